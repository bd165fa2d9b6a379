/** After sign-out the session is over for good: nothing the app sends afterwards carries the old
 * token (a resume, a push message, going back and forward), and the browser's back shows none of
 * the member's pages. */
import type { Page } from 'playwright-core';

import {
  apiLogin,
  clearLog,
  DEMO_EMAIL,
  devLog,
  injectPush,
  readStore,
  setupAppBrowser,
  waitForHome,
} from '../support/harness';
import { waitUntil } from '../support/feed';

const frame = setupAppBrowser();

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The page goes to the background and comes back, as when the member switches apps. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

it('sends nothing with the old token after sign-out, and back shows none of her pages', async () => {
  const { token } = await apiLogin(DEMO_EMAIL);
  const { page } = await frame.open({ token, store: { welcome_message: '1' } });
  await waitForHome(page);
  // The home screen asks for the unread count on resume: its listener is live before sign-out.
  const before = (await devLog({ endpoint: 'check-notification' })).length;
  await resume(page);
  await waitUntil(
    async () => (await devLog({ endpoint: 'check-notification' })).length > before,
    'the unread count on resume',
  );

  await page.getByRole('tab', { name: /Profile/ }).click();
  await button(page, 'Settings').click();
  await button(page, 'Sign out').click();
  await page.getByText('We missed you!', { exact: true }).waitFor();
  expect(await readStore(page)).toEqual({});
  await clearLog();

  // What used to send her token: a resume and a push message for the home screen.
  await resume(page);
  await injectPush(page, 'foreground', {
    data: {
      click_action: 'user post like',
      title: 'New like',
      body: 'Bella liked your post',
      user_id: '2',
    },
    notification: { title: 'New like', body: 'Bella liked your post' },
  });
  // Back and forward again: a new run, which finds no token.
  await page.goBack();
  await page.goForward();
  await button(page, 'LOG IN').waitFor();
  await expect(
    page.getByText('FEEDS', { exact: true }).filter({ visible: true }).count(),
  ).resolves.toBe(0);
  await expect(
    page.getByText('Amara Okafor', { exact: true }).filter({ visible: true }).count(),
  ).resolves.toBe(0);

  // A sign-in attempt from the page: what the page sent before it has arrived by the time it does.
  await button(page, 'LOG IN').click();
  await page.getByLabel('Email Address', { exact: true }).fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await button(page, 'SIGN IN').click();
  await waitUntil(
    async () => (await devLog({ endpoint: 'login' })).length === 1,
    'the sign-in attempt',
  );
  const sent = await devLog();
  expect(sent.filter((entry) => JSON.stringify(entry).includes(token))).toEqual([]);
});
