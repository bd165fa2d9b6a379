/*
 * Checks how names turn into pages and how pages are pushed, without rendering a navigator: spies
 * on the shared `navigationRef` take the place of a mounted container. The suites that push make
 * `isReady` answer true, because the push functions return without dispatching until it does.
 * Dispatched actions are collected and compared, while `pushPageAndWait` gets a small fake stack
 * that answers `getRootState` and calls the state listeners. Those suites restore the spies after
 * each test, since the ref is shared by the whole module.
 */
import { StackActions } from '@react-navigation/native';

import { Init, installInit } from '../../providers/init';
import { generateRoute, navigationRef, openMemberProfile, pushNamed, pushPageAndWait } from '../navigation';

describe('generateRoute', () => {
  // `toString` is listed because a plain object inherits a member of that name: a bare lookup in
  // the table would find the inherited function, and the own-property check is what sends the name
  // to the landing page.
  it.each([
    ['/', 'LandingPage'],
    ['home', 'HomePage'],
    ['NewPostPage', 'NewPostPage'],
    ['SearchPage', 'SearchPage'],
    ['photo_verification', 'PhotoVerificationPage'],
    ['login', 'LoginPage'],
    ['register', 'RegisterPage'],
    ['reset_password', 'ResetPasswordPage'],
    ['chat_details', 'ChatDetailsPage'],
    // Anything the table lacks, letter case included, opens the landing page.
    ['LandingPage', 'LandingPage'],
    ['Home', 'LandingPage'],
    ['toString', 'LandingPage'],
    ['', 'LandingPage'],
    [null, 'LandingPage'],
  ])('%p builds %s', (name, page) => {
    expect(generateRoute(name)).toBe(page);
  });
});

describe('opening pages', () => {
  let dispatched: unknown[];
  beforeEach(() => {
    dispatched = [];
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'dispatch').mockImplementation((a) => {
      dispatched.push(a);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('pushes a new page for every opening, even of an unknown name', () => {
    pushNamed('nowhere');
    pushNamed('home');
    expect(dispatched).toEqual([StackActions.push('LandingPage'), StackActions.push('HomePage')]);
  });

  it('openMemberProfile stores the id first, then pushes a profile in the mode "search"', () => {
    const init = new Init();
    installInit(init);
    const seen: [string, unknown][] = [];
    // The id is read at the moment of each push. Read after both calls it would be '9' twice and
    // would say nothing about the order.
    jest.spyOn(navigationRef, 'dispatch').mockImplementation((action) => {
      seen.push([init.userId, action]);
    });
    openMemberProfile('5');
    openMemberProfile('9');
    const profile = { type: 'PUSH', payload: { name: 'ProfilePage', params: { mode: 'search' } } };
    expect(seen).toEqual([
      ['5', profile],
      ['9', profile],
    ]);
    expect(init.userId).toBe('9');
  });
});

describe('pushPageAndWait', () => {
  /** A stack of route keys that tells its listeners of every change, as the container does. */
  function fakeStack(keys: string[]) {
    let listeners: (() => void)[] = [];
    const set = (next: string[]) => {
      // The keys change before the listeners run, because `pushPageAndWait` reads the stack again
      // inside its listener.
      keys = next;
      listeners.forEach((l) => l());
    };
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest
      .spyOn(navigationRef, 'getRootState')
      .mockImplementation(() => ({ routes: keys.map((key) => ({ key })) }) as never);
    jest.spyOn(navigationRef, 'addListener').mockImplementation(((_: string, l: () => void) => {
      listeners.push(l);
      return () => (listeners = listeners.filter((x) => x !== l));
    }) as never);
    // Whatever the action, the new key is 'editor', and listeners hear of it before `dispatch`
    // returns. The wait must therefore subscribe before it pushes.
    jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => set([...keys, 'editor']));
    return { set, listeners: () => listeners.length };
  }
  afterEach(() => jest.restoreAllMocks());

  it('resolves once the page it pushed has left the stack, not while pages come and go above it', async () => {
    const stack = fakeStack(['home']);
    const closed = jest.fn();
    void pushPageAndWait('EditProfilePage').then(closed);
    stack.set(['home', 'editor', 'picker']);
    stack.set(['home', 'editor']);
    // Gives pending promise callbacks a turn, so that a wait that ended too early would show in
    // the next check.
    await Promise.resolve();
    expect(closed).not.toHaveBeenCalled();
    stack.set(['home']);
    await Promise.resolve();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(stack.listeners()).toBe(0);
  });

  it('resolves when the stack is replaced under it', async () => {
    const stack = fakeStack(['home']);
    const closed = jest.fn();
    void pushPageAndWait('EditProfilePage').then(closed);
    stack.set(['landing']);
    await Promise.resolve();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
