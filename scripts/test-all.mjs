#!/usr/bin/env node
// Runs every check of the project: typecheck, lint, unit and component tests, browser tests.
// Ends with one line "N passed, N failed" summing every runner, and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const skipE2e = process.argv.includes('--no-e2e');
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

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
jest('unit', ['--ci']);
if (!skipE2e) jest('e2e', ['-c', 'e2e/jest.config.js', '--runInBand', '--ci']);
await startupSizeBudget();

rmSync(tmp, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
