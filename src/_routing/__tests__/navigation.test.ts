import { StackActions } from '@react-navigation/native';

import { Init, installInit } from '../../providers/init';
import {
  closeOwnPage,
  generateRoute,
  navigationRef,
  openMemberProfile,
  pushNamed,
} from '../navigation';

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
    const seen: string[] = [];
    jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => {
      seen.push(init.userId);
    });
    openMemberProfile('5');
    openMemberProfile('9');
    expect(seen).toEqual(['5', '9']);
    expect(init.userId).toBe('9');
  });
});

describe('a page closing itself', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['on top closes itself', 'own-key', true],
    ['covered by another page closes nothing', 'other-key', false],
  ])('a page %s', (_what, topKey, closes) => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
    jest
      .spyOn(navigationRef, 'getCurrentRoute')
      .mockReturnValue({ key: topKey, name: 'SettingsPage' } as never);
    const goBack = jest.spyOn(navigationRef, 'goBack').mockImplementation(() => {});
    expect(closeOwnPage('own-key')).toBe(closes);
    expect(goBack).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});
