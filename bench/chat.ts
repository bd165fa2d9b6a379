/**
 * Benchmark of the one-to-one chat (not a timed test): `npm run bench:chat`.
 *
 * Starts the dev-backend and the web export as the browser tests do, adds 5,000 messages between
 * two members, and measures in Chromium, over several runs in fresh browser contexts:
 * - from the tap on the conversation in the chats tab to the first bubble of the history on screen,
 *   to the newest message showing at the end of the list, and to the list having settled there (its
 *   scroll position and content height unchanged for a second);
 * - then, with those messages in the list, the time per keystroke in the message field: from the key
 *   going down to the end of the page's input handling, and to the next frame drawn after it.
 * The figures go to bench/results/chat.json and are printed. Ports and the export folder follow the
 * browser tests' settings (E2E_REST_PORT, E2E_CHAT_PORT, E2E_APP_PORT, E2E_DIST).
 */
import type { Browser, Page } from 'playwright-core';

import { apiLogin, newAppPage, resetBackend, REST_URL, waitForHome } from '../e2e/support/harness';
import { median, runBenchmark, writeResults } from './support';

const MESSAGES = 5000;
const RUNS = 3;
const TYPED = 'The quick brown fox jumps over the lazy dog';
const LAST_TEXT = `Message ${MESSAGES}`;

interface OpenTimes {
  firstBubbleMs: number;
  newestAtEndMs: number;
  settledMs: number;
  bubblesMounted: number;
}

interface KeyTimes {
  handledMs: number[];
  paintedMs: number[];
}

async function waitUntil<T>(
  what: string,
  read: () => Promise<T | null | undefined>,
  timeoutMs = 60_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// The probes run in the page as plain scripts: the TypeScript runner would add helper calls to
// functions handed over as code, and those do not exist inside the page.

/** Watches every frame from the tap on: when the history first shows, when its newest message is at
 * the end of the list, and when the list last moved. */
const OPEN_PROBE = `
(function (text) {
  var probe = { start: 0, firstBubble: 0, newestAtEnd: 0, lastChange: 0, lastTop: -1, lastHeight: -1, atEnd: false };
  window.__openProbe = probe;
  function scrollerOf(node) {
    for (var n = node; n; n = n.parentElement) {
      var overflow = getComputedStyle(n).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && n.scrollHeight > n.clientHeight) return n;
    }
    return null;
  }
  function frame() {
    var now = performance.now();
    var bubbles = document.querySelectorAll('[data-testid^="bubble-"]');
    if (bubbles.length > 0 && !probe.firstBubble) probe.firstBubble = now;
    var scroller = bubbles.length ? scrollerOf(bubbles[bubbles.length - 1]) : null;
    if (scroller) {
      if (scroller.scrollTop !== probe.lastTop || scroller.scrollHeight !== probe.lastHeight) {
        probe.lastChange = now;
        probe.lastTop = scroller.scrollTop;
        probe.lastHeight = scroller.scrollHeight;
      }
      var input = document.querySelector('[data-testid="chat-input-area"]');
      var bottom = input ? input.getBoundingClientRect().top : window.innerHeight;
      var newest = null;
      for (var i = bubbles.length - 1; i >= 0 && !newest; i--) {
        if (bubbles[i].innerText.indexOf(text) >= 0) newest = bubbles[i];
      }
      var rect = newest ? newest.getBoundingClientRect() : null;
      var visible = rect !== null && rect.top >= 0 && rect.bottom <= bottom + 1;
      probe.atEnd = visible && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (probe.atEnd && !probe.newestAtEnd) probe.newestAtEnd = now;
    }
    requestAnimationFrame(frame);
  }
  document.addEventListener('pointerdown', function () { probe.start = performance.now(); }, { capture: true, once: true });
  requestAnimationFrame(frame);
})`;

/** Times each key: from keydown to the end of the input event's handling (bubbling to the window
 * comes after the app's own handlers at its root), and to the next frame drawn after it. */
const KEY_PROBE = `
(function () {
  var keys = [];
  window.__keys = keys;
  var pending = null;
  window.addEventListener('keydown', function () { pending = { down: performance.now(), handled: 0, painted: 0 }; }, true);
  window.addEventListener('input', function () {
    var key = pending;
    pending = null;
    if (!key) return;
    key.handled = performance.now();
    requestAnimationFrame(function () {
      setTimeout(function () { key.painted = performance.now(); keys.push(key); }, 0);
    });
  });
})()`;

type OpenProbe = {
  start: number;
  firstBubble: number;
  newestAtEnd: number;
  lastChange: number;
  atEnd: boolean;
};

async function timeOpening(
  browser: Browser,
  token: string,
): Promise<{ times: OpenTimes; page: Page; close: () => Promise<void> }> {
  const { context, page } = await newAppPage(browser, { token, store: { welcome_message: '1' } });
  await waitForHome(page);
  await page.getByRole('tab', { name: /^Chats/ }).click();
  const row = page.getByLabel('Open the chat with Bella Adeyemi', { exact: true });
  await row.waitFor({ timeout: 30_000 });
  await page.evaluate(`${OPEN_PROBE}(${JSON.stringify(LAST_TEXT)})`);
  await row.click();
  const probe = await waitUntil('the history to settle at its end', async () => {
    const [p, now] = (await page.evaluate('[window.__openProbe, performance.now()]')) as [
      OpenProbe,
      number,
    ];
    return p.atEnd && now - p.lastChange > 1000 ? p : null;
  });
  const bubblesMounted = await page.getByTestId(/^bubble-/).count();
  return {
    page,
    close: () => context.close(),
    times: {
      firstBubbleMs: probe.firstBubble - probe.start,
      newestAtEndMs: probe.newestAtEnd - probe.start,
      settledMs: probe.lastChange - probe.start,
      bubblesMounted,
    },
  };
}

/** Types into the message field with a pause between keys. */
async function timeKeystrokes(page: Page): Promise<KeyTimes> {
  const field = page.getByLabel('Message', { exact: true });
  await field.click();
  await page.evaluate(KEY_PROBE);
  await page.keyboard.type(TYPED, { delay: 80 });
  const keys = await waitUntil('every keystroke', async () => {
    const k = (await page.evaluate('window.__keys')) as {
      down: number;
      handled: number;
      painted: number;
    }[];
    return k.length >= TYPED.length ? k : null;
  });
  const value = await field.inputValue();
  if (value !== TYPED) throw new Error(`the field holds "${value}" instead of what was typed`);
  return {
    handledMs: keys.map((k) => k.handled - k.down),
    paintedMs: keys.map((k) => k.painted - k.down),
  };
}

const round = (value: number) => Math.round(value * 10) / 10;
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const percentile = (values: number[], p: number) =>
  sorted(values)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)];
const summary = (values: number[]) => ({
  median: round(median(values)),
  p95: round(percentile(values, 95)),
  max: round(Math.max(...values)),
  mean: round(values.reduce((a, b) => a + b, 0) / values.length),
});

runBenchmark(async (browser) => {
  await resetBackend();
  const seed = await fetch(`${REST_URL}/__dev/seed/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ a: '1', b: '2', count: MESSAGES }),
  });
  if (!seed.ok) throw new Error(`seeding the chat failed: HTTP ${seed.status}`);
  const { token } = await apiLogin('amara@vaelora.test');

  const openings: OpenTimes[] = [];
  const keys: KeyTimes = { handledMs: [], paintedMs: [] };
  for (let run = 0; run < RUNS; run++) {
    const opened = await timeOpening(browser, token);
    try {
      openings.push(opened.times);
      const typed = await timeKeystrokes(opened.page);
      keys.handledMs.push(...typed.handledMs);
      keys.paintedMs.push(...typed.paintedMs);
    } finally {
      await opened.close();
    }
  }
  const pick = (key: keyof OpenTimes) => openings.map((o) => o[key]);
  const results = {
    measuredAt: new Date().toISOString(),
    browser: `Chromium ${browser.version()} (headless), 412 x 880 viewport`,
    messages: `${MESSAGES} seeded between the two members, plus the demo conversation`,
    openToFirstBubbleMs: {
      runs: pick('firstBubbleMs').map(round),
      median: round(median(pick('firstBubbleMs'))),
    },
    openToNewestAtEndMs: {
      runs: pick('newestAtEndMs').map(round),
      median: round(median(pick('newestAtEndMs'))),
    },
    openToSettledAtEndMs: {
      runs: pick('settledMs').map(round),
      median: round(median(pick('settledMs'))),
    },
    bubblesMounted: pick('bubblesMounted'),
    keystroke: {
      keys: keys.handledMs.length,
      inputHandledMs: summary(keys.handledMs),
      nextFrameDrawnMs: summary(keys.paintedMs),
    },
  };
  const written = writeResults('chat', results);

  const runs = (t: { runs: number[]; median: number }) =>
    `median ${t.median} ms (runs ${t.runs.join(', ')})`;
  console.log(`open the chat -> first bubble of the history: ${runs(results.openToFirstBubbleMs)}`);
  console.log(`open the chat -> newest message at the end:   ${runs(results.openToNewestAtEndMs)}`);
  console.log(
    `open the chat -> settled at the end:          ${runs(results.openToSettledAtEndMs)}`,
  );
  console.log(`bubbles mounted in the page: ${results.bubblesMounted.join(', ')}`);
  const k = results.keystroke;
  console.log(
    `per keystroke (${k.keys} keys): input handled median ${k.inputHandledMs.median} ms, p95 ${k.inputHandledMs.p95}, max ${k.inputHandledMs.max}; ` +
      `next frame drawn median ${k.nextFrameDrawnMs.median} ms, p95 ${k.nextFrameDrawnMs.p95}, max ${k.nextFrameDrawnMs.max}`,
  );
  console.log(`written to ${written}`);
});
