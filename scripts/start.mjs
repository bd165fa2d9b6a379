/**
 * `npm start`: the app's web build with the dev-backend, on loopback; on a fresh clone it installs
 * the node modules first.
 *
 * Starts the dev-backend (REST on 127.0.0.1:4000, chat on 127.0.0.1:4001), exports the web build
 * against those addresses into web-build/, serves it on 127.0.0.1:8081 and prints what to open.
 * Ctrl-C stops everything.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ensureNodeModules } from './install-missing.mjs';

// A fresh clone gets its node modules first: the servers below need them.
if (!ensureNodeModules()) process.exit(1);
const { default: children } = await import('./children.js');
const { default: staticServer } = await import('./static-server.js');

const { ROOT, exportWeb, startChild, stopChild, waitForHttp } = children;
const { startStaticServer } = staticServer;

const REST_URL = 'http://127.0.0.1:4000';
const CHAT_URL = 'http://127.0.0.1:4001';
const APP_PORT = 8081;
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const OUT_DIR = path.join(ROOT, 'web-build');
const EXPORT_LOG = path.join(ROOT, '.expo', 'web-export.log');

let backend = null;
let server = null;
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([
    stopChild(backend),
    server &&
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  ]);
  process.exit(code);
}

function fail(message) {
  console.error(`\n${message}`);
  void stopAll(1);
}

process.on('SIGINT', () => {
  console.log('\nStopping the app server and the dev-backend ...');
  void stopAll(0);
});
process.on('SIGTERM', () => void stopAll(0));

async function main() {
  console.log('Starting the dev-backend ...');
  backend = startChild('tsx', ['dev-backend/src/main.ts']);
  backend.once('exit', (code, signal) => {
    if (!stopping) fail(`The dev-backend stopped (${signal ?? `code ${code}`}).`);
  });

  console.log(`Building the web app (about half a minute; log in ${path.relative(ROOT, EXPORT_LOG)}) ...`);
  const built = exportWeb({ outDir: OUT_DIR, backendUrl: REST_URL, chatHost: CHAT_URL, logFile: EXPORT_LOG }).catch((e) => {
    const log = fs.existsSync(EXPORT_LOG) ? fs.readFileSync(EXPORT_LOG, 'utf8').split('\n').slice(-30).join('\n') : '';
    throw new Error(`The web build failed: ${e.message}\n${log}`);
  });

  await Promise.all([built, waitForHttp(`${REST_URL}/`, { child: backend, timeoutMs: 60000 })]);

  try {
    server = await startStaticServer({ root: OUT_DIR, port: APP_PORT });
  } catch (e) {
    throw new Error(`Cannot serve the app on ${APP_URL}: ${e.message} (is another \`npm start\` running?)`);
  }

  console.log(`
  Vaelora is running (development servers on this machine only).

    Open:          ${APP_URL}
    Demo account:  amara@vaelora.test / password123
    REST backend:  ${REST_URL}    chat service: ${CHAT_URL}

  Press Ctrl-C to stop.
`);
}

main().catch((e) => fail(e instanceof Error ? e.message : String(e)));
