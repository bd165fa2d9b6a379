/** What the benchmarks share: the servers and browser of the browser tests, and their figures' file. */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import globalSetup from '../e2e/support/globalSetup';
import globalTeardown from '../e2e/support/globalTeardown';
import { launchBrowser } from '../e2e/support/harness';

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The page's JS heap in use after a garbage collection (in MB, one decimal) and its DOM nodes,
 * from the DevTools protocol's Performance.getMetrics. */
export async function pageMetrics(page: Page): Promise<{ jsHeapUsedMB: number; domNodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return {
      jsHeapUsedMB: Math.round((metric('JSHeapUsedSize') / 2 ** 20) * 10) / 10,
      domNodes: metric('Nodes'),
    };
  } finally {
    await cdp.detach();
  }
}

/** Writes the figures to bench/results/NAME.json and returns the file's path relative to here. */
export function writeResults(name: string, results: object): string {
  const file = path.resolve(__dirname, 'results', `${name}.json`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  return path.relative(process.cwd(), file);
}

/** Starts the dev-backend and the web export, runs `measure` with a browser, and stops them all;
 * a failure is printed and makes the exit code non-zero. */
export function runBenchmark(measure: (browser: Browser) => Promise<void>): void {
  const run = async () => {
    await globalSetup();
    let browser: Browser | undefined;
    try {
      browser = await launchBrowser();
      await measure(browser);
    } finally {
      await browser?.close();
      await globalTeardown();
    }
  };
  run().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}
