/** Profiles in the browser against the dev-backend: the own profile tab with its posts, gallery and
 * friends; another member's profile opened from the feed, a friend request sent, withdrawn, sent
 * again and accepted by her (who finds the sender with the member search), "Message", and a block
 * that lands on a single home screen. */
import type { Page } from 'playwright-core';

import { postCard } from '../support/feed';
import { namedBy } from '../support/forms';
import { devLog, saveScreenshot, setupAppBrowser, waitForHome } from '../support/harness';

const frame = setupAppBrowser();

/** A member signed in (her token preset), at her home screen. */
const member = (email: string) => frame.openAtHome(email);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The profile page on top of the stack. */
const profileOf = (page: Page, name: string) =>
  page.getByText(name, { exact: true }).last().waitFor();

async function openTab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`profile-tab-${key}`).last().click();
}

describe('the own profile tab', () => {
  it('shows her header, then her posts, photos and friends in their tabs', async () => {
    const { page } = await member('amara@vaelora.test');
    await page.getByRole('tab', { name: /Profile/ }).click();
    await profileOf(page, 'Amara Okafor');
    await page.getByText('Coffee, code and good vibes only ☕', { exact: true }).waitFor();
    await page.getByText('Made this for everyone who needs a little love today', { exact: true }).waitFor();
    expect(await button(page, 'Edit profile').isVisible()).toBe(true);
    expect(await button(page, 'Back').count()).toBe(0);

    await openTab(page, 'gallery');
    await page.getByLabel('Open photo', { exact: true }).first().waitFor();
    expect(await page.getByLabel('Open photo', { exact: true }).count()).toBe(1);
    await saveScreenshot(page, 'profile-gallery');
    await openTab(page, 'videos');
    await saveScreenshot(page, 'profile-videos');
    await page.getByTestId('profile-videos').locator('video').first().waitFor({ state: 'attached' });

    await openTab(page, 'friends');
    for (const friend of ['BELLA ADEYEMI', 'CHLOE NWOSU', 'ELLA EZE']) {
      await page.getByText(friend, { exact: true }).waitFor();
    }
    // A friend card opens her profile over the tab.
    await namedBy(page, 'ELLA EZE').click();
    await profileOf(page, 'Ella Eze');
    await button(page, 'Back').last().waitFor();
    expect((await devLog({ endpoint: 'fetch-user-details' })).map((r) => r.fields[0])).toEqual([
      ['user_id', 'user'],
      ['user_id', '5'],
    ]);
  });
});

describe("another member's profile", () => {
  it('sends, withdraws and sends a friend request; she finds the sender and accepts; then "Message" and a block', async () => {
    const halima = await member('halima@vaelora.test');
    // Chloe's sunset post is on Halima's first feed page; its avatar opens Chloe's profile.
    await postCard(halima.page, 'Abuja sunsets never disappoint 🌅').getByRole('button', { name: 'Open profile' }).click();
    await profileOf(halima.page, 'Chloe Nwosu');

    await button(halima.page, 'SEND FRIEND REQUEST').click();
    await button(halima.page, 'CANCEL FRIEND REQUEST').click();
    await button(halima.page, 'SEND FRIEND REQUEST').click();
    await button(halima.page, 'CANCEL FRIEND REQUEST').waitFor();
    expect((await devLog({ endpoint: 'friend-request' })).map((r) => r.fields)).toEqual([
      [
        ['friend_type', 'send'],
        ['user_id', '3'],
        ['token', halima.token],
      ],
      [
        ['friend_type', 'cancel'],
        ['user_id', '3'],
        ['token', halima.token],
      ],
      [
        ['friend_type', 'send'],
        ['user_id', '3'],
        ['token', halima.token],
      ],
    ]);

    // Chloe searches her own state first; Halima lives in Kaduna.
    const chloe = await member('chloe@vaelora.test');
    await chloe.page.getByRole('button', { name: 'Search members' }).click();
    await chloe.page.getByText('People around you', { exact: true }).waitFor();
    await button(chloe.page, 'Filter by state').click();
    await button(chloe.page, 'Kaduna').click();
    const field = chloe.page.getByLabel('Search by name', { exact: true });
    await field.fill('halima');
    await field.press('Enter');
    await chloe.page.getByText('Search Results', { exact: true }).waitFor();
    await namedBy(chloe.page, 'HALIMA MUSA').waitFor();
    await saveScreenshot(chloe.page, 'search-results');
    await namedBy(chloe.page, 'HALIMA MUSA').click();
    await profileOf(chloe.page, 'Halima Musa');
    await saveScreenshot(chloe.page, 'profile-other');
    await button(chloe.page, 'RESPOND TO FRIEND REQUEST').click();
    await saveScreenshot(chloe.page, 'profile-respond');
    await button(chloe.page, 'Confirm friend request').click();
    await button(chloe.page, 'Message').click();
    await chloe.page.getByTestId('chat-input-area').waitFor();
    await chloe.page.getByText('Halima Musa', { exact: true }).last().waitFor();

    // Halima blocks Chloe: a success alert over one new home screen.
    await halima.page.reload();
    await waitForHome(halima.page);
    await postCard(halima.page, 'Abuja sunsets never disappoint 🌅').getByRole('button', { name: 'Open profile' }).click();
    await profileOf(halima.page, 'Chloe Nwosu');
    await button(halima.page, 'Message').waitFor();
    await button(halima.page, 'Profile options').click();
    await button(halima.page, 'Block User').click();
    await halima.page.getByText('Are you sure you want to block Chloe Nwosu', { exact: true }).waitFor();
    await button(halima.page, 'Yes').click();
    await halima.page.getByText('User blocked successfully', { exact: true }).waitFor();
    await button(halima.page, 'Ok').click();
    await waitForHome(halima.page);
    expect(await halima.page.getByText('FEEDS', { exact: true }).count()).toBe(1);
    expect(await halima.page.getByText('Abuja sunsets never disappoint 🌅', { exact: true }).count()).toBe(0);
    expect((await devLog({ endpoint: 'user-action' })).map((r) => r.fields)).toEqual([
      [
        ['token', halima.token],
        ['type', 'block'],
        ['user_id', '3'],
      ],
    ]);
  });
});
