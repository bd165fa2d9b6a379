/** The feed in the browser against the dev-backend: pages, pull to refresh, a like, the comment
 * sheet, the composer with a picture from the file chooser, and a deletion. */
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  clearLog,
  DEMO_EMAIL,
  devLog,
  injectPush,
  readStore,
  REST_URL,
  setupAppBrowser,
  signIn,
  waitForLogged,
} from '../support/harness';
import {
  contentHeight,
  feedList,
  pagesAsked,
  postCard,
  scrollNearEnd,
  scrollToEnd,
  scrollToTop,
  waitUntil,
} from '../support/feed';

/**
 * Resolved from this file's folder, so the picture is found whatever directory the run starts in.
 */
const PICTURE = path.resolve(__dirname, '../../dev-backend/media/photo-cake.jpg');
const WELCOME = 'Welcome To Vaelora App';

const frame = setupAppBrowser();

/**
 * Ids and like_status are strings, so they compare directly with the logged form fields. One post
 * can hold several data items, of which textOf reads the text one.
 */
type PostRecord = { post_id: string; post_source: string; user_id: string; group_id: string; like_status: string; data: { post_type: string; post: string }[] };

/** A feed page as the backend answers it for the member (read over REST, not through the app). */
async function feedPage(token: string, page: number): Promise<PostRecord[]> {
  // Asks for five posts per page, the number the first test expects on the app's first page. The
  // request goes to the same endpoint the app uses, so tests check pagesAsked before calling this,
  // or clear the log afterwards.
  const res = await fetch(`${REST_URL}/processors/fetch-posts.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['token', token],
      ['page', String(page)],
      ['limit', '5'],
    ]).toString(),
  });
  const answer = (await res.json()) as { post_data?: PostRecord[] };
  // An answer without post_data counts as an empty page, so a caller sees the problem later, as a
  // missing post.
  return answer.post_data ?? [];
}

/**
 * Reads a post's comment texts straight from the backend. The body is multipart, and no
 * Content-Type is set by hand because fetch has to add the boundary itself.
 */
async function commentsOf(token: string, postId: string): Promise<string[]> {
  const form = new FormData();
  form.append('token', token);
  form.append('post_id', postId);
  const res = await fetch(`${REST_URL}/processors/fetch-post-commnent.php`, { method: 'POST', body: form });
  const answer = (await res.json()) as { comments?: { comment: string }[] };
  return (answer.comments ?? []).map((c) => c.comment);
}

/**
 * Gives the first text item, or an empty string for a post without one. Callers that choose among
 * posts skip the empty ones, since such a text could not pick out a card.
 */
const textOf = (post: PostRecord) => post.data.find((item) => item.post_type === 'text')?.post ?? '';

/** Drags the list down from near its top with the mouse, far enough to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = await feedList(page).boundingBox();
  if (!box) throw new Error('the feed list is not on screen');
  const x = box.x + box.width / 2;
  // Starts 40 px inside the list. The twelve moves below go down 20 px each, 240 px in all: with
  // the list's top at 100, the drag runs from 140 to 380. Moving in steps gives the page a series
  // of move events instead of one jump.
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

/** Signed in through the app with a fresh store: the welcome popup comes first and is closed. */
async function openFeed(): Promise<{ page: Page; token: string }> {
  const { page } = await frame.open({ open: false });
  await signIn(page, DEMO_EMAIL);
  await page.getByText(WELCOME).waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // The popup must be gone before a test goes on, or it could take the clicks meant for the feed.
  await page.getByText(WELCOME).waitFor({ state: 'hidden' });
  const { token } = await readStore(page);
  if (!token) throw new Error('no token stored after the sign-in');
  return { page, token };
}

it('pages, pulls, likes and comments', async () => {
  const { page, token } = await openFeed();
  // Checked before the direct reads on the next line, which ask the same endpoint for pages 1 and
  // 2.
  expect(await pagesAsked()).toEqual(['1']);
  const [page1, page2] = [await feedPage(token, 1), await feedPage(token, 2)];

  // The first five posts, in the backend's order.
  for (const post of page1) if (textOf(post)) await postCard(page, textOf(post)).waitFor();

  // The end of the list appends page 2 once, however often the end is reached while it loads
  // (the answers are held back until the end has been reached three times).
  const heightOfPage1 = await contentHeight(page);
  // Drops the requests made so far, so that the check for page 2 counts only what the scrolling
  // causes.
  await clearLog();
  let answer!: () => void;
  // A promise's executor runs at once, so answer is assigned before the route handler or the call
  // below can need it.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/processors/fetch-posts.php', async (route) => {
    await held;
    await route.continue();
  });
  await scrollToEnd(page);
  // The loading mark shows that the first request is under way. Only then do the two further
  // scrolls test that no second one starts; a repeat would make the log read 2, 2.
  await page.getByLabel('Loading').waitFor();
  await scrollToEnd(page);
  await scrollToEnd(page);
  answer();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  await page.unroute('**/processors/fetch-posts.php');
  expect(await pagesAsked()).toEqual(['2']);
  expect(await contentHeight(page)).toBeGreaterThan(heightOfPage1);
  await scrollNearEnd(page);
  await postCard(page, textOf(page2[page2.length - 1])).waitFor();
  // Asked again after the scroll near the end, which must not have fetched a further page.
  expect(await pagesAsked()).toEqual(['2']);

  // A pull at the top shows page 1 alone again.
  await scrollToTop(page);
  await clearLog();
  await pullDown(page);
  await page.getByLabel('Refreshing').waitFor();
  await page.getByLabel('Refreshing').waitFor({ state: 'hidden' });
  await waitUntil(async () => (await pagesAsked()).length === 1, 'the reload after the pull');
  expect(await pagesAsked()).toEqual(['1']);
  // The height measured before page 2 came serves as proof that its posts were dropped, not merely
  // that page 1 was fetched again.
  await waitUntil(async () => (await contentHeight(page)) === heightOfPage1, 'the list to hold page 1 alone');
  await scrollNearEnd(page);
  await postCard(page, textOf(page1[page1.length - 1])).waitFor();
  await scrollToTop(page);

  // A like shows at once, then like-posts and send-notifications carry their fields in order.
  const toLike = page1.find((p) => p.like_status === '0' && textOf(p));
  if (!toLike) throw new Error('the demo feed has no post to like on its first page');
  // The notification goes to the post's owner: the user for a post whose source is 'user',
  // otherwise the group.
  const owner = toLike.post_source === 'user' ? toLike.user_id : toLike.group_id;
  await clearLog();
  const likeCard = postCard(page, textOf(toLike));
  await likeCard.getByTestId('like-not-liked').click();
  // The short limit holds the card to showing the like almost immediately after the tap.
  await likeCard.getByTestId('like-liked').waitFor({ timeout: 500 });
  // The notification is the last of the two expected requests, so once it is logged both can be
  // compared.
  await waitUntil(async () => (await devLog({ endpoint: 'send-notifications' })).length === 1, 'the like notification');
  const log = (await devLog()).filter((e) => e.endpoint === 'like-posts' || e.endpoint === 'send-notifications');
  // Fields are compared as ordered pairs, so a changed order fails as well. The like carries '0',
  // the status the post had before the tap.
  expect(log.map((e) => [e.endpoint, e.fields])).toEqual([
    [
      'like-posts',
      [
        ['token', token],
        ['post_id', toLike.post_id],
        ['like_status', '0'],
      ],
    ],
    [
      'send-notifications',
      [
        ['token', token],
        ['post_id', toLike.post_id],
        ['type', 'user post like'],
        ['owner_id', owner],
      ],
    ],
  ]);

  // The comment sheet lists the post's comments, and a sent comment shows in it.
  let commented: { post: PostRecord; comments: string[] } | undefined;
  // Stops at the first post that has both comments and a text: the comments give the sheet
  // something to list, the text finds the card.
  for (const post of page1) {
    const comments = await commentsOf(token, post.post_id);
    if (comments.length && textOf(post)) {
      commented = { post, comments };
      break;
    }
  }
  if (!commented) throw new Error('the demo feed has no commented post on its first page');
  await postCard(page, textOf(commented.post)).getByRole('button', { name: 'Comment' }).click();
  const sheet = page.getByLabel('Comments sheet');
  // A Playwright locator must match a single element here, so two identical comments on this post
  // would make the wait fail.
  for (const comment of commented.comments) await sheet.getByText(comment, { exact: true }).waitFor();
  await sheet.getByLabel('write a comment').fill('Lovely, see you there!');
  await sheet.getByRole('button', { name: 'Send comment' }).click();
  await sheet.getByText('Lovely, see you there!', { exact: true }).waitFor();
  // Read back from the backend, so the comment is known to be stored and not just drawn in the
  // sheet.
  await expect(commentsOf(token, commented.post.post_id)).resolves.toContain('Lovely, see you there!');
});

it('posts a text with a picture from the file chooser, shows it on top, and deletes it', async () => {
  const { page, token } = await openFeed();
  // The time makes the text unique, so the card lookup and the final count of zero concern this
  // post alone.
  const text = `Picnic in the park ${Date.now()}`;

  await page.getByRole('button', { name: "What's on your mind" }).click();
  await page.getByText('Create Post').waitFor();
  await page.getByRole('textbox', { name: "What's on your mind" }).fill(text);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add picture from gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  await page.getByLabel('Picked picture').waitFor();

  await clearLog();
  await page.getByRole('button', { name: 'Post', exact: true }).click();

  // The feed reloads page 1 with the new post on top.
  await page.getByText('Create Post').waitFor({ state: 'hidden' });
  const newCard = postCard(page, text);
  await newCard.waitFor();
  const [newPost] = await devLog({ endpoint: 'new-post' });
  expect(newPost.fields.map(([k]) => k)).toEqual(['token', 'post', 'photo']);
  expect(newPost.fields[1][1]).toBe(text);
  // The photo travels as bare base64. A data URL prefix would fail the pattern, because it
  // contains a colon.
  expect(newPost.fields[2][1]).toMatch(/^[A-Za-z0-9+/]+=*$/);
  // Has to come before the direct read below, which itself asks for page 1.
  await waitUntil(async () => (await pagesAsked()).includes('1'), 'the reload after the composer');
  const [first] = await feedPage(token, 1);
  expect(textOf(first)).toBe(text);
  const firstCardBox = await newCard.boundingBox();
  const listBox = await feedList(page).boundingBox();
  // Both boxes are measured from the viewport, so the difference is the card's offset within the
  // list: a list at 120 and a card at 132 give 12. A missing box makes the value null, which fails
  // the matcher.
  expect(firstCardBox && listBox && firstCardBox.y - listBox.y).toBeLessThan(40);
  const [notified] = await waitForLogged('send-notifications');
  expect(notified.fields).toEqual([
    ['token', token],
    ['post_id', first.post_id],
    ['type', 'new post'],
  ]);

  // Deleting it (the member's own post offers "Delete Post") reloads the feed without it.
  await newCard.getByRole('button', { name: 'Post menu' }).click();
  await page.getByRole('button', { name: 'Delete Post' }).click();
  // Names match by substring unless exact, so without it this would also match "Delete Post".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await newCard.waitFor({ state: 'detached' });
  await expect(page.getByText(text, { exact: true }).count()).resolves.toBe(0);
  const [deleted] = await devLog({ endpoint: 'delete-posts' });
  expect(deleted.fields).toEqual([
    ['token', token],
    ['post_id', first.post_id],
  ]);
});

it("the composer's emoji picker draws its smileys above a home screen and adds the one tapped", async () => {
  const { page } = await openFeed();
  // Makes sure the home screen is drawn beneath before the composer opens over it.
  await page.getByTestId('quiz-button').waitFor();
  await page.getByRole('button', { name: "What's on your mind" }).click();
  const field = page.getByRole('textbox', { name: "What's on your mind" });
  await field.fill('Hello ');
  await page.getByRole('button', { name: 'Choose emoji' }).click();
  const grinning = page.getByText('😀', { exact: true }).first();
  await grinning.waitFor({ timeout: 5_000 });
  // The emoji's own button lies over its text.
  await grinning.click({ force: true });
  // The trailing space typed earlier is kept, and the emoji lands after it.
  await expect(field.inputValue()).resolves.toBe('Hello 😀');
});

it('a second composer opened while the first post uploads keeps its text when the first answer comes', async () => {
  const { page } = await openFeed();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  // Two promises steer the upload: sent resolves when the request reaches the route, and held
  // keeps it there until release is called.
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  await page.route('**/processors/new-post.php', async (route) => {
    arrived();
    await held;
    await route.continue();
  });
  // A locator is looked up anew at each use, so this one serves the first composer and then the
  // second.
  const composerField = page.getByRole('textbox', { name: "What's on your mind" });

  await page.getByRole('button', { name: "What's on your mind" }).click();
  await composerField.fill('A slow first post');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  // Closing earlier could happen before the upload had started, and the case of an answer arriving
  // late would not arise.
  await sent;
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('Create Post').waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: "What's on your mind" }).click();
  await composerField.fill('My second draft');
  // Cleared before the release, so the single notification awaited below belongs to the first
  // post.
  await clearLog();
  release();
  // The first post's success asks for its notification: by then its page has handled the answer.
  await waitUntil(async () => (await devLog({ endpoint: 'send-notifications' })).length === 1, 'the first post’s notification');
  await expect(page.getByText('Create Post').isVisible()).resolves.toBe(true);
  // The draft must survive the first post's success, which may neither close this composer nor
  // empty its field.
  await expect(composerField.inputValue()).resolves.toBe('My second draft');
});

it('a push banner shows over a picture opened full screen', async () => {
  const { page } = await openFeed();
  await page.getByLabel('Open picture', { exact: true }).first().click();
  const viewer = page.getByTestId('photo-viewer');
  await viewer.waitFor();
  await injectPush(page, 'foreground', {
    data: { click_action: 'user post like', title: 'New Like', body: 'Bella liked your post', user_id: '2' },
    notification: { title: 'New Like', body: 'Bella liked your post' },
  });
  const banner = page.getByTestId('push-banner');
  await banner.waitFor();
  // The banner is what a tap at its middle reaches: nothing of the viewer lies over it.
  const box = await banner.boundingBox();
  if (!box) throw new Error('the banner has no box');
  // The callback runs in the browser and cannot see the test's variables, so the middle point is
  // passed in: a box at 10, 20 sized 300 by 60 gives 160, 50.
  const topmostIsBanner = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="push-banner"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
  expect(topmostIsBanner).toBe(true);
  // The banner's arrival must leave the picture open beneath it.
  await expect(viewer.isVisible()).resolves.toBe(true);
});
