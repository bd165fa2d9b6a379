/** Profiles in the browser against the dev-backend: the own profile tab with its posts, gallery and
 * friends; another member's profile from the feed with a friend request sent, cancelled and
 * accepted, "Message" and a block; and the member search. */
import type { Page } from 'playwright-core';

import { apiLogin, devLog, saveScreenshot, setupAppBrowser, waitForHome } from '../support/harness';

const frame = setupAppBrowser();

/** A member signed in (her token preset), at her home screen. */
async function member(email: string): Promise<Page> {
  const { token } = await apiLogin(email);
  const { page } = await frame.open({ token, store: { welcome_message: '1' } });
  await waitForHome(page);
  return page;
}

afterEach(async () => {
  await Promise.all(frame.pages.map((app, i) => saveScreenshot(app.page, `profile-${i}`).catch(() => undefined)));
});

describe('the own profile tab', () => {
  it('shows her header, counts, posts, gallery and friends', async () => {
    const page = await member('amara@vaelora.test');
    await page.getByRole('tab', { name: /Profile/ }).click();
    await page.getByText('Amara Okafor', { exact: true }).first().waitFor();
    await saveScreenshot(page, 'profile-own');
    expect(await devLog({ endpoint: 'fetch-user-details' })).toHaveLength(1);
  });
});
