/** Chats in the browser: two members in a one-to-one chat, three in a group chat, each message
 * shown once on every side in real time, and both kinds of chat coming back by themselves after the
 * chat server was stopped and started twice in a row, with messages written while it was down. */
import type { Browser, Page, WebSocket } from 'playwright-core';

import { namedBy } from '../support/forms';
import {
  apiLogin,
  chatStart,
  chatStop,
  devLog,
  launchBrowser,
  newAppPage,
  resetBackend,
  saveScreenshot,
  waitForHome,
  type AppPage,
} from '../support/harness';

let browser: Browser;
let apps: AppPage[] = [];
/** Each page's latest connection to the chat server, as the browser sees it. */
const chatSockets = new Map<Page, WebSocket>();

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await resetBackend();
});

afterEach(async () => {
  // The last view of each page, for looking at a failure; overwritten by the next run.
  await Promise.all(
    apps.map((app, i) => saveScreenshot(app.page, `chat-${i}`).catch(() => undefined)),
  );
  await Promise.all(apps.map((app) => app.context.close()));
  apps = [];
  chatSockets.clear();
  await chatStart(); // in case a test stopped it
});

/** A member signed in (her token preset), at her home screen. */
async function member(email: string): Promise<Page> {
  const { token } = await apiLogin(email);
  const app = await newAppPage(browser, { token, store: { welcome_message: '1' } });
  apps.push(app);
  app.page.on('websocket', (ws) => {
    if (ws.url().includes('/socket.io/')) chatSockets.set(app.page, ws);
  });
  await waitForHome(app.page);
  return app.page;
}

async function openChatsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Chats/ }).click();
}

async function openChat(page: Page, partner: string): Promise<void> {
  await openChatsTab(page);
  await namedBy(page, partner).click();
  await page.getByTestId('chat-input-area').waitFor();
}

async function openGroupChat(page: Page, group: string): Promise<void> {
  await openChatsTab(page);
  await page.getByTestId('chats-tab-groups').click();
  await namedBy(page, group).click();
  await page.getByTestId('chat-input-area').waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByLabel('Send message', { exact: true }).click();
}

type Side = 'own' | 'other';

/** How many bubbles of a side hold the text. */
function bubbles(page: Page, side: Side, text: string): Promise<number> {
  return page.getByTestId(`bubble-${side}`).filter({ hasText: text }).count();
}

async function allBubbles(page: Page): Promise<number> {
  return page.getByTestId(/^bubble-/).count();
}

async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 15_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The text shows once, on the given side. A late echo is caught by the counts each test takes
 * once later messages have arrived. */
async function showsOnce(page: Page, side: Side, text: string): Promise<void> {
  await waitUntil(`"${text}" as ${side}`, async () => (await bubbles(page, side, text)) >= 1);
  expect(await bubbles(page, side, text)).toBe(1);
  expect(await bubbles(page, side === 'own' ? 'other' : 'own', text)).toBe(0);
}

/** Stops the chat server and waits until every page has seen its connection close. */
async function stopChatServer(pages: Page[]): Promise<void> {
  const closed = pages.map((page) => {
    const ws = chatSockets.get(page);
    if (!ws) throw new Error('a page without a chat connection');
    return ws.isClosed() ? Promise.resolve() : ws.waitForEvent('close', { timeout: 15_000 });
  });
  await chatStop();
  await Promise.all(closed);
}

/** Socket events received by the chat server, as [event, ...arguments]. */
async function socketEvents(event: string): Promise<unknown[][]> {
  return (await devLog({ endpoint: event }))
    .filter((e) => e.server === 'socket')
    .map((e) => e.fields);
}

const stamp = () => Date.now().toString(36);

describe('one-to-one chat', () => {
  it('shows the history, each message once on both sides, and comes back after the chat server restarts', async () => {
    const [amara, bella] = await Promise.all([
      member('amara@vaelora.test'),
      member('bella@vaelora.test'),
    ]);
    await Promise.all([openChat(amara, 'Bella Adeyemi'), openChat(bella, 'Amara Okafor')]);

    // The history, from each side.
    await showsOnce(amara, 'own', 'I did! That cake');
    await showsOnce(amara, 'other', 'Yes! 7am at the park gate');
    await showsOnce(bella, 'other', 'I did! That cake');
    await showsOnce(bella, 'own', 'Yes! 7am at the park gate');
    expect(await socketEvents('signin')).toEqual(
      expect.arrayContaining([
        ['1', '2'],
        ['2', '1'],
      ]),
    );

    const t = stamp();
    await send(amara, `Hi Bella ${t}`);
    await Promise.all([
      showsOnce(amara, 'own', `Hi Bella ${t}`),
      showsOnce(bella, 'other', `Hi Bella ${t}`),
    ]);
    await send(bella, `Hi Amara ${t}`);
    await Promise.all([
      showsOnce(bella, 'own', `Hi Amara ${t}`),
      showsOnce(amara, 'other', `Hi Amara ${t}`),
    ]);

    const before = { amara: await allBubbles(amara), bella: await allBubbles(bella) };
    const signinsBefore = (await socketEvents('signin')).length;

    // Two restarts, the second right after the first (before the pages have reconnected), with a
    // message from each side while the server is down.
    await stopChatServer([amara, bella]);
    await send(amara, `While you were away ${t}`); // waits in the client until it reconnects
    await showsOnce(amara, 'own', `While you were away ${t}`);
    await chatStart();
    await stopChatServer([amara, bella]);
    await send(bella, `Still down here ${t}`);
    await showsOnce(bella, 'own', `Still down here ${t}`);
    await chatStart();

    // Both pages reconnect by themselves and sign in again; each waiting message arrives once.
    await waitUntil(
      'both pages to sign in again',
      async () => {
        const again = (await socketEvents('signin')).slice(signinsBefore);
        return again.some((a) => a[0] === '1') && again.some((a) => a[0] === '2');
      },
      30_000,
    );
    await showsOnce(bella, 'other', `While you were away ${t}`);
    await showsOnce(amara, 'own', `While you were away ${t}`);
    await showsOnce(amara, 'other', `Still down here ${t}`);
    await showsOnce(bella, 'own', `Still down here ${t}`);

    await send(bella, `Back again ${t}`);
    await Promise.all([
      showsOnce(bella, 'own', `Back again ${t}`),
      showsOnce(amara, 'other', `Back again ${t}`),
    ]);

    // Nothing doubled: the history and the earlier messages still show once each.
    for (const page of [amara, bella]) {
      expect(await bubbles(page, page === amara ? 'own' : 'other', 'I did! That cake')).toBe(1);
      expect(await bubbles(page, page === amara ? 'own' : 'other', `Hi Bella ${t}`)).toBe(1);
      expect(await bubbles(page, page === amara ? 'other' : 'own', `Hi Amara ${t}`)).toBe(1);
    }
    expect(await allBubbles(amara)).toBe(before.amara + 3);
    expect(await allBubbles(bella)).toBe(before.bella + 3);
    expect(await socketEvents('message')).toHaveLength(5);
  });
});

describe('group chat', () => {
  it('three members see each other once and their own once, also after the chat server restarts', async () => {
    const pages = await Promise.all(
      ['amara', 'bella', 'chloe'].map((name) => member(`${name}@vaelora.test`)),
    );
    await Promise.all(pages.map((page) => openGroupChat(page, 'Girls Who Code')));
    const names = ['Amara', 'Bella', 'Chloe'];
    for (const page of pages) await showsOnce(page, 'other', 'Can beginners join?');
    await showsOnce(pages[0], 'own', 'Thanks Chloe, happy to be here');

    const t = stamp();
    for (const [i, page] of pages.entries()) {
      await send(page, `${names[i]} says hi ${t}`);
    }
    for (const [i, page] of pages.entries()) {
      for (const [j] of pages.entries()) {
        await showsOnce(page, i === j ? 'own' : 'other', `${names[j]} says hi ${t}`);
      }
    }

    const before = await Promise.all(pages.map(allBubbles));
    const joinsBefore = (await socketEvents('joinRoom')).length;
    await stopChatServer(pages);
    await send(pages[1], `Bella while down ${t}`);
    await chatStart();
    await stopChatServer(pages);
    await send(pages[2], `Chloe while down ${t}`);
    await chatStart();
    await waitUntil(
      'all three pages to join again',
      async () => {
        const again = (await socketEvents('joinRoom')).slice(joinsBefore);
        return ['1', '2', '3'].every((id) => again.some((a) => a[0] === id));
      },
      30_000,
    );

    for (const [i, page] of pages.entries()) {
      await showsOnce(page, i === 1 ? 'own' : 'other', `Bella while down ${t}`);
      await showsOnce(page, i === 2 ? 'own' : 'other', `Chloe while down ${t}`);
    }
    const after = await Promise.all(pages.map(allBubbles));
    expect(after).toEqual(before.map((n) => n + 2));
    expect((await socketEvents('group_message')).filter((m) => JSON.stringify(m).includes('while down'))).toHaveLength(2);
  });
});
