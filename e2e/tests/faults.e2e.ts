/** Every request a screen sends, answered badly by the dev-backend: HTTP 500, no answer until the
 * app's (shortened) time-out, a body that is not JSON, and a `status` nobody handles. Each time the
 * member sees the failure message, the control that sent the request comes back, and what she
 * typed is still there. In the cell without an answer every submit is tapped twice in one go
 * (two clicks before the page can redraw), and each cell sends exactly one request.
 *
 * One table of screen x action; each row is arranged once on one page and then meets the four
 * faults in turn, so the page must be usable again after each of them. */
import type { Locator, Page } from 'playwright-core';

import {
  apiLogin,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  devLog,
  fault,
  openApp,
  readStore,
  setupAppBrowser,
  waitForHome,
  type Fault,
} from '../support/harness';
import { waitUntil } from '../support/feed';

const FAILURE = 'Something went wrong. Please try again.';
/** Texts of demo posts on the first feed page: the member's own one and another member's. */
const OWN_POST = 'Made this for everyone who needs a little love today';
const OTHERS_POST = 'Good morning girls! Who is joining the 5k walk on Saturday? 🚶‍♀️';

const frame = setupAppBrowser();

type FaultCase = Pick<Fault, 'mode' | 'status'>;
const FAULTS: [string, FaultCase][] = [
  ['HTTP 500', { mode: '500' }],
  ['no answer', { mode: 'timeout' }],
  ['a body that is not JSON', { mode: 'badjson' }],
  ['an unhandled status', { mode: 'status', status: 'unexpected' }],
];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The card that shows a text: the innermost element holding both the text and a Like button. */
function card(page: Page, text: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Like' }) })
    .last();
}

const sheet = (page: Page) => page.getByLabel('Comments sheet');
const commentInput = (page: Page) => sheet(page).getByLabel('write a comment');
const composerInput = (page: Page) => page.getByRole('textbox', { name: "What's on your mind" });

/** A signed-in member (token and welcome flag preset) on the home screen's feed. */
async function atHome(): Promise<Page> {
  const { token } = await apiLogin(DEMO_EMAIL);
  const { page } = await frame.open({ token, store: { welcome_message: '1' } });
  await waitForHome(page);
  await card(page, OTHERS_POST).waitFor();
  return page;
}

async function onSignIn(): Promise<Page> {
  const { page } = await frame.open();
  await button(page, 'LOG IN').click();
  await page.getByLabel('Email Address', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  return page;
}

async function withCommentSheet(): Promise<Page> {
  const page = await atHome();
  await card(page, OTHERS_POST).getByRole('button', { name: 'Comment' }).click();
  await sheet(page).waitFor();
  await commentInput(page).fill('See you at the gate!');
  return page;
}

async function inComposer(): Promise<Page> {
  const page = await atHome();
  await page.getByRole('button', { name: "What's on your mind" }).click();
  await composerInput(page).fill('Rainy day, tea and a book');
  return page;
}

/** A freshly loaded home screen whose own start-up requests are done (a reload is quicker than
 * waiting for the snack bar over the tab bar to go). */
async function reloadHome(page: Page): Promise<void> {
  const counted = (await devLog({ endpoint: 'check-notification' })).length;
  await openApp(page);
  await waitForHome(page);
  await waitUntil(async () => (await devLog({ endpoint: 'check-notification' })).length > counted, "home's unread count");
}

async function noSpinner(page: Page): Promise<void> {
  await page.getByLabel('Loading', { exact: true }).first().waitFor({ state: 'hidden' });
}

/** How a control is pressed in a cell: once, or twice before the page can redraw. */
type Tap = (control: Locator) => Promise<void>;
const tapOnce: Tap = (control) => control.click();
const tapTwice: Tap = (control) =>
  control.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });

interface Row {
  screen: string;
  action: string;
  endpoint: string;
  /** Brings a fresh page to the point where `act` sends the request. */
  arrange: () => Promise<Page>;
  /** Before each fault is set up: brings the page back to where `act` can start. */
  ready?: (page: Page) => Promise<void>;
  /** Sends the request once (again after each fault); `tap` presses the submitting control. */
  act: (page: Page, tap: Tap) => Promise<void>;
  /** A submit, tapped twice in the cell without an answer. */
  submit?: true;
  /** After the failure: the control is back and what was typed is kept. */
  recovered: (page: Page) => Promise<void>;
}

const ROWS: Row[] = [
  {
    screen: 'landing',
    action: 'stored-session check',
    endpoint: 'check-login',
    arrange: async () => (await frame.open({ token: (await apiLogin(DEMO_EMAIL)).token, open: false })).page,
    act: openApp,
    recovered: async (page) => {
      await button(page, 'LOG IN').waitFor();
      await button(page, 'SIGN UP').waitFor();
      expect((await readStore(page)).token).toBeTruthy();
    },
  },
  {
    screen: 'sign-in',
    action: 'SIGN IN',
    endpoint: 'login',
    arrange: onSignIn,
    submit: true,
    act: (page, tap) => tap(button(page, 'SIGN IN')),
    recovered: async (page) => {
      await button(page, 'SIGN IN').waitFor();
      expect(await page.getByLabel('Email Address', { exact: true }).inputValue()).toBe(DEMO_EMAIL);
      expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe(DEMO_PASSWORD);
      expect(await readStore(page)).toEqual({});
    },
  },
  {
    screen: 'home',
    action: 'unread count at start',
    endpoint: 'check-notification',
    arrange: async () => (await frame.open({ token: (await apiLogin(DEMO_EMAIL)).token, store: { welcome_message: '1' }, open: false })).page,
    act: openApp,
    recovered: async (page) => {
      await waitForHome(page);
      await page.getByRole('tab', { name: /^Notifications?/ }).waitFor();
    },
  },
  {
    screen: 'feed',
    action: 'first page',
    endpoint: 'fetch-posts',
    arrange: async () => (await frame.open({ token: (await apiLogin(DEMO_EMAIL)).token, store: { welcome_message: '1' }, open: false })).page,
    act: openApp,
    recovered: async (page) => {
      await waitForHome(page);
      await noSpinner(page);
      await page.getByRole('button', { name: "What's on your mind" }).waitFor();
    },
  },
  {
    screen: 'feed',
    action: 'like',
    endpoint: 'like-posts',
    arrange: atHome,
    act: (page) => card(page, OTHERS_POST).getByRole('button', { name: 'Like' }).click(),
    recovered: (page) => card(page, OTHERS_POST).getByRole('button', { name: 'Like' }).waitFor(),
  },
  {
    screen: 'feed',
    action: 'delete post',
    endpoint: 'delete-posts',
    arrange: atHome,
    submit: true,
    act: async (page, tap) => {
      await card(page, OWN_POST).getByRole('button', { name: 'Post menu' }).click();
      await button(page, 'Delete Post').click();
      await tap(button(page, 'Delete'));
    },
    recovered: (page) => card(page, OWN_POST).getByRole('button', { name: 'Post menu' }).waitFor(),
  },
  {
    screen: 'feed',
    action: 'report post',
    endpoint: 'report-post',
    arrange: atHome,
    submit: true,
    act: async (page, tap) => {
      await card(page, OTHERS_POST).getByRole('button', { name: 'Post menu' }).click();
      await button(page, 'Report Post').click();
      await tap(page.getByTestId('confirm-dialog').getByRole('button').last());
    },
    recovered: (page) => card(page, OTHERS_POST).getByRole('button', { name: 'Post menu' }).waitFor(),
  },
  {
    screen: 'comment sheet',
    action: 'opening',
    endpoint: 'fetch-post-commnent',
    arrange: atHome,
    act: async (page) => {
      if (await sheet(page).count()) {
        await sheet(page).getByRole('button', { name: 'Close', exact: true }).click();
        await sheet(page).waitFor({ state: 'detached' });
      }
      await card(page, OTHERS_POST).getByRole('button', { name: 'Comment' }).click();
    },
    recovered: async (page) => {
      await sheet(page).waitFor();
      await noSpinner(page);
      await sheet(page).getByRole('button', { name: 'Send comment' }).waitFor();
    },
  },
  {
    screen: 'comment sheet',
    action: 'send',
    endpoint: 'new-post-commnent',
    arrange: withCommentSheet,
    submit: true,
    act: (page, tap) => tap(sheet(page).getByRole('button', { name: 'Send comment' })),
    recovered: async (page) => {
      await sheet(page).getByRole('button', { name: 'Send comment' }).waitFor();
      expect(await commentInput(page).inputValue()).toBe('See you at the gate!');
    },
  },
  {
    screen: 'composer',
    action: 'Post',
    endpoint: 'new-post',
    arrange: inComposer,
    submit: true,
    act: (page, tap) => tap(button(page, 'Post')),
    recovered: async (page) => {
      await button(page, 'Post').waitFor();
      expect(await composerInput(page).inputValue()).toBe('Rainy day, tea and a book');
    },
  },
  {
    screen: 'chats',
    action: 'private conversations',
    endpoint: 'conversation',
    arrange: atHome,
    ready: reloadHome,
    act: (page) => page.getByRole('tab', { name: /^Chats/ }).click(),
    recovered: async (page) => {
      await noSpinner(page);
      await page.getByTestId('chats-tab-groups').waitFor();
    },
  },
  {
    screen: 'chats',
    action: 'group conversations',
    endpoint: 'group_conversation',
    arrange: atHome,
    // The tab asks for both lists when it opens.
    ready: reloadHome,
    act: (page) => page.getByRole('tab', { name: /^Chats/ }).click(),
    recovered: async (page) => {
      await page.getByTestId('chats-tab-groups').click();
      await noSpinner(page);
      await page.getByTestId('chats-tab-friends').waitFor();
    },
  },
  {
    screen: 'notifications',
    action: 'list',
    endpoint: 'check-notification',
    arrange: atHome,
    ready: reloadHome,
    act: (page) => page.getByRole('tab', { name: /^Notifications?/ }).click(),
    recovered: async (page) => {
      await noSpinner(page);
      await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    },
  },
];

/** The failure messages already on the page; the next one must be a new snack bar. */
async function markMessagesSeen(page: Page): Promise<void> {
  await page
    .getByText(FAILURE, { exact: true })
    .evaluateAll((els) => els.forEach((el) => el.setAttribute('data-e2e-seen', '1')));
}

const freshMessage = (page: Page) =>
  page.getByText(FAILURE, { exact: true }).and(page.locator(':not([data-e2e-seen])')).first();

/** Results of the table, printed at the end for the closing note. */
const results: string[] = [];
afterAll(() => {
  if (results.length) console.log(`screen | action | endpoint | fault | result\n${results.join('\n')}`);
});

describe.each(ROWS.map((row) => [`${row.screen}: ${row.action} (${row.endpoint})`, row] as const))(
  '%s',
  (_name, row) => {
    it('shows the failure message, brings the control back and keeps what was typed', async () => {
      const page = await row.arrange();
      for (const [what, how] of FAULTS) {
        await row.ready?.(page);
        const before = (await devLog({ endpoint: row.endpoint })).length;
        await fault({ endpoint: row.endpoint, count: 1, ...how });
        await markMessagesSeen(page);
        const twice = row.submit && how.mode === 'timeout';
        await row.act(page, twice ? tapTwice : tapOnce);
        try {
          await waitUntil(async () => (await devLog({ endpoint: row.endpoint })).length > before, `${row.endpoint} to be sent`);
          // A request left unanswered ends at the app's time-out (seconds in the test build).
          await freshMessage(page).waitFor({ timeout: 15_000 });
          await row.recovered(page);
          if (row.submit) expect((await devLog({ endpoint: row.endpoint })).length - before).toBe(1);
        } catch (e) {
          results.push(`${row.screen} | ${row.action} | ${row.endpoint} | ${what} | FAILED`);
          throw new Error(`${what}: ${(e as Error).message}`);
        }
        results.push(
          `${row.screen} | ${row.action} | ${row.endpoint} | ${what}${twice ? ' (tapped twice)' : ''} | message, control back, input kept${row.submit ? ', one request' : ''}`,
        );
      }
    });
  },
);
