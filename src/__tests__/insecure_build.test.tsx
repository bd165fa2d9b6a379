/**
 * A build made with a backend or chat address that is not https (and not loopback) refuses it: the
 * landing page shows why, instead of checking the session, and nothing is sent. The settings are
 * read as a build reads them, from the Expo public variables when the modules load.
 */
import type { ReactElement } from 'react';

const SAVED = { ...process.env };

afterEach(() => {
  process.env = { ...SAVED };
  jest.resetModules();
});

it.each([
  [
    'EXPO_PUBLIC_BACKEND_URL',
    'http://api.vaelora.app',
    'Backend address: http://api.vaelora.app is not a secure (https) address',
  ],
  [
    'EXPO_PUBLIC_CHAT_HOST',
    'http://chat.vaelora.app:3000',
    'Chat address: http://chat.vaelora.app:3000 is not a secure (https) address',
  ],
  [
    'EXPO_PUBLIC_BACKEND_URL',
    'ftp://127.0.0.1',
    'Backend address: ftp://127.0.0.1 is not a secure (https) address',
  ],
])('%s=%s is refused with its message and nothing is sent', async (name, value, message) => {
  process.env[name] = value;
  jest.resetModules();
  // Loaded afresh, as a build with this setting would load them.
  const { render, act, cleanup } = require('@testing-library/react-native/pure');
  const { secureStoreData } = require('../platform/secureStore.fake');
  const { setTransport } = require('../backend/request');
  const { Init, InitContext } = require('../providers/init');
  const { PaperProvider } = require('react-native-paper');
  const LandingPage = require('../views/landing').default;
  const sent: string[] = [];
  setTransport(async (url: string) => {
    sent.push(url);
    throw new Error('nothing may be sent');
  });
  secureStoreData.set('token', 'stored-token');

  const view = render(
    (
      <InitContext.Provider value={new Init()}>
        <PaperProvider>
          <LandingPage />
        </PaperProvider>
      </InitContext.Provider>
    ) as ReactElement,
  );
  expect(await view.findByText(message)).toBeTruthy();
  expect(view.getByText('This build of the app cannot connect to its servers.')).toBeTruthy();
  await act(async () => {});
  expect(sent).toEqual([]);
  expect(view.queryByRole('button', { name: 'LOG IN' })).toBeNull();
  cleanup();
});
