/** Every request a screen sends, answered badly by the dev-backend: HTTP 500, no answer until the
 * app's (shortened) time-out, a body that is not JSON, and a `status` nobody handles. Each time the
 * member sees the failure message, the control that sent the request comes back, and what she
 * typed is still there. In the cell without an answer every submit is tapped twice in one go
 * (two clicks before the page can redraw), and each cell sends exactly one request.
 *
 * One table of screen x action; each row is arranged once on one page and then meets the four
 * faults in turn, so the page must be usable again after each of them. */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import {
  apiLogin,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  devLog,
  fault,
  openApp,
  pressQuiz,
  readStore,
  saveScreenshot,
  setupAppBrowser,
  waitForHome,
  type Fault,
  type StoreValues,
} from '../support/harness';
import { postCard as card, waitUntil } from '../support/feed';
import { fillRegistration, namedBy, shownButton as button, shownField as field } from '../support/forms';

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

const sheet = (page: Page) => page.getByLabel('Comments sheet');
const commentInput = (page: Page) => sheet(page).getByLabel('write a comment');
const composerInput = (page: Page) => page.getByRole('textbox', { name: "What's on your mind" });

/** A signed-in member (token and welcome flag preset) on the home screen's feed. */
async function atHome(email = DEMO_EMAIL): Promise<Page> {
  const { page } = await frame.openAtHome(email);
  await card(page, OTHERS_POST).waitFor();
  return page;
}

/** A blank page whose store holds the demo member's token (and `store`), the app not yet loaded. */
async function signedInBlank(store?: StoreValues): Promise<Page> {
  const { token } = await apiLogin(DEMO_EMAIL);
  return (await frame.open({ token, store, open: false })).page;
}

/** The sign-in form, opened from the landing page. */
async function fromLogIn(): Promise<Page> {
  const { page } = await frame.open();
  await button(page, 'LOG IN').click();
  return page;
}

async function onSignIn(): Promise<Page> {
  const page = await fromLogIn();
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

const SELFIE = path.join(__dirname, '../../dev-backend/media/faith.jpg');
const PICTURE = path.join(__dirname, '../../dev-backend/media/photo-cake.jpg');

async function onRegistration(): Promise<Page> {
  const { page } = await frame.open();
  await button(page, 'SIGN UP').click();
  await fillRegistration(page);
  return page;
}

async function onPasswordReset(): Promise<Page> {
  const page = await fromLogIn();
  await page.getByText('Forgot Password?', { exact: true }).click();
  await field(page, 'Email Address').fill(DEMO_EMAIL);
  return page;
}

/** The own profile tab, its details loaded. */
async function onOwnProfile(): Promise<Page> {
  const page = await atHome();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await button(page, 'Edit profile').waitFor();
  return page;
}

async function onChangePassword(): Promise<Page> {
  const page = await onOwnProfile();
  await button(page, 'Settings').click();
  await button(page, 'Change password').click();
  await field(page, 'Enter Old Password').fill(DEMO_PASSWORD);
  await field(page, 'Enter New Password').fill('amara-new1');
  await field(page, 'Repeat New Password').fill('amara-new1');
  return page;
}

async function onProfileEditor(): Promise<Page> {
  const page = await onOwnProfile();
  await button(page, 'Edit profile').click();
  await page.getByText('Edit Profile', { exact: true }).waitFor();
  await field(page, 'First Name').fill('Amarachi');
  return page;
}

async function onPhotoVerification(): Promise<Page> {
  // Her verification is pending: the landing check opens the photo verification.
  const { token } = await apiLogin('dana@vaelora.test');
  const { page } = await frame.open({ token });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take selfie' }).click();
  await (await chooser).setFiles(SELFIE);
  await button(page, 'Upload for verification').waitFor();
  return page;
}

async function onSearch(): Promise<Page> {
  const page = await atHome();
  await button(page, 'Search members').click();
  await page.getByText('People around you', { exact: true }).waitFor();
  await noSpinner(page);
  await field(page, 'Search by name').fill('halima');
  return page;
}

/** Chloe's profile as Halima (not yet friends) sees it, from the feed. */
async function onOthersProfile(): Promise<Page> {
  const page = await atHome('halima@vaelora.test');
  await card(page, 'Abuja sunsets never disappoint 🌅')
    .getByRole('button', { name: 'Open profile' })
    .click();
  await button(page, 'SEND FRIEND REQUEST').waitFor();
  return page;
}

async function onGroupPage(): Promise<Page> {
  const page = await atHome();
  await page.getByRole('tab', { name: 'Groups' }).click();
  await namedBy(page, 'Fit & Fab').click();
  await button(page, 'JOIN GROUP').waitFor();
  return page;
}

async function onQuiz(): Promise<Page> {
  const page = await atHome();
  await pressQuiz(page);
  await page.getByRole('button', { name: /^Colour count,/ }).click();
  await page.getByRole('textbox', { name: 'Type your answer' }).fill('Seven bars');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add picture from gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  await page.getByLabel('Picked picture').waitFor();
  return page;
}

/** A freshly loaded home screen whose own start-up requests are done (a reload is quicker than
 * waiting for the snack bar over the tab bar to go). */
async function reloadHome(page: Page): Promise<void> {
  const counted = (await devLog({ endpoint: 'check-notification' })).length;
  await openApp(page);
  await waitForHome(page);
  await waitUntil(
    async () => (await devLog({ endpoint: 'check-notification' })).length > counted,
    "home's unread count",
  );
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
  /** Faults that the screen answers in its own way (the row starts afresh after each). */
  own?: Partial<Record<Fault['mode'], { result: string; check: (page: Page) => Promise<void> }>>;
  /** After the failure: the control is back and what was typed is kept. */
  recovered: (page: Page) => Promise<void>;
}

/** A row whose request is sent by the submit button of this name: after the failure the button is
 * back and each field (by label) still holds what was typed. */
function submitting(
  name: string,
  kept: Record<string, string> = {},
): Pick<Row, 'submit' | 'act' | 'recovered'> {
  return {
    submit: true,
    act: (page, tap) => tap(button(page, name)),
    recovered: async (page) => {
      await button(page, name).waitFor();
      for (const [label, value] of Object.entries(kept))
        expect(await field(page, label).inputValue()).toBe(value);
    },
  };
}

/** A row whose request is sent by opening a tab of a freshly loaded home screen. */
function openingTab(name: string | RegExp): Pick<Row, 'arrange' | 'ready' | 'act'> {
  return {
    arrange: atHome,
    ready: reloadHome,
    act: (page) => page.getByRole('tab', { name }).click(),
  };
}

const ROWS: Row[] = [
  {
    screen: 'landing',
    action: 'stored-session check',
    endpoint: 'check-login',
    arrange: () => signedInBlank(),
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
    arrange: () => signedInBlank({ welcome_message: '1' }),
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
    arrange: () => signedInBlank({ welcome_message: '1' }),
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
    recovered: (page) =>
      card(page, OTHERS_POST).getByRole('button', { name: 'Post menu' }).waitFor(),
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
    ...openingTab(/^Chats/),
    recovered: async (page) => {
      await noSpinner(page);
      await page.getByTestId('chats-tab-groups').waitFor();
    },
  },
  {
    screen: 'chats',
    action: 'group conversations',
    endpoint: 'group_conversation',
    // The tab asks for both lists when it opens.
    ...openingTab(/^Chats/),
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
    ...openingTab(/^Notifications?/),
    recovered: async (page) => {
      await noSpinner(page);
      await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    },
  },
  {
    screen: 'registration',
    action: 'CREATE ACCOUNT',
    endpoint: 'register',
    arrange: onRegistration,
    ...submitting('CREATE ACCOUNT', { 'Email Address': 'zara@vaelora.test', City: 'Ikeja' }),
  },
  {
    screen: 'password reset',
    action: 'RESET',
    endpoint: 'reset-password-token',
    arrange: onPasswordReset,
    ...submitting('RESET', { 'Email Address': DEMO_EMAIL }),
  },
  {
    screen: 'change password',
    action: 'SAVE',
    endpoint: 'change-password',
    arrange: onChangePassword,
    ...submitting('SAVE', {
      'Enter Old Password': DEMO_PASSWORD,
      'Repeat New Password': 'amara-new1',
    }),
  },
  {
    screen: 'profile editor',
    action: 'SAVE',
    endpoint: 'update-profile',
    arrange: onProfileEditor,
    ...submitting('SAVE', { 'First Name': 'Amarachi' }),
  },
  {
    screen: 'photo verification',
    action: 'upload',
    endpoint: 'verification-photo',
    arrange: onPhotoVerification,
    ...submitting('Upload for verification'),
    own: {
      // Its answer is read whatever the HTTP status: the server took the selfie and says so.
      '500': {
        result: 'the answer\'s "success" is read despite HTTP 500: success dialog, store erased',
        check: async (page) => {
          await page.getByTestId('success-dialog').waitFor();
          expect(await readStore(page)).toEqual({});
        },
      },
    },
  },
  {
    screen: 'member search',
    action: 'search',
    endpoint: 'search-users',
    arrange: onSearch,
    act: (page) => field(page, 'Search by name').press('Enter'),
    recovered: async (page) => {
      await noSpinner(page);
      expect(await field(page, 'Search by name').inputValue()).toBe('halima');
    },
  },
  {
    screen: 'own profile',
    action: 'details',
    endpoint: 'fetch-user-details',
    ...openingTab(/Profile/),
    recovered: (page) => noSpinner(page),
  },
  {
    screen: "member's profile",
    action: 'SEND FRIEND REQUEST',
    endpoint: 'friend-request',
    arrange: onOthersProfile,
    ...submitting('SEND FRIEND REQUEST'),
  },
  {
    screen: "member's profile",
    action: 'block',
    endpoint: 'user-action',
    arrange: onOthersProfile,
    submit: true,
    act: async (page, tap) => {
      await button(page, 'Profile options').click();
      await button(page, 'Block User').click();
      await tap(button(page, 'Yes'));
    },
    recovered: (page) => button(page, 'Profile options').waitFor(),
  },
  {
    screen: 'groups',
    action: 'list',
    endpoint: 'fetch-groups',
    ...openingTab('Groups'),
    recovered: (page) => noSpinner(page),
  },
  {
    screen: 'group page',
    action: 'JOIN GROUP',
    endpoint: 'join-group',
    arrange: onGroupPage,
    ...submitting('JOIN GROUP'),
  },
  {
    screen: 'quiz list',
    action: 'list',
    endpoint: 'fetch-quiz',
    arrange: atHome,
    ready: async (page) => {
      await reloadHome(page);
      await page.getByTestId('quiz-button').waitFor();
    },
    act: pressQuiz,
    recovered: (page) => noSpinner(page),
  },
  {
    screen: 'quiz',
    action: 'Submit',
    endpoint: 'submit-quiz',
    arrange: onQuiz,
    submit: true,
    act: (page, tap) => tap(button(page, 'Submit')),
    recovered: async (page) => {
      await button(page, 'Submit').waitFor();
      expect(await page.getByRole('textbox', { name: 'Type your answer' }).inputValue()).toBe(
        'Seven bars',
      );
      await page.getByLabel('Picked picture').waitFor();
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
  if (results.length)
    console.log(`screen | action | endpoint | fault | result\n${results.join('\n')}`);
});

describe.each(ROWS.map((row) => [`${row.screen}: ${row.action} (${row.endpoint})`, row] as const))(
  '%s',
  (_name, row) => {
    it('shows the failure message, brings the control back and keeps what was typed', async () => {
      let page = await row.arrange();
      for (const [what, how] of FAULTS) {
        await row.ready?.(page);
        const before = (await devLog({ endpoint: row.endpoint })).length;
        await fault({ endpoint: row.endpoint, count: 1, ...how });
        await markMessagesSeen(page);
        const own = row.own?.[how.mode];
        if (own) {
          await row.act(page, tapOnce);
          await own.check(page);
          results.push(`${row.screen} | ${row.action} | ${row.endpoint} | ${what} | ${own.result}`);
          page = await row.arrange();
          continue;
        }
        const twice = row.submit && how.mode === 'timeout';
        await row.act(page, twice ? tapTwice : tapOnce);
        try {
          await waitUntil(
            async () => (await devLog({ endpoint: row.endpoint })).length > before,
            `${row.endpoint} to be sent`,
          );
          // A request left unanswered ends at the app's time-out (seconds in the test build).
          await freshMessage(page).waitFor({ timeout: 15_000 });
          // She taps the red bar away, as it may lie over the control she wants to try again.
          await freshMessage(page).click();
          await page.getByText(FAILURE, { exact: true }).waitFor({ state: 'detached' });
          await row.recovered(page);
          if (row.submit)
            expect((await devLog({ endpoint: row.endpoint })).length - before).toBe(1);
        } catch (e) {
          results.push(`${row.screen} | ${row.action} | ${row.endpoint} | ${what} | FAILED`);
          await saveScreenshot(page, `fault-${row.screen}-${row.action}-${how.mode}`).catch(
            () => undefined,
          );
          throw new Error(`${what}: ${(e as Error).message}`);
        }
        results.push(
          `${row.screen} | ${row.action} | ${row.endpoint} | ${what}${twice ? ' (tapped twice)' : ''} | message, control back, input kept${row.submit ? ', one request' : ''}`,
        );
      }
    });
  },
);
