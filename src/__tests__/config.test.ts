/*
 * Checks how raw build settings become usable configuration: server addresses, the request
 * time-out and the application title. Tables of inputs go through checkOrigin and buildConfig, and
 * the title cases also run the Expo app config to show that both give the same name.
 */
import { buildConfig, checkOrigin } from '../config';

describe('address settings', () => {
  it.each([
    ['https://api.vaelora.app', 'https://api.vaelora.app'],
    ['https://api.vaelora.app/', 'https://api.vaelora.app'],
    ['https://chat.vaelora.app:8443/x', 'https://chat.vaelora.app:8443'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['http://localhost:4000', 'http://localhost:4000'],
    ['http://[::1]:4000', 'http://[::1]:4000'],
  ])('accepts %s as %s', (raw, origin) => {
    // Path and trailing slash are dropped while an explicit port stays; toEqual also rules out a
    // defined error beside the origin.
    expect(checkOrigin(raw)).toEqual({ origin });
  });

  it.each(['http://api.vaelora.app', 'http://10.0.0.2:4000', 'ftp://127.0.0.1', 'not an address', 'http://localhost.evil.com'])(
    'refuses %s',
    (raw) => {
      expect(checkOrigin(raw)).toHaveProperty('error');
    },
  );

  it('a refused address becomes the configuration error; the title defaults', () => {
    const c = buildConfig({ backendUrl: 'http://api.vaelora.app', chatHost: 'https://chat.vaelora.app', appTitle: ' ' });
    expect(c.configError).toMatch(/Backend address/);
    // Only the refused address is emptied; the valid chat address survives.
    expect(c.backendUrl).toBe('');
    expect(c.chatHost).toBe('https://chat.vaelora.app');
    expect(c.appTitle).toBe('Vaelora');
    expect(buildConfig({}).configError).toBeNull();
  });
});

describe('request time-out setting', () => {
  // Out-of-range values fall back to the default instead of being clamped: 999 gives 30000, not
  // 1000.
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['5000', 5_000],
    ['1000', 1_000],
    ['999', 30_000],
    ['30000', 30_000],
    ['60000', 30_000],
    ['2.5', 30_000],
    ['soon', 30_000],
  ])('EXPO_PUBLIC_REQUEST_TIMEOUT_MS=%j gives %d ms', (value, ms) => {
    expect(buildConfig({ requestTimeoutMs: value }).requestTimeoutMs).toBe(ms);
  });
});

describe('the application title of a phone build', () => {
  const appJson = require('../../app.json').expo;
  const buildName = (value: string | undefined) => {
    const saved = process.env.EXPO_PUBLIC_APP_TITLE;
    // Assigning undefined to an environment variable would store the text "undefined", so the
    // no-title case deletes it.
    if (value === undefined) delete process.env.EXPO_PUBLIC_APP_TITLE;
    else process.env.EXPO_PUBLIC_APP_TITLE = value;
    try {
      return require('../../app.config').default({ config: appJson }).name;
    } finally {
      process.env.EXPO_PUBLIC_APP_TITLE = saved;
    }
  };
  it.each([
    ['a title', 'Vaelora Beta', 'Vaelora Beta'],
    ['a title with blanks around it', '  Vaelora Beta ', 'Vaelora Beta'],
    ['a blank title', '   ', 'Vaelora'],
    ['no title', undefined, 'Vaelora'],
  ])('%s: the same as the app shows', (_label, value, expected) => {
    expect(buildName(value)).toBe(expected);
    expect(buildConfig({ appTitle: value }).appTitle).toBe(expected);
  });
});
