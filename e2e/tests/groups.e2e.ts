/** Groups in the browser: the groups tab lists the dev-backend's groups; a group's page shows its
 * posts, photos, videos and members, joins the member, opens the group chat, and a member card
 * opens her profile. */
import type { Page } from 'playwright-core';

import { waitUntil } from '../support/feed';
import { namedBy } from '../support/forms';
import { devLog, saveScreenshot, setupAppBrowser, waitForLogged } from '../support/harness';

// The last view of each page is kept for looking at a failure (before the frame closes the pages).
afterEach(async () => {
  await Promise.all(
    app.pages.map((p, i) => saveScreenshot(p.page, `groups-${i}`).catch(() => undefined)),
  );
});

const app = setupAppBrowser();

/** Amara at her home screen, signed in by a preset token. */
const amara = () => app.openAtHome('amara@vaelora.test');

async function openGroup(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Groups' }).click();
  await namedBy(page, name).click();
  await page.getByRole('heading', { name }).waitFor();
}

const tab = (page: Page, key: string) => page.getByTestId(`group-tab-${key}`);

it('lists the groups with their counts, and a group page joins, chats and shows its tabs', async () => {
  const { page, token } = await amara();

  await page.getByRole('tab', { name: 'Groups' }).click();
  const fit = namedBy(page, 'Fit & Fab');
  // Fit & Fab: three members and two posts in the demo data.
  await expect(fit.innerText()).resolves.toMatch(/Fit & Fab\s+MEMBERS\s+3\s+POSTS\s+2/);
  await expect(page.getByRole('button', { name: /\sMEMBERS\s.*\sPOSTS\s/ }).count()).resolves.toBe(4);

  await fit.click();
  await page.getByRole('heading', { name: 'Fit & Fab' }).waitFor();
  const details = await devLog({ endpoint: 'fetch-group-details' });
  expect(details.at(-1)?.fields).toEqual([
    ['group_id', '2'],
    ['token', token],
  ]);

  // Posts: the group's two posts, newest first, headed by the group.
  const posts = page.getByTestId('group-posts');
  await posts.getByText('Ten-minute morning stretch, follow along!').waitFor();
  await expect(posts.locator('video').count()).resolves.toBe(1);
  await expect(posts.getByText('Fit & Fab', { exact: true }).count()).resolves.toBe(2);

  // Joining: the button gives way to "Message", which opens the group chat.
  await page.getByRole('button', { name: 'JOIN GROUP' }).click();
  await page.getByRole('button', { name: 'Message', exact: true }).waitFor();
  const joins = await devLog({ endpoint: 'join-group' });
  expect(joins.map((j) => j.fields)).toEqual([
    [
      ['group_id', '2'],
      ['token', token],
    ],
  ]);
  await page.getByRole('button', { name: 'Message', exact: true }).click();
  await page.getByTestId('chat-input-area').waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByTestId('chat-input-area').waitFor({ state: 'detached' });

  // Photos and videos: the group's one photo and one video.
  await tab(page, 'photos').click();
  await page.getByTestId('group-photos').getByLabel('Open photo', { exact: true }).first().waitFor();
  await expect(
    page.getByTestId('group-photos').getByLabel('Open photo', { exact: true }).count(),
  ).resolves.toBe(1);
  await tab(page, 'videos').click();
  const videos = page.getByTestId('group-videos');
  await videos.locator('video').waitFor();
  // The frame takes the video's own shape once it is known (the demo clip is not 16:9).
  await waitUntil(
    () =>
      videos.locator('video').evaluate((v: HTMLVideoElement) => {
        const frame = v.getBoundingClientRect();
        return v.videoWidth > 0 && Math.abs(frame.width / frame.height - v.videoWidth / v.videoHeight) < 0.02;
      }),
    'the frame in the video\'s shape',
  );
  // Full screen: the whole page, so that the app's banners and snack bars still show; the browser
  // ending it (its Escape) ends the player's full screen too.
  await videos.getByRole('button', { name: 'Full screen' }).click();
  await page.getByTestId('video-full-screen').locator('video').waitFor();
  await waitUntil(
    () => page.evaluate(() => document.fullscreenElement === document.documentElement),
    'the page in full screen',
  );
  await page.evaluate(() => document.exitFullscreen());
  await page.getByTestId('video-full-screen').waitFor({ state: 'detached' });
  await videos.locator('video').waitFor();

  // Members: Bella, Ella and Faith, each in upper case with her state. Joining reloads nothing, so
  // Amara is not among them yet.
  await tab(page, 'members').click();
  const members = page.getByTestId('group-members');
  await members.getByText('BELLA ADEYEMI', { exact: true }).waitFor();
  await expect(members.getByRole('button', { name: /\sLOCATION\s/ }).count()).resolves.toBe(3);
  await expect(
    namedBy(members, 'BELLA ADEYEMI').innerText(),
  ).resolves.toMatch(/LOCATION\s+Lagos/);

  await namedBy(members, 'BELLA ADEYEMI').click();
  // Her profile opens: its details are asked for her id, and her name heads the page.
  const asked = await waitForLogged('fetch-user-details');
  expect(asked.map((r) => r.fields[0])).toEqual([['user_id', '2']]);
  await page.getByText('Bella Adeyemi', { exact: true }).first().waitFor();
});

it('shows "Message" for a group the member joined before', async () => {
  const first = await amara();
  await openGroup(first.page, 'Fit & Fab');
  await first.page.getByRole('button', { name: 'JOIN GROUP' }).click();
  await first.page.getByRole('button', { name: 'Message', exact: true }).waitFor();

  const again = await amara();
  await openGroup(again.page, 'Fit & Fab');
  await again.page.getByRole('button', { name: 'Message', exact: true }).waitFor();
  await expect(again.page.getByRole('button', { name: 'JOIN GROUP' }).count()).resolves.toBe(0);
});

it('shows the first two lines of a longer description, without an ellipsis', async () => {
  const { page } = await amara();
  await openGroup(page, 'Book Club');
  const description = page.getByText(/^One book a month/);
  const box = await description.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      lines: el.clientHeight / parseFloat(style.lineHeight),
      cut: el.scrollHeight > el.clientHeight,
      ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
    };
  });
  expect(box).toEqual({ lines: 2, cut: true, ellipsis: false });
});

it('pauses a video whose tab the member leaves, and plays it again when she comes back', async () => {
  const { page } = await amara();
  await openGroup(page, 'Fit & Fab');
  // The group's video post, in the "Posts" tab shown first, starts by itself once loaded. The demo
  // clip lasts a moment: looped, it plays on until something pauses it.
  const video = page.getByTestId('group-posts').locator('video');
  const playing = () => video.evaluate((v: HTMLVideoElement) => !v.paused);
  await video.waitFor({ state: 'attached' });
  await video.evaluate((v: HTMLVideoElement) => void (v.loop = true));
  await waitUntil(playing, 'the post video playing');
  // With sound: the member has used the page (a browser would pause a muted one out of view itself).
  await expect(video.evaluate((v: HTMLVideoElement) => v.muted)).resolves.toBe(false);

  await tab(page, 'photos').click();
  await page.getByTestId('group-photos').getByLabel('Open photo', { exact: true }).first().waitFor();
  await waitUntil(async () => !(await playing()), 'the post video paused');
  // The tab the member left is still drawn beside the one she chose: its player is kept, paused.
  await expect(video.count()).resolves.toBe(1);

  await tab(page, 'posts').click();
  await waitUntil(playing, 'the post video playing again');
});
