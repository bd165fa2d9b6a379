/**
 * Application settings, read once from Expo public variables. Nothing else in the app reads the
 * environment. Addresses must be https origins; loopback addresses are also accepted over http so
 * local runs and browser tests work against the development servers.
 */

const DEFAULT_BACKEND_URL = 'http://127.0.0.1:4000';
const DEFAULT_CHAT_HOST = 'http://127.0.0.1:4001';
const DEFAULT_APP_TITLE = 'Vaelora';

/** How long a request may go unanswered before it counts as failed. */
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** The browser tests shorten the time-out so that a request left unanswered fails within seconds;
 * values outside this range are ignored. */
const MIN_REQUEST_TIMEOUT_MS = 1_000;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Returns the origin (no trailing slash) when the address is acceptable, else an explanation. */
export function checkOrigin(raw: string): { origin: string } | { error: string } {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return { error: `"${raw}" is not a valid address` };
  }
  const host = url.hostname.toLowerCase();
  const loopback = LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    return { error: `${url.protocol}//${url.host} is not a secure (https) address` };
  }
  // The origin is all we use: scheme, host and port, without a trailing slash.
  return { origin: `${url.protocol}//${url.host}` };
}

export interface AppConfig {
  backendUrl: string;
  chatHost: string;
  appTitle: string;
  /** No answer within this many milliseconds is a failure (a video upload gets four times as long). */
  requestTimeoutMs: number;
  /** Set when an address was refused; the landing page shows it instead of checking the session. */
  configError: string | null;
}

export function buildConfig(env: {
  backendUrl?: string;
  chatHost?: string;
  appTitle?: string;
  requestTimeoutMs?: string;
}): AppConfig {
  const errors: string[] = [];
  const pick = (label: string, value: string | undefined, fallback: string) => {
    const checked = checkOrigin(value && value.trim() !== '' ? value : fallback);
    if ('error' in checked) {
      errors.push(`${label}: ${checked.error}`);
      return '';
    }
    return checked.origin;
  };
  const backendUrl = pick('Backend address', env.backendUrl, DEFAULT_BACKEND_URL);
  const chatHost = pick('Chat address', env.chatHost, DEFAULT_CHAT_HOST);
  const title = env.appTitle?.trim();
  const timeout = Number(env.requestTimeoutMs);
  const shortened =
    Number.isInteger(timeout) && timeout >= MIN_REQUEST_TIMEOUT_MS && timeout < DEFAULT_REQUEST_TIMEOUT_MS;
  return {
    backendUrl,
    chatHost,
    appTitle: title ? title : DEFAULT_APP_TITLE,
    requestTimeoutMs: shortened ? timeout : DEFAULT_REQUEST_TIMEOUT_MS,
    configError: errors.length ? errors.join('\n') : null,
  };
}

// Expo inlines EXPO_PUBLIC_* only when they are written out in full like this.
export const config: AppConfig = buildConfig({
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
  chatHost: process.env.EXPO_PUBLIC_CHAT_HOST,
  appTitle: process.env.EXPO_PUBLIC_APP_TITLE,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
});
