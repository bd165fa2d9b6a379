/** The landing page's stored-token check and the sign-in page, in the browser. */
import type { Page } from 'playwright-core';

import {
  apiLogin,
  clearLog,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  devLog,
  devUsers,
  fault,
  openApp,
  readStore,
  signIn,
  setupAppBrowser,
  waitForHome,
  waitForLogged,
  type AppPage,
  type AppPageOptions,
} from '../support/harness';

const session = setupAppBrowser();
/**
 * The AppPage opened last. Tests work on the plain Page that `open` returns and come back here for
 * what a Page lacks, such as `consoleErrors`; a second `open` in the same test would replace it.
 */
let app: AppPage;

async function open(options?: AppPageOptions): Promise<Page> {
  app = await session.open(options);
  return app.page;
}

/**
 * Exact, because Playwright otherwise matches a name as a case-insensitive substring.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectButtonsOffered(page: Page) {
  await button(page, 'LOG IN').waitFor();
  await button(page, 'SIGN UP').waitFor();
}

/**
 * Waits for the greeting, so the fields are looked for only once the sign-in page has come up.
 */
async function openSignIn(page: Page) {
  await button(page, 'LOG IN').click();
  await page.getByText('We missed you!').waitFor();
}

/**
 * `fill` replaces what a field holds, so credentials refused earlier in a test can be typed over
 * without clearing them.
 */
async function typeCredentials(page: Page, email: string, password: string) {
  await page.getByLabel('Email Address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

const FAILURE = 'Something went wrong. Please try again.';

/** Nothing was sent before: a sign-in made now (from the landing page or the sign-in page) is the
 * first request the backend sees, so a stray request sent earlier would stand before it. */
async function firstRequestIsTheSignIn(page: Page) {
  // `isVisible` answers at once without waiting, so the caller must already have waited for one of
  // the two pages. On the sign-in page there is no LOG IN button and this step is skipped.
  if (await button(page, 'LOG IN').isVisible()) await openSignIn(page);
  await typeCredentials(page, DEMO_EMAIL, DEMO_PASSWORD);
  await button(page, 'SIGN IN').click();
  // The click returns before the request is logged; reading the log straight away could find no
  // login.
  await waitForLogged('login');
  const log = await devLog();
  // Keeps everything up to and including the first login and drops what home asks for afterwards.
  // With the login at index 0 this is `slice(0, 1)`, one entry; a stray check-login before it
  // would give two entries and fail the comparison.
  const upToTheSignIn = log.slice(0, log.findIndex((r) => r.endpoint === 'login') + 1);
  expect(upToTheSignIn.map((r) => [r.endpoint, r.fields])).toEqual([
    [
      'login',
      [
        ['email', DEMO_EMAIL],
        ['password', DEMO_PASSWORD],
      ],
    ],
  ]);
}

describe('landing page', () => {
  it('with an empty store offers LOG IN and SIGN UP and sends no request', async () => {
    const page = await open();
    await expectButtonsOffered(page);
    await firstRequestIsTheSignIn(page);
    expect(app.consoleErrors).toEqual([]);
  });

  it('after a sign-in, a reload passes the stored token through the check straight to home', async () => {
    const page = await open();
    await signIn(page, DEMO_EMAIL);
    const { token } = await readStore(page);
    expect(token).toBeTruthy();
    // Empties the log, so a check-login found below can only come from the reload.
    await clearLog();

    await page.reload();
    await waitForHome(page);
    const checks = await devLog({ endpoint: 'check-login' });
    expect(checks.map((c) => c.fields)).toEqual([[['token', token]]]);
    await expect(button(page, 'LOG IN').count()).resolves.toBe(0);
  });

  it('erases both store keys on a "logout" answer and offers the buttons; the next run asks nothing', async () => {
    const page = await open({ token: 'no-longer-valid', store: { welcome_message: '1' } });
    await expectButtonsOffered(page);
    // Read only after the buttons are up, when the check has been answered. The preset store held
    // two keys, so an empty object proves that both are gone.
    expect(await readStore(page)).toEqual({});
    expect((await devLog({ endpoint: 'check-login' })).map((c) => c.fields)).toEqual([[['token', 'no-longer-valid']]]);

    // Without this the first run's check-login would still stand before the sign-in and fail the
    // last step.
    await clearLog();
    await openApp(page);
    await expectButtonsOffered(page);
    await firstRequestIsTheSignIn(page);
  });

  it('sends a member whose verification is pending to the photo verification page', async () => {
    const { token, data } = await apiLogin('dana@vaelora.test');
    // Guards the demo data: the flag is the string '0', and with another value the landing check
    // would not be tested for a pending member.
    expect(data.verified).toBe('0');
    const page = await open({ token });
    // Either the text or the label will do; `first()` is needed because a locator that matches
    // both would break Playwright's strict mode.
    await page
      .getByText('Photo Verification', { exact: true })
      .or(page.getByLabel('PhotoVerificationPage', { exact: true }))
      .first()
      .waitFor();
    await expect(page.getByText('FEEDS', { exact: true }).count()).resolves.toBe(0);
  });

  it.each([
    ['answered 500', { mode: '500' as const }],
    ['answered with a body that is not JSON', { mode: 'badjson' as const }],
    ['answered "error"', { mode: 'status' as const, status: 'error' }],
  ])('keeps the token and offers the buttons with a message when check-login is %s', async (_what, how) => {
    const { token } = await apiLogin(DEMO_EMAIL);
    // Set after `apiLogin` and before the page opens, so the landing page's own check meets the
    // fault.
    await fault({ endpoint: 'check-login', count: 1, ...how });
    const page = await open({ token });
    await page.getByText(FAILURE, { exact: true }).waitFor();
    await expectButtonsOffered(page);
    // Unlike a "logout" answer, a failed check says nothing about the token, so it must survive.
    expect(await readStore(page)).toEqual({ token });
  });
});

describe('sign-in page', () => {
  it('shows both messages for a bad address and a 5-character password and sends nothing', async () => {
    const page = await open();
    await openSignIn(page);
    // The address lacks a dot after the @ part and the password has five characters, so both
    // messages are due at once.
    await typeCredentials(page, 'amara@vaelora', '12345');
    await button(page, 'SIGN IN').click();
    await page.getByText('Inavlid email address', { exact: true }).waitFor();
    await page.getByText('Invalid password', { exact: true }).waitFor();
    await button(page, 'SIGN IN').waitFor();
    // Had the refused attempt been sent, its login would come first in the log with '12345' as the
    // password, and the comparison would fail.
    await firstRequestIsTheSignIn(page);
  });

  it('shows the backend\'s message for a wrong password and brings SIGN IN back with the texts kept', async () => {
    const page = await open();
    await openSignIn(page);
    await typeCredentials(page, DEMO_EMAIL, 'not-the-password');
    await button(page, 'SIGN IN').click();

    const alert = page.getByTestId('animated-alert');
    await alert.getByText('Error!!!', { exact: true }).waitFor();
    await alert.getByText('Invalid email or password', { exact: true }).waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The alert must be gone before the form beneath it is checked.
    await alert.waitFor({ state: 'detached' });

    await button(page, 'SIGN IN').waitFor();
    await expect(page.getByLabel('Email Address', { exact: true }).inputValue()).resolves.toBe(DEMO_EMAIL);
    await expect(page.getByLabel('Password', { exact: true }).inputValue()).resolves.toBe('not-the-password');
    const logins = await devLog({ endpoint: 'login' });
    expect(logins.map((l) => l.fields)).toEqual([
      [
        ['email', DEMO_EMAIL],
        ['password', 'not-the-password'],
      ],
    ]);
    // A refused sign-in must leave no token for the next start.
    expect(await readStore(page)).toEqual({});
  });

  it('welcomes the demo member by her capitalised names, stores her token and opens home', async () => {
    const page = await open();
    await openSignIn(page);
    await typeCredentials(page, DEMO_EMAIL, 'password123');
    await button(page, 'SIGN IN').click();
    await page.getByText('Welcome back Amara Okafor', { exact: true }).waitFor();
    await waitForHome(page);

    const [login] = await devLog({ endpoint: 'login' });
    expect(login.fields).toEqual([
      ['email', DEMO_EMAIL],
      ['password', 'password123'],
    ]);
    const { token } = await readStore(page);
    const users = (await devUsers()) as { email: string; tokens: string[] }[];
    // The backend keeps a list of tokens per member, so the stored one has to be among them, not
    // the only one. If no user has this address, the value is undefined and the check fails.
    expect(users.find((u) => u.email === DEMO_EMAIL)?.tokens).toContain(token);
  });
});
