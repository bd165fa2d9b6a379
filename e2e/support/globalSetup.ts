/**
 * Before the browser tests: export the web build against the test servers' addresses (once per run;
 * E2E_SKIP_EXPORT=1 reuses an existing export made for the same addresses), start the dev-backend in
 * test mode and serve the export on loopback.
 */
import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { exportWeb, startChild, stopChild, waitForHttp } from '../../scripts/children';
import { startStaticServer } from '../../scripts/static-server';
import { APP_PORT, APP_URL, CHAT_PORT, CHAT_URL, DIST_DIR, REQUEST_TIMEOUT_MS, REST_PORT, REST_URL, RESULTS_DIR } from './addresses';
import { chromiumPath } from './chromium';

const BUILD_MARK = path.join(DIST_DIR, 'e2e-build.json');

export interface E2eServers {
  backend: ReturnType<typeof startChild>;
  app: Server;
}

declare global {
  // Must be `var`: a `let` or `const` here would not become a property of `globalThis`.
  var __vaeloraE2e: E2eServers | undefined;
}

/**
 * True when the mark in DIST_DIR names the same addresses and time-out as this run and index.html
 * exists. With REST_PORT moved from 4100 to 4200, say, backendUrl differs and the app is exported
 * again.
 */
function exportMatches(): boolean {
  try {
    const mark = JSON.parse(fs.readFileSync(BUILD_MARK, 'utf8'));
    return (
      mark.backendUrl === REST_URL &&
      mark.chatHost === CHAT_URL &&
      mark.requestTimeoutMs === REQUEST_TIMEOUT_MS &&
      fs.existsSync(path.join(DIST_DIR, 'index.html'))
    );
  } catch {
    // A missing or unparsable mark counts as no match, so it leads to a new export, not a failed
    // run.
    return false;
  }
}

async function buildApp(): Promise<void> {
  if (process.env.E2E_SKIP_EXPORT === '1' && exportMatches()) return;
  const logFile = path.join(RESULTS_DIR, 'export.log');
  try {
    await exportWeb({
      outDir: DIST_DIR,
      backendUrl: REST_URL,
      chatHost: CHAT_URL,
      requestTimeoutMs: REQUEST_TIMEOUT_MS,
      logFile,
    });
  } catch (e) {
    throw new Error(`the web export failed (see ${logFile}): ${(e as Error).message}`);
  }
  // Written only after the export has succeeded, so a failed one never records its settings as
  // built.
  fs.writeFileSync(BUILD_MARK, JSON.stringify({ backendUrl: REST_URL, chatHost: CHAT_URL, requestTimeoutMs: REQUEST_TIMEOUT_MS }));
}

export default async function globalSetup(): Promise<void> {
  chromiumPath(); // fail early with a clear message when there is no browser
  await buildApp();

  const logFile = path.join(RESULTS_DIR, 'dev-backend.log');
  const backend = startChild('tsx', ['dev-backend/src/main.ts'], {
    env: { DEV_BACKEND_TEST: '1', DEV_BACKEND_PORT: String(REST_PORT), DEV_CHAT_PORT: String(CHAT_PORT) },
    logFile,
  });
  try {
    await waitForHttp(`${REST_URL}/__dev/users`, { child: backend, timeoutMs: 60_000 });
  } catch (e) {
    // The backend is not yet on `globalThis`, so the teardown could not find it: each failure from
    // here on has to stop it before throwing.
    await stopChild(backend);
    throw new Error(`the dev-backend did not come up (see ${logFile}): ${(e as Error).message}`);
  }

  let app: Server;
  try {
    app = await startStaticServer({ root: DIST_DIR, port: APP_PORT });
  } catch (e) {
    await stopChild(backend);
    throw new Error(`cannot serve the web build at ${APP_URL}: ${(e as Error).message}`);
  }
  // Hands both servers to globalTeardown, which reads this global; it is set only once both are
  // up.
  globalThis.__vaeloraE2e = { backend, app };
}
