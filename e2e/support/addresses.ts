import path from 'node:path';

/** Where the browser tests run: the dev-backend in test mode and the exported web build, all on
 * loopback. The ports can be moved (E2E_REST_PORT, E2E_CHAT_PORT, E2E_APP_PORT) when they clash. */
const port = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

export const REST_PORT = port('E2E_REST_PORT', 4100);
export const CHAT_PORT = port('E2E_CHAT_PORT', 4101);
export const APP_PORT = port('E2E_APP_PORT', 4180);

export const REST_URL = `http://127.0.0.1:${REST_PORT}`;
export const CHAT_URL = `http://127.0.0.1:${CHAT_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
/** The web export the tests load (E2E_DIST moves it). */
export const DIST_DIR = path.resolve(REPO_ROOT, process.env.E2E_DIST ?? 'dist');
/** Logs of the servers started for a run. */
export const RESULTS_DIR = path.join(REPO_ROOT, 'e2e', 'results');

/** The app's request time-out in the exported build: short, so that a request left unanswered
 * fails within seconds (the app's own default is 30 s). */
export const REQUEST_TIMEOUT_MS = port('E2E_REQUEST_TIMEOUT_MS', 5000);
