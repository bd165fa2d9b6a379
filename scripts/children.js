/* global __dirname */
/**
 * Child processes for the local run and the browser tests: start one in its own process group,
 * wait until a server answers, and stop the whole group again (tsx and expo start children of
 * their own, which must not outlive us).
 */
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { finishWebPage } = require('./web-page');

const ROOT = path.resolve(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');

/** Every child still running; stopped when this process exits. */
const running = new Set();

function killGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

process.once('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});

/**
 * Starts `command` (a name in node_modules/.bin, or a path) with `args` in the repository root.
 * Output goes to `logFile` when given, else to ours.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: Record<string, string>, logFile?: string }} [options]
 * @returns {import('node:child_process').ChildProcess}
 */
function startChild(command, args, { env = {}, logFile } = {}) {
  const local = path.join(BIN, command);
  const executable = fs.existsSync(local) ? local : command;
  let stdio = 'inherit';
  if (logFile) {
    fs.mkdirSync(path.dirname(logFile), { recursive: true });
    const fd = fs.openSync(logFile, 'w');
    stdio = ['ignore', fd, fd];
  }
  const child = spawn(executable, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio,
    detached: true,
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/** Runs a command to its end; rejects when it fails. */
function runToEnd(command, args, options) {
  const child = startChild(command, args, options);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? `code ${code}`}`));
    });
  });
}

function answers(url) {
  return new Promise((resolve) => {
    const req = http.get(url, { timeout: 2000 }, (res) => {
      res.resume();
      resolve(true);
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolve(false));
  });
}

/**
 * Resolves once `url` answers at all (any HTTP status); rejects after `timeoutMs` or when `child`
 * ends first.
 * @param {string} url
 * @param {{ timeoutMs?: number, child?: import('node:child_process').ChildProcess }} [options]
 */
async function waitForHttp(url, { timeoutMs = 60000, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      throw new Error(`the process for ${url} ended (${child.signalCode ?? `code ${child.exitCode}`})`);
    }
    if (await answers(url)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/** Stops the child's process group: SIGTERM, then SIGKILL if it lingers. */
function stopChild(child, graceMs = 3000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    killGroup(child, 'SIGTERM');
  });
}

/**
 * Metro's whole-graph optimisation and tree shaking: unused exports are dropped, and with them
 * whatever only they import (gesture-handler's optional require of reanimated, most of Paper).
 * Every web build (browser tests, `npm start`, `npm run export:web`) is made with these.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Exports the web build for the given server addresses into `outDir` (offline, no prompts), and
 * finishes its page (scripts/web-page.js).
 * Expo writes the EXPO_PUBLIC_ settings into the compiled modules and its transform cache does not
 * notice when they change, so each set of settings gets a cache of its own. `requestTimeoutMs`
 * shortens the app's request time-out (browser tests only).
 * @param {{ outDir: string, backendUrl: string, chatHost: string, logFile: string, requestTimeoutMs?: number }} options
 */
function exportWeb({ outDir, backendUrl, chatHost, logFile, requestTimeoutMs }) {
  const timeout = requestTimeoutMs ? String(requestTimeoutMs) : '';
  const key = crypto
    .createHash('sha256')
    .update(`${backendUrl} ${chatHost}${timeout ? ` ${timeout}` : ''}`)
    .digest('hex')
    .slice(0, 12);
  const cacheDir = path.join(ROOT, 'node_modules', '.cache', `web-export-${key}`);
  fs.mkdirSync(cacheDir, { recursive: true });
  return runToEnd('expo', ['export', '--platform', 'web', '--output-dir', path.relative(ROOT, outDir)], {
    env: {
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      ...TREE_SHAKING,
      EXPO_PUBLIC_BACKEND_URL: backendUrl,
      EXPO_PUBLIC_CHAT_HOST: chatHost,
      ...(timeout ? { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: timeout } : {}),
      TMPDIR: cacheDir,
    },
    logFile,
  }).then(() => finishWebPage(outDir));
}

module.exports = { ROOT, TREE_SHAKING, startChild, runToEnd, waitForHttp, stopChild, exportWeb };
