#!/usr/bin/env node
// Runs every check of the project: typecheck, lint, the phone builds (Android and iOS bundles, and
// the native projects' config plugins), unit and component tests, browser tests.
// Installs first what is missing (scripts/install-missing.mjs). Ends with one line "N passed, N failed"
// summing every runner, and exits non-zero on any failure. `--no-e2e` leaves out the browser tests,
// `--no-phone` the phone builds.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureBrowser, ensureNodeModules } from './install-missing.mjs';

// What a fresh machine lacks comes first: the node modules, and the browser for the browser tests.
if (!ensureNodeModules()) {
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
let skipE2e = process.argv.includes('--no-e2e');
const browserMissing = skipE2e ? null : ensureBrowser();
const tmp = mkdtempSync(join(tmpdir(), 'vaelora-tests-'));
let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return res.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else failed++;
}

function jest(label, args) {
  const out = join(tmp, `${label}.json`);
  const ok = run(label, 'npx', ['jest', ...args, '--json', `--outputFile=${out}`]);
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A suite that failed to run counts as a failure even when it reports no test.
    const broken = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
    failed += broken;
    if (!ok && r.numFailedTests === 0 && broken === 0) failed++;
  } catch {
    failed++;
  }
}

/**
 * The size budget: the JavaScript the web build loads at start stays within its limit (a size, not
 * a timing). Reads the export the browser tests made; without them, makes one of its own.
 */
async function startupSizeBudget() {
  console.log('\n=== start-up size budget');
  const require = createRequire(import.meta.url);
  const { exportSizes, overBudget, STARTUP_BUDGET_BYTES } = require('./bundle-size.js');
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  let dir = resolve(root, process.env.E2E_DIST ?? 'dist');
  try {
    if (skipE2e) {
      const { exportWeb } = require('./children.js');
      dir = join(tmp, 'web-build');
      const logFile = join(tmp, 'web-export.log');
      await exportWeb({ outDir: dir, backendUrl: 'http://127.0.0.1:4100', chatHost: 'http://127.0.0.1:4101', logFile });
    }
    const sizes = exportSizes(dir);
    const problem = overBudget(sizes);
    const kb = (n) => (n / 1024).toFixed(1);
    console.log(`start-up JavaScript: ${kb(sizes.startup.gzip)} KB gzipped (budget ${kb(STARTUP_BUDGET_BYTES)} KB)`);
    if (problem) {
      console.error(problem);
      failed++;
    } else passed++;
  } catch (e) {
    console.error(`the size budget could not be checked: ${e instanceof Error ? e.message : e}`);
    failed++;
  }
}

/**
 * The phone builds, which the browser tests never bundle: the Android and the iOS bundle (so that an
 * import only a phone takes cannot land broken) and `expo prebuild` of the native projects in a
 * copy of the app with placeholder Firebase files (so that a config plugin error shows). The three
 * run side by side; each counts as one check, its output kept for when it fails.
 */
async function phoneBuildChecks() {
  const require = createRequire(import.meta.url);
  const { ROOT, runToEnd } = require('./children.js');
  const env = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  const exportFor = (platform) => () =>
    runToEnd(
      'expo',
      // No bytecode and no minifying: the check is that every module resolves and bundles.
      ['export', '--platform', platform, '--output-dir', join(tmp, platform), '--no-bytecode', '--no-minify'],
      { env, logFile: join(tmp, `${platform}-export.log`) },
    );
  const prebuild = () => {
    const copy = join(tmp, 'prebuild');
    for (const name of ['app.json', 'app.config.ts', 'package.json', 'assets']) {
      cpSync(join(ROOT, name), join(copy, name), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    // The real files belong to the app's Firebase project and are not committed.
    writeFileSync(join(copy, 'google-services.json'), JSON.stringify(PLACEHOLDER_GOOGLE_SERVICES));
    writeFileSync(join(copy, 'GoogleService-Info.plist'), PLACEHOLDER_GOOGLE_SERVICE_INFO);
    return runToEnd('expo', ['prebuild', copy, '--no-install'], { env, logFile: join(tmp, 'prebuild.log') });
  };
  const checks = [
    ['Android bundle', exportFor('android'), 'android-export.log'],
    ['iOS bundle', exportFor('ios'), 'ios-export.log'],
    ['native projects (prebuild)', prebuild, 'prebuild.log'],
  ];
  console.log(`\n=== phone builds: ${checks.map(([label]) => label).join(', ')}`);
  const outcomes = await Promise.allSettled(checks.map(([, start]) => start()));
  outcomes.forEach((outcome, i) => {
    const [label, , log] = checks[i];
    if (outcome.status === 'fulfilled') {
      console.log(`${label}: ok`);
      passed++;
    } else {
      console.error(`${label} failed: ${outcome.reason instanceof Error ? outcome.reason.message : outcome.reason}`);
      try {
        console.error(readFileSync(join(tmp, log), 'utf8').split('\n').slice(-40).join('\n'));
      } catch {
        // no log written
      }
      failed++;
    }
  });
}

const PLACEHOLDER_GOOGLE_SERVICES = {
  project_info: { project_number: '0', project_id: 'placeholder', storage_bucket: 'placeholder.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:0:android:0', android_client_info: { package_name: 'com.vaelora.app' } },
      api_key: [{ current_key: 'placeholder' }],
    },
  ],
  configuration_version: '1',
};

const PLACEHOLDER_GOOGLE_SERVICE_INFO = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>BUNDLE_ID</key><string>com.vaelora.app</string>
<key>GOOGLE_APP_ID</key><string>1:0:ios:0</string>
<key>PROJECT_ID</key><string>placeholder</string>
</dict></plist>
`;

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
if (!process.argv.includes('--no-phone')) await phoneBuildChecks();
jest('unit', ['--ci']);
if (browserMissing) {
  // The browser tests cannot run: that alone fails the run, with what to install.
  console.error(`\n=== browser tests not run: ${browserMissing}`);
  failed++;
  skipE2e = true;
} else if (!skipE2e) jest('e2e', ['-c', 'e2e/jest.config.js', '--runInBand', '--ci']);
await startupSizeBudget();

rmSync(tmp, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
