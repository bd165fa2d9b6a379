/**
 * Benchmark of the feed (not a timed test): `npm run bench:feed`.
 *
 * Starts the dev-backend and the web export as the browser tests do, then measures in Chromium:
 * - the time from tapping SIGN IN to the first post card on screen (several runs, fresh browser
 *   contexts);
 * - with 5, 50 and 500 posts loaded page by page: the JS heap in use (after a garbage collection,
 *   from the DevTools protocol's Performance.getMetrics), the number of post cards mounted in the
 *   page and the number of DOM nodes.
 * The figures go to bench/results/feed.json and are printed. Ports and the export folder follow the
 * browser tests' settings (E2E_REST_PORT, E2E_CHAT_PORT, E2E_APP_PORT, E2E_DIST).
 */
import type { Browser, Page } from 'playwright-core';

import { feedList, pagesAsked, scrollToEnd, waitUntil } from '../e2e/support/feed';
import {
  apiLogin,
  clearLog,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  newAppPage,
  openApp,
  resetBackend,
  REST_URL,
} from '../e2e/support/harness';
import { median, pageMetrics, runBenchmark, writeResults } from './support';

const SIGN_IN_RUNS = 5;
const CHECKPOINTS = [5, 50, 500];
const PAGE_SIZE = 5;

const firstCard = (page: Page) => page.getByRole('button', { name: 'Like' }).first();

async function timeSignIn(browser: Browser): Promise<number> {
  const { context, page } = await newAppPage(browser, {
    open: false,
    store: { welcome_message: '1' },
  });
  try {
    await openApp(page);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await page.getByLabel('Email Address', { exact: true }).fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    const start = performance.now();
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await firstCard(page).waitFor({ state: 'visible', timeout: 30_000 });
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

interface Snapshot {
  posts: number;
  jsHeapUsedMB: number;
  mountedCards: number;
  domNodes: number;
}

async function snapshot(page: Page, posts: number): Promise<Snapshot> {
  const { jsHeapUsedMB, domNodes } = await pageMetrics(page);
  const mountedCards = await page.getByRole('button', { name: 'Post menu' }).count();
  return { posts, jsHeapUsedMB, mountedCards, domNodes };
}

/** Scrolls to the end until `posts` posts are loaded (every page is full). */
async function loadUntil(page: Page, posts: number): Promise<void> {
  const pages = posts / PAGE_SIZE;
  while ((await pagesAsked()).length < pages) {
    const asked = (await pagesAsked()).length;
    await scrollToEnd(page);
    await waitUntil(async () => (await pagesAsked()).length > asked, `page ${asked + 1}`, 15_000);
    await page.getByLabel('Loading').waitFor({ state: 'hidden', timeout: 15_000 });
  }
}

async function measureLoaded(
  browser: Browser,
): Promise<{ snapshots: Snapshot[]; loadSeconds: number }> {
  await resetBackend();
  const seed = await fetch(`${REST_URL}/__dev/seed/posts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: Math.max(...CHECKPOINTS) }),
  });
  if (!seed.ok) throw new Error(`seeding posts failed: HTTP ${seed.status}`);
  const { token } = await apiLogin(DEMO_EMAIL);
  await clearLog();

  const { context, page } = await newAppPage(browser, { token, store: { welcome_message: '1' } });
  try {
    await firstCard(page).waitFor({ state: 'visible', timeout: 30_000 });
    await feedList(page).waitFor();
    const snapshots: Snapshot[] = [];
    const start = performance.now();
    for (const posts of CHECKPOINTS) {
      await loadUntil(page, posts);
      snapshots.push(await snapshot(page, posts));
    }
    return { snapshots, loadSeconds: Math.round((performance.now() - start) / 100) / 10 };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => Math.round(value);

runBenchmark(async (browser) => {
  await resetBackend();
  const runs: number[] = [];
  for (let i = 0; i < SIGN_IN_RUNS; i++) runs.push(await timeSignIn(browser));
  const loaded = await measureLoaded(browser);

  const results = {
    measuredAt: new Date().toISOString(),
    browser: `Chromium ${browser.version()} (headless), 412 x 880 viewport`,
    signInToFirstCardMs: {
      runs: runs.map(ms),
      median: ms(median(runs)),
      min: ms(Math.min(...runs)),
      max: ms(Math.max(...runs)),
    },
    loaded: loaded.snapshots,
    loadingPagesTo500Seconds: loaded.loadSeconds,
  };
  const written = writeResults('feed', results);

  const t = results.signInToFirstCardMs;
  console.log(
    `sign-in to first post card: median ${t.median} ms (min ${t.min}, max ${t.max}; runs ${t.runs.join(', ')})`,
  );
  for (const s of results.loaded) {
    console.log(
      `${String(s.posts).padStart(3)} posts loaded: JS heap ${s.jsHeapUsedMB} MB, ${s.mountedCards} cards mounted, ${s.domNodes} DOM nodes`,
    );
  }
  console.log(`loading 500 posts page by page took ${results.loadingPagesTo500Seconds} s`);
  console.log(`written to ${written}`);
});
