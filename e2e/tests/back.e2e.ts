/** The browser's Back is the app's system back: it closes the page on top and shows the one under
 * it, closes what lies over a page (the chat's emoji panel, the comment sheet) before the page,
 * never leaves the app while a page lies over the first one, and leaves it from the first page
 * alone. A reload starts at the landing page. */
import type { Page } from 'playwright-core';

import { postCard } from '../support/feed';
import { namedBy, shownButton as button, shownField as field } from '../support/forms';
import {
  apiLogin,
  backInApp,
  backOutOfApp,
  clearLog,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  devLog,
  fault,
  pressQuiz,
  setupAppBrowser,
  waitForHome,
} from '../support/harness';

const frame = setupAppBrowser();

const OTHERS_POST = 'Good morning girls! Who is joining the 5k walk on Saturday? 🚶‍♀️';

const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Resolves once nothing of that text shows (a page closed, a panel gone). */
const gone = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden' });

/** A row or card, named by the texts it shows, on the page as it is seen. */
const named = (page: Page, title: string) => namedBy(page, title).filter({ visible: true });

const feedShows = (page: Page) => postCard(page, OTHERS_POST).waitFor();
const groupHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name }).filter({ visible: true });

it('closes each page opened over the home screen and shows the one under it, then leaves from the first page', async () => {
  const { page } = await frame.openAtHome(DEMO_EMAIL);
  await feedShows(page);

  // A member's profile over the own profile tab.
  await page.getByRole('tab', { name: /Profile/ }).click();
  await button(page, 'Edit profile').waitFor();
  await page.getByTestId('profile-tab-friends').last().click();
  await named(page, 'ELLA EZE').click();
  await shownText(page, 'Ella Eze').waitFor();
  await backInApp(page);
  await gone(page, 'Ella Eze');
  await button(page, 'Edit profile').waitFor();

  // The group page, which has no back control of its own, over the groups tab.
  await page.getByRole('tab', { name: 'Groups' }).click();
  await named(page, 'Fit & Fab').click();
  await groupHeading(page, 'Fit & Fab').waitFor();
  await backInApp(page);
  await groupHeading(page, 'Fit & Fab').waitFor({ state: 'hidden' });
  await named(page, 'Fit & Fab').waitFor();

  // The quiz list (no back control either) and a quiz over it: two Backs, one page each.
  await pressQuiz(page);
  const card = page.getByRole('button', { name: /^Colour count,/ }).filter({ visible: true });
  await card.click();
  await page.getByText('How many colour bars do you see in the clip', { exact: false }).waitFor();
  await backInApp(page);
  await card.waitFor();
  await backInApp(page);
  await card.waitFor({ state: 'hidden' });
  await named(page, 'Fit & Fab').waitFor();

  // A chat with its emoji panel open: the first Back closes the panel, the second the chat.
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await named(page, 'Bella Adeyemi').click();
  await button(page, 'Show emoji').click();
  await page.getByTestId('emoji-panel').waitFor();
  await backInApp(page);
  await page.getByTestId('emoji-panel').waitFor({ state: 'detached' });
  await button(page, 'Show emoji').waitFor();
  await backInApp(page);
  await page.getByTestId('chat-input-area').waitFor({ state: 'detached' });
  await named(page, 'Bella Adeyemi').waitFor();

  // The comment sheet over the first page: Back closes the sheet, keeping what she typed, not the app.
  await page.getByRole('tab', { name: 'Feeds' }).click();
  await postCard(page, OTHERS_POST).getByRole('button', { name: 'Comment' }).click();
  const sheet = page.getByLabel('Comments sheet');
  await sheet.getByLabel('write a comment').fill('See you at the gate!');
  await backInApp(page);
  await sheet.waitFor({ state: 'detached' });
  await postCard(page, OTHERS_POST).getByRole('button', { name: 'Comment' }).click();
  await expect(sheet.getByLabel('write a comment').inputValue()).resolves.toBe('See you at the gate!');
  await backInApp(page);
  await sheet.waitFor({ state: 'detached' });

  // Every page opened above has taken its history entry with it: the first page alone is left.
  await backOutOfApp(page);
});

it('after a sign-in, Back leaves from the home screen: the sign-in pages below it are gone', async () => {
  const { page } = await frame.open();
  await button(page, 'LOG IN').click();
  await page.getByText('We missed you!', { exact: true }).waitFor();
  // The sign-in page over the landing page: Back shows the landing page's buttons again.
  await backInApp(page);
  await button(page, 'SIGN UP').waitFor();
  await gone(page, 'We missed you!');

  await button(page, 'LOG IN').click();
  await field(page, 'Email Address').fill(DEMO_EMAIL);
  await field(page, 'Password').fill(DEMO_PASSWORD);
  await button(page, 'SIGN IN').click();
  await waitForHome(page);
  // One home screen at a time: it is the first page, with nothing under it to go back to.
  await backOutOfApp(page);
});

it("Back from the photo verification that the landing check opened shows the landing page's buttons", async () => {
  // Her verification is pending: the landing check opens the photo verification over it.
  const { token } = await apiLogin('dana@vaelora.test');
  const { page } = await frame.open({ token });
  await button(page, 'Take selfie').waitFor();
  await backInApp(page);
  await button(page, 'SIGN UP').waitFor();
  await button(page, 'Take selfie').waitFor({ state: 'hidden' });
});

it.each([
  ['a group page', 'fetch-group-details'],
  ["a member's profile", 'fetch-user-details'],
])('Back leaves %s whose details failed for the page under it', async (_screen, endpoint) => {
  const { page } = await frame.openAtHome('halima@vaelora.test');
  await fault({ endpoint, mode: '500', count: 1 });
  await clearLog();
  if (endpoint === 'fetch-group-details') {
    await page.getByRole('tab', { name: 'Groups' }).click();
    await named(page, 'Fit & Fab').click();
  } else {
    await postCard(page, 'Abuja sunsets never disappoint 🌅')
      .getByRole('button', { name: 'Open profile' })
      .click();
  }
  await shownText(page, 'Something went wrong. Please try again.').waitFor();
  expect(await devLog({ endpoint })).toHaveLength(1);
  await backInApp(page);
  if (endpoint === 'fetch-group-details') await named(page, 'Fit & Fab').waitFor();
  else await postCard(page, 'Abuja sunsets never disappoint 🌅').waitFor();
  await backOutOfApp(page);
});

it('a reload starts at the landing page, whatever was open; Back then leaves the app', async () => {
  const { page } = await frame.openAtHome(DEMO_EMAIL);
  await page.getByRole('tab', { name: 'Groups' }).click();
  await named(page, 'Fit & Fab').click();
  await groupHeading(page, 'Fit & Fab').waitFor();
  await clearLog();

  await page.reload();
  // The landing page checks the stored session again and opens a home screen, on its feed.
  await waitForHome(page);
  await feedShows(page);
  expect(await devLog({ endpoint: 'check-login' })).toHaveLength(1);
  expect(await groupHeading(page, 'Fit & Fab').count()).toBe(0);
  // The pages of the run before the reload are not reopened by Back.
  await backOutOfApp(page);
});

it('Back while a confirmation shows closes the confirmation, not the page under it', async () => {
  const { page } = await frame.openAtHome('halima@vaelora.test');
  await postCard(page, 'Abuja sunsets never disappoint 🌅').getByRole('button', { name: 'Open profile' }).click();
  await button(page, 'Profile options').click();
  await button(page, 'Block User').click();
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.waitFor();
  await clearLog();
  await backInApp(page);
  await dialog.waitFor({ state: 'detached' });
  // The profile is still open, and "No" was the answer: nothing went out.
  await button(page, 'Profile options').waitFor();
  expect(await devLog({ endpoint: 'user-action' })).toEqual([]);
  await backInApp(page);
  await postCard(page, 'Abuja sunsets never disappoint 🌅').waitFor();
  await button(page, 'Profile options').waitFor({ state: 'hidden' });
});
