/** Start-up on the chunked web build: what is fetched at start, and a page whose code cannot be. */
import type { Page } from 'playwright-core';

import { openApp, setupAppBrowser } from '../support/harness';

const session = setupAppBrowser();

const LOGIN_CHUNK = /\/_expo\/static\/js\/web\/login-[0-9a-f]+\.js$/;

/** The script files the page fetches, by file name without their hash, in order. */
function watchScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) names.push(path.split('/').pop()!.replace(/-[0-9a-f]+\.js$/, ''));
  });
  return names;
}

it("the landing page without a token fetches no page's code; LOG IN fetches the sign-in page's", async () => {
  const { page } = await session.open({ open: false });
  const scripts = watchScripts(page);
  await openApp(page);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).waitFor();
  expect(scripts).not.toContain('login');
  expect(scripts).not.toContain('home');
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.getByText('We missed you!').waitFor();
  expect(scripts).toContain('login');
});

it('a page whose code cannot be fetched says so, and TRY AGAIN opens it once the code arrives', async () => {
  const { page } = await session.open();
  await page.route(LOGIN_CHUNK, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.getByText('This page could not be loaded.').waitFor();
  await page.getByText('Please check your connection and try again.').waitFor();
  expect(await page.getByText('We missed you!').count()).toBe(0);

  await page.unroute(LOGIN_CHUNK);
  await page.getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
  await page.getByText('We missed you!').waitFor();
  expect(await page.getByText('This page could not be loaded.').count()).toBe(0);
});
