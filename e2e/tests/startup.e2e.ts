/** Start-up on the chunked web build: what is fetched at start, and a page whose code cannot be. */
import type { Page } from 'playwright-core';

import { openApp, setupAppBrowser } from '../support/harness';

const session = setupAppBrowser();

/**
 * The hash between "login-" and ".js" changes with the build, so hex digits of any length match.
 * The pattern has no start anchor because routes are tested against the full URL, origin included.
 */
const LOGIN_CHUNK = /\/_expo\/static\/js\/web\/login-[0-9a-f]+\.js$/;

/** The script files the page fetches, by file name without their hash, and its font paths. */
function watchFetches(page: Page): { scripts: string[]; fonts: string[] } {
  // The caller gets these arrays at once and they keep filling as requests go out, so a later
  // check on the same array sees later fetches too.
  const fetched = { scripts: [] as string[], fonts: [] as string[] };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // "/_expo/static/js/web/login-0a1b.js" becomes "login", so expectations hold from one build to
    // the next.
    if (path.endsWith('.js')) fetched.scripts.push(path.split('/').pop()!.replace(/-[0-9a-f]+\.js$/, ''));
    if (path.endsWith('.ttf')) fetched.fonts.push(path);
  });
  return fetched;
}

it("the landing page without a token fetches no page's code nor the shared chunk; LOG IN fetches both", async () => {
  const { page } = await session.open({ open: false });
  // The listener hears only requests made after it is attached, so it has to come before openApp.
  const { scripts } = watchFetches(page);
  await openApp(page);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).waitFor();
  // An exact match in request order: one extra chunk fetched by the landing page fails here.
  expect(scripts).toEqual(['__expo-metro-runtime', 'index']);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.getByText('We missed you!').waitFor();
  // arrayContaining ignores order and extra entries, which is why the absence of "home" needs its
  // own check.
  expect(scripts).toEqual(expect.arrayContaining(['login', '__common']));
  expect(scripts).not.toContain('home');
});

it('every font the landing page draws with is preloaded by the page', async () => {
  const { page } = await session.open({ open: false });
  const { fonts } = watchFetches(page);
  await openApp(page);
  await page.getByRole('button', { name: 'LOG IN', exact: true }).waitFor();
  const preloaded = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')).map(
      (link) => new URL(link.href).pathname,
    ),
  );
  // Without this, two empty lists would be equal and the next check would pass having seen no
  // font.
  expect(fonts.length).toBeGreaterThan(0);
  // Preloads are requests themselves and so appear in the fetched list too; what breaks the
  // equality is a font fetched without a preload link.
  expect([...new Set(fonts)].sort()).toEqual([...preloaded].sort());
});

it('a page whose code cannot be fetched says so, and TRY AGAIN opens it once the code arrives', async () => {
  const { page } = await session.open();
  // Set after the landing page has opened and before the click, so only the login chunk's request
  // fails.
  await page.route(LOGIN_CHUNK, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'LOG IN', exact: true }).click();
  await page.getByText('This page could not be loaded.').waitFor();
  await page.getByText('Please check your connection and try again.').waitFor();
  expect(await page.getByText('We missed you!').count()).toBe(0);

  // Lifted before TRY AGAIN, since the retry would otherwise be aborted as well.
  await page.unroute(LOGIN_CHUNK);
  await page.getByRole('button', { name: 'TRY AGAIN', exact: true }).click();
  await page.getByText('We missed you!').waitFor();
  expect(await page.getByText('This page could not be loaded.').count()).toBe(0);
});
