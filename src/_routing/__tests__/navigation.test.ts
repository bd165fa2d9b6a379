import { StackActions } from '@react-navigation/native';

import { Init, installInit } from '../../providers/init';
import { generateRoute, navigationRef, openMemberProfile, pushNamed } from '../navigation';

describe('generateRoute', () => {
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
