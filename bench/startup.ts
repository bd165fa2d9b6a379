/**
 * Benchmark of start-up (not a timed test): `npm run bench:startup`.
 *
 * Starts the dev-backend and the web export as the browser tests do, then prints from one run:
 * - the JavaScript the page loads at start (the scripts index.html names), gzipped and raw, and the
 *   size of every chunk of the export;
 * - the time from opening the app with a stored token to the first post card, against a plain page
 *   (no framework) that sends the same two requests, `check-login` then `fetch-posts`, and draws the
 *   five posts: medians of several loads each, taken in turns in fresh browser contexts, at full speed
 *   and with the CPU slowed four times (Chromium's CPU throttling).
 * Both times are read in the page itself: from the start of the navigation to the moment a "Like"
 * button of a post is in the document. The figures go to bench/results/startup.json.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';

import { DIST_DIR } from '../e2e/support/addresses';
import {
  apiLogin,
  APP_URL,
  DEMO_EMAIL,
  newAppPage,
  REST_URL,
  STORE_PREFIX,
} from '../e2e/support/harness';
import { exportSizes } from '../scripts/bundle-size';
import { median, runBenchmark, writeResults } from './support';

const LOADS = Number(process.env.BENCH_LOADS) > 0 ? Number(process.env.BENCH_LOADS) : 7;
const SLOWDOWNS = [1, 4];
const CARD_TIMEOUT_MS = 60_000;

/** Watches the document from its start and notes when the first post's "Like" button appears. */
const FIRST_CARD_PROBE = `(() => {
  const seen = () => document.querySelector('[aria-label="Like"]');
  const note = () => {
    if (window.__firstCard === undefined && seen()) {
      window.__firstCard = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(note);
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** The plain page: the same two requests as the app, five posts drawn by hand. */
function plainPage(): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>plain</title>
<style>body{margin:0;font-family:sans-serif}article{border-bottom:1px solid #ddd;padding:12px}
b{display:block}img{max-width:100%}</style></head>
<body><main id="feed">Loading...</main>
<script>
const REST = ${JSON.stringify(REST_URL)};
const form = (fields) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: new URLSearchParams(fields).toString(),
});
const ask = (name, fields) => fetch(REST + '/processors/' + name + '.php', form(fields)).then((r) => r.json());
(async () => {
  const token = localStorage.getItem(${JSON.stringify(STORE_PREFIX + 'token')});
  const login = await ask('check-login', [['token', token]]);
  if (login.status !== 'success') throw new Error('check-login: ' + login.status);
  const posts = await ask('fetch-posts', [['token', token], ['page', '1'], ['limit', '5']]);
  const feed = document.getElementById('feed');
  feed.textContent = '';
  for (const post of posts.post_data || []) {
    const card = document.createElement('article');
    const name = document.createElement('b');
    name.textContent = [post.first_name, post.last_name].filter(Boolean).join(' ');
    const text = document.createElement('p');
    text.textContent = post.post_text || post.text || '';
    const like = document.createElement('button');
    like.setAttribute('aria-label', 'Like');
    like.textContent = 'Like';
    card.append(name, text, like);
    feed.append(card);
  }
})();
</script></body></html>`;
}

/** Serves the plain page on a free loopback port. */
function startPlainServer(): Promise<http.Server> {
  const body = plainPage();
  const server = http.createServer((_req, res) => {
    res
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
      .end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** One load in a fresh context with the token stored: milliseconds from navigation to first card. */
async function timeLoad(
  browser: Browser,
  url: string,
  token: string,
  slowdown: number,
): Promise<number> {
  const origin = new URL(url).origin;
  const { context, page } = await newAppPage(browser, { open: false });
  try {
    await context.addInitScript(
      ([prefix, value, at]) => {
        if (location.origin === at) {
          localStorage.setItem(`${prefix}token`, value);
          localStorage.setItem(`${prefix}welcome_message`, '1');
        }
      },
      [STORE_PREFIX, token, origin] as const,
    );
    await context.addInitScript(FIRST_CARD_PROBE);
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __firstCard?: number }).__firstCard !== undefined,
      null,
      {
        timeout: CARD_TIMEOUT_MS,
        polling: 100,
      },
    );
    return await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
  } finally {
    await context.close();
  }
}

type ExportSizes = ReturnType<typeof exportSizes>;

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

/** The middle half of the loads (first to third quartile): how far one run can be trusted. */
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => Math.round(sorted[Math.floor(q * (sorted.length - 1))]);
  return `${at(0.25)}-${at(0.75)}`;
}

function printSizes(sizes: ExportSizes): void {
  console.log(
    `start-up JavaScript: ${kb(sizes.startup.gzip)} KB gzipped, ${kb(sizes.startup.raw)} KB raw ` +
      `(${sizes.startup.files.length} files)`,
  );
  console.log('chunks (gz KB / raw KB):');
  for (const chunk of sizes.chunks) {
    const mark = chunk.atStart ? '*' : ' ';
    console.log(
      `  ${mark} ${kb(chunk.gzip).toFixed(1).padStart(7)} ${kb(chunk.raw).toFixed(1).padStart(8)}  ${chunk.file}`,
    );
  }
  console.log('  (* loaded at start)');
}

runBenchmark(async (browser) => {
  const sizes = exportSizes(DIST_DIR);
  printSizes(sizes);

  const plain = await startPlainServer();
  try {
    const plainUrl = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/`;
    const { token } = await apiLogin(DEMO_EMAIL);
    const timings = [];
    for (const slowdown of SLOWDOWNS) {
      // A load of each first, so that neither side pays for the browser's and servers' first use.
      await timeLoad(browser, APP_URL, token, slowdown);
      await timeLoad(browser, plainUrl, token, slowdown);
      const app: number[] = [];
      const page: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        app.push(await timeLoad(browser, APP_URL, token, slowdown));
        page.push(await timeLoad(browser, plainUrl, token, slowdown));
      }
      const appMs = Math.round(median(app));
      const plainMs = Math.round(median(page));
      const ratio = Math.round((appMs / plainMs) * 100) / 100;
      timings.push({
        cpuSlowdown: slowdown,
        loads: LOADS,
        appMs,
        plainMs,
        ratio,
        appAll: app,
        plainAll: page,
      });
      console.log(
        `first post card, CPU ${slowdown}x: app ${appMs} ms, plain page ${plainMs} ms, ratio ${ratio} ` +
          `(medians of ${LOADS} loads each; middle half app ${spread(app)} ms, plain ${spread(page)} ms)`,
      );
    }
    const file = writeResults('startup', { sizes, timings });
    console.log(`figures written to ${file}`);
  } finally {
    await new Promise((resolve) => plain.close(resolve));
  }
});
