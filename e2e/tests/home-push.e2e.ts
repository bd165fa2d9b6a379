/** The home screen's badges, a foreground push message, the notifications tab, and one home screen
 * handling each message once, in the browser. */
import type { Page } from 'playwright-core';

import {
  apiLogin,
  clearLog,
  DEMO_EMAIL,
  devLog,
  firestoreWrites,
  injectPush,
  setupAppBrowser,
  shownNotifications,
  REST_URL,
  waitForHome,
  type AppPage,
  type PushMessage,
  waitForLogged,
} from '../support/harness';

const app = setupAppBrowser();
let current: AppPage | undefined;

const LIKE: PushMessage = {
  data: { click_action: 'user post like', title: 'New Like', body: 'Bella Adeyemi liked your post', user_id: '2' },
  notification: { title: 'New Like', body: 'Bella liked your post' },
};

/** Signed in by a stored token (the landing check opens home), with the welcome popup already seen. */
async function openHome(): Promise<{ page: Page; token: string }> {
  const { token } = await apiLogin(DEMO_EMAIL);
  await clearLog();
  current = await app.open({ token, store: { welcome_message: '1' } });
  await waitForHome(current.page);
  await startChecksArrived();
  return { page: current.page, token };
}

/** Polls the request log until `count` home-screen unread-count requests (token alone) have arrived. */
async function homeChecks(): Promise<number> {
  const checks = await devLog({ endpoint: 'check-notification' });
  return checks.filter((c) => c.fields.length === 1 && c.fields[0][0] === 'token').length;
}

async function waitForHomeChecks(count: number, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  while ((await homeChecks()) < count) {
    if (Date.now() > until) throw new Error(`expected ${count} check-notification requests, saw ${await homeChecks()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function startChecksArrived() {
  await waitForHomeChecks(2);
}

// The home screen's own tabs: a page inside a tab (the profile's "Feeds") has tabs of its own.
const tab = (page: Page, name: RegExp | string) =>
  page.getByRole('tab', { name }).and(page.locator('[data-testid^="tab-"]'));

/** The demo member's notifications as the backend lists them (read without counting them read). */
async function demoNotifications(token: string): Promise<{ name: string; notification_type: string; user_id: string }[]> {
  const res = await fetch(`${REST_URL}/processors/check-notification.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([['token', token]]).toString(),
  });
  return ((await res.json()) as { data: { name: string; notification_type: string; user_id: string }[] }).data;
}

const EVENT_TEXTS: Record<string, string> = {
  'friend request': 'Sent you a friend request',
  'accept friend request': ' accepted your friend request',
  'user post comment': ' commented on your post',
  'user post like': ' liked your post',
  'new post': ' made a new post',
};

/** Records, by the page's own clock, when the push banner comes up and when it goes. */
function timeTheBanner(page: Page): Promise<void> {
  return page.evaluate(() => {
    const times: { shown?: number; gone?: number } = {};
    (window as unknown as { __bannerTimes: typeof times }).__bannerTimes = times;
    const observer = new MutationObserver(() => {
      const up = document.querySelector('[data-testid="push-banner"]') !== null;
      if (up && times.shown === undefined) times.shown = performance.now();
      if (!up && times.shown !== undefined && times.gone === undefined) {
        times.gone = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** A later sign from the page: the Groups tab asks for its list. Whatever the page had started
 * before (another home screen's unread-count request) has reached the backend by then. */
async function afterTheGroupsList(page: Page) {
  const asked = (await devLog({ endpoint: 'fetch-groups' })).length;
  await tab(page, 'Groups').click();
  await waitForLogged('fetch-groups', asked + 1);
  await tab(page, 'Feeds').click();
}

/** Injects a foreground message and checks one banner for 2 s and one more unread-count request. */
async function expectOneBannerAndOneCheck(page: Page) {
  await clearLog();
  await timeTheBanner(page);
  await injectPush(page, 'foreground', LIKE);
  const banner = page.getByTestId('push-banner');
  await banner.waitFor({ state: 'visible', timeout: 2000 });
  await expect(banner.count()).resolves.toBe(1);
  await expect(banner.textContent()).resolves.toBe('New LikeBella liked your post');
  await banner.waitFor({ state: 'detached', timeout: 5000 });
  const { shown, gone } = await page.evaluate(
    () => (window as unknown as { __bannerTimes: { shown: number; gone: number } }).__bannerTimes,
  );
  expect(gone - shown).toBeGreaterThanOrEqual(1950);
  expect(gone - shown).toBeLessThan(2400);
  await waitForHomeChecks(1);
  await afterTheGroupsList(page);
  expect(await homeChecks()).toBe(1);
}

describe('home screen and push messages', () => {
  it('shows the 3 unread notifications of the demo member in the badge', async () => {
    const { page } = await openHome();
    await expect(page.getByTestId('notifications-badge').textContent()).resolves.toBe('3');
    await tab(page, 'Notification, 3 unread').waitFor();
    await page.getByText('Notification', { exact: true }).waitFor();
  });

  it('shows a foreground "user post like" as a banner for about 2 s and one local notification, and asks the count once more', async () => {
    const { page, token } = await openHome();
    expect((await waitForLogged('update-device-token')).map((r) => r.fields)).toEqual([
      [
        ['token', token],
        ['device_token', 'web-development-device-token'],
      ],
    ]);
    await expectOneBannerAndOneCheck(page);
    expect(await shownNotifications(page)).toEqual([{ id: 0, title: 'New Like', body: 'Bella liked your post' }]);
    await expect(page.getByTestId('local-notification').textContent()).resolves.toContain('New LikeBella liked your post');
    // The device token went to Firestore as a write, with the member's id.
    expect(await firestoreWrites(page)).toEqual([
      {
        collection: 'firebase_tokens',
        id: 'web-development-device-token',
        fields: { token: 'web-development-device-token', user_id: '1' },
      },
    ]);
    expect(current!.consoleErrors).toEqual([]);
  });

  it('lists the demo notifications with their event texts, and a tap on a row opens that member\'s profile', async () => {
    const { page, token } = await openHome();
    const expected = await demoNotifications(token);
    expect(expected.length).toBeGreaterThanOrEqual(5);
    await tab(page, /^Notifications?(,|$)/).click();
    const rows = page.getByTestId('notification-row');
    await rows.first().waitFor();
    await expect(rows.count()).resolves.toBe(expected.length);
    for (let i = 0; i < expected.length; i++) {
      const { name, notification_type } = expected[i];
      const shown = name.charAt(0).toUpperCase() + name.slice(1) + (EVENT_TEXTS[notification_type] ?? '');
      await expect(rows.nth(i).textContent()).resolves.toBe(shown);
    }
    // Opening the tab counted them read.
    const [tabCheck] = (await devLog({ endpoint: 'check-notification' })).filter((c) => c.fields.length === 2);
    expect(tabCheck.fields).toEqual([
      ['token', token],
      ['decrement', '1'],
    ]);
    await expect(page.getByTestId('notifications-badge').count()).resolves.toBe(0);

    await clearLog();
    await rows.first().click();
    // Her profile page opens and asks for her details by her id.
    const [details] = await waitForLogged('fetch-user-details');
    expect(details.fields).toEqual([
      ['user_id', expected[0].user_id],
      ['token', token],
    ]);
  });

  it('after a reload and going back and forth between tabs, one message still gives one banner and one count request', async () => {
    const { page } = await openHome();
    await clearLog();
    await page.reload();
    await waitForHome(page);
    await startChecksArrived();
    for (const name of ['Groups', /^Chats/, 'Profile', 'Feeds', 'Groups', 'Feeds']) {
      await tab(page, name).click();
      await expect(tab(page, name).getAttribute('aria-selected')).resolves.toBe('true');
    }
    await expectOneBannerAndOneCheck(page);
    expect(await shownNotifications(page)).toHaveLength(1);
  });
});
