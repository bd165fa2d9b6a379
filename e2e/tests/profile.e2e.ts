/** Profiles in the browser against the dev-backend: the own profile tab with its posts, gallery and
 * friends; another member's profile opened from the feed, a friend request sent, withdrawn, sent
 * again and accepted by her (who finds the sender with the member search), "Message", and a block
 * that lands on a single home screen. */
import type { Locator, Page } from 'playwright-core';

import { postCard, waitUntil } from '../support/feed';
import { namedBy } from '../support/forms';
import { devLog, REST_URL, saveScreenshot, seedPhotos, setupAppBrowser, waitForHome } from '../support/harness';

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

describe('a gallery of thousands of photos', () => {
  it('mounts only the rows near the window, scrolls to the last photo, and opens a tile at its address', async () => {
    await seedPhotos({ count: 2000, user_id: '1' });
    const { page } = await member('amara@vaelora.test');
    await page.getByRole('tab', { name: /Profile/ }).click();
    await openTab(page, 'gallery');
    const grid = page.getByTestId('profile-gallery');
    const tiles = grid.getByLabel('Open photo', { exact: true });
    await tiles.first().waitFor();
    // The tab shows about five rows of three; the gallery holds more than 2,000 photos.
    const mounted = () => tiles.count();
    expect(await mounted()).toBeLessThan(60);
    const pictureOf = (node: Locator) => node.locator('img').first().getAttribute('src');
    // The newest photo first: the seeded photos' first file.
    expect(await pictureOf(tiles.first())).toBe(`${REST_URL}/uploads/media/photo-sunset.jpg`);
    await tiles.nth(1).click();
    const viewer = page.getByTestId('photo-viewer');
    expect(await pictureOf(viewer)).toBe(`${REST_URL}/uploads/media/photo-beach.jpg`);
    await viewer.click();
    await viewer.waitFor({ state: 'detached' });

    // At the end of the list: the member's own photo of the demo data, the oldest, ends the last row.
    await grid.evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    const lastShown = () =>
      grid.evaluate((list) => {
        const contentTop = list.getBoundingClientRect().top - list.scrollTop;
        let last: { top: number; left: number; bottom: number; src: string | null } | null = null;
        for (const tile of Array.from(list.querySelectorAll('[aria-label="Open photo"]'))) {
          const box = tile.getBoundingClientRect();
          const top = box.top - contentTop;
          if (!last || top > last.top || (top === last.top && box.left > last.left)) {
            last = { top, left: box.left, bottom: box.bottom - contentTop, src: tile.querySelector('img')?.getAttribute('src') ?? null };
          }
        }
        return last && { src: last.src, atEnd: list.scrollHeight - last.bottom < 10 };
      });
    await waitUntil(async () => (await lastShown())?.atEnd === true, 'the last row');
    expect(await lastShown()).toEqual({ src: `${REST_URL}/uploads/media/photo-heart.jpg`, atEnd: true });
    expect(await mounted()).toBeLessThan(60);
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

/** Presses Tab again and again, noting for each focused control the scene of the tab view that holds
 * it (by the scenes' test ids) and where the selected scene then stands. */
async function tabWalk(page: Page, scenes: string, selectedScene: string, presses: number) {
  const selected = page.getByTestId(selectedScene);
  const leftOfScene = () => selected.evaluate((el) => Math.round(el.getBoundingClientRect().left));
  // The pager has slid back: the scene fills the page from its left edge.
  await waitUntil(async () => (await leftOfScene()) === 0, `the scene ${selectedScene} in place`);
  const steps: { scene: string | null; left: number; name: string }[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate((prefix) => {
      const el = document.activeElement;
      return {
        scene: el?.closest(`[data-testid^="${prefix}"]`)?.getAttribute('data-testid') ?? null,
        name: el?.getAttribute('aria-label') ?? el?.tagName ?? '',
      };
    }, scenes);
    steps.push({ ...focused, left: await leftOfScene() });
  }
  // The walk went through the shown scene's controls ...
  expect(steps.some((s) => s.scene === selectedScene)).toBe(true);
  // ... and never into a hidden one, nor moved the pager.
  expect(steps.filter((s) => s.scene !== null && s.scene !== selectedScene)).toEqual([]);
  expect(steps.filter((s) => s.left !== 0)).toEqual([]);
}

describe('the keyboard on a page with tabs', () => {
  it('walks only through the selected scene, and the pager stays in place', async () => {
    const { page } = await member('amara@vaelora.test');
    await page.getByRole('tab', { name: /Profile/ }).click();
    await profileOf(page, 'Amara Okafor');
    // Every scene drawn once (a scene is drawn when first chosen and then kept), then "Feeds" again.
    await openTab(page, 'gallery');
    await page.getByLabel('Open photo', { exact: true }).first().waitFor();
    await openTab(page, 'friends');
    await page.getByText('ELLA EZE', { exact: true }).waitFor();
    await openTab(page, 'feeds');
    await page.getByText('Made this for everyone who needs a little love today', { exact: true }).waitFor();
    // Not into "Open photo" or the friend cards.
    await tabWalk(page, 'profile-scene-', 'profile-scene-feeds', 60);
  });

  it('on the chats tab, which draws both lists at once, walks only through the chosen one', async () => {
    const { page } = await member('amara@vaelora.test');
    await page.getByRole('tab', { name: /^Chats/ }).click();
    await namedBy(page, 'Bella Adeyemi').filter({ visible: true }).waitFor();
    // The groups' rows are there too, in the scene beside.
    await page.getByTestId('chats-scene-groups').getByText('Girls Who Code').first().waitFor({ state: 'attached' });
    await tabWalk(page, 'chats-scene-', 'chats-scene-friends', 30);
  });
});
