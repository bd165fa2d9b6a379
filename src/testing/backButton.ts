import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/**
 * Catches the system back listeners a page installs, for the tests of one describe block (or file).
 * `press()` runs them as Android does, newest first until one handles it, and says whether one did.
 */
export function captureBackButton() {
  let listeners: BackListener[] = [];
  beforeEach(() => {
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    press(): boolean {
      return [...listeners].reverse().some((listener) => listener() === true);
    },
  };
}
