/**
 * Benchmark of the photo grids (not a timed test): `npm run bench:photos`.
 *
 * Starts the dev-backend and the web export as the browser tests do, gives the demo member a
 * gallery of 50 and then of 2,000 photos (and the group "Girls Who Code" as many), and measures in
 * Chromium for the profile's "Gallery" and the group's "Photos":
 * - the page on its first tab, before the grid is opened (the profile draws its hidden tabs too);
 * - the page with the grid shown: the photo tiles mounted, the JS heap in use after a garbage
 *   collection and the number of DOM nodes.
 * The figures go to bench/results/photos.json and are printed side by side. Ports and the export
 * folder follow the browser tests' settings (E2E_REST_PORT, E2E_CHAT_PORT, E2E_APP_PORT, E2E_DIST).
 */
import type { Browser, Page } from 'playwright-core';

import {
  apiLogin,
  DEMO_EMAIL,
  newAppPage,
  resetBackend,
  seedPhotos,
  waitForHome,
} from '../e2e/support/harness';
import { pageMetrics, runBenchmark, writeResults } from './support';

const SIZES = [50, 2000];
/** The demo member and a group she belongs to (ids of the dev-backend's demo data). */
const MEMBER_ID = '1';
const GROUP_ID = '1';
const GROUP_NAME = 'Girls Who Code';

interface Figures {
  jsHeapUsedMB: number;
  domNodes: number;
  tilesMounted: number;
}

interface Measured {
  grid: 'profile gallery' | 'group photos';
  photos: number;
  firstTab: Figures;
  gridShown: Figures;
}

const tiles = (page: Page) => page.getByLabel('Open photo', { exact: true });

/** Waits until the number of mounted tiles stays the same over several animation frames. */
async function tilesSettled(page: Page): Promise<number> {
  await tiles(page).first().waitFor({ state: 'visible', timeout: 60_000 });
  // Written as text: the bundler that runs this file would wrap functions in a helper the page
  // does not have.
  return page.evaluate<number>(`new Promise((resolve) => {
    let last = -1;
    let same = 0;
    const frame = () => {
      const now = document.querySelectorAll('[aria-label="Open photo"]').length;
      same = now === last ? same + 1 : 0;
      last = now;
      if (same >= 10) resolve(now);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

async function figures(page: Page, tilesMounted: number): Promise<Figures> {
  return { ...(await pageMetrics(page)), tilesMounted };
}

/** Opens the page of one grid at its first tab, measures it, opens the grid and measures again. */
async function measure(
  browser: Browser,
  token: string,
  grid: Measured['grid'],
  photos: number,
): Promise<Measured> {
  const { context, page } = await newAppPage(browser, { token, store: { welcome_message: '1' } });
  try {
    await waitForHome(page);
    if (grid === 'profile gallery') {
      await page.getByRole('tab', { name: /Profile/ }).click();
      await page.getByTestId('profile-tab-gallery').last().waitFor();
    } else {
      await page.getByRole('tab', { name: 'Groups' }).click();
      await page.getByRole('button', { name: `Open group ${GROUP_NAME}` }).click();
      await page.getByRole('heading', { name: GROUP_NAME }).waitFor();
    }
    // The first tab's first post card: the page has drawn its loads.
    await page.getByRole('button', { name: 'Like' }).first().waitFor({ timeout: 30_000 });
    const firstTab = await figures(page, await tiles(page).count());
    await page
      .getByTestId(grid === 'profile gallery' ? 'profile-tab-gallery' : 'group-tab-photos')
      .last()
      .click();
    const gridShown = await figures(page, await tilesSettled(page));
    return { grid, photos, firstTab, gridShown };
  } finally {
    await context.close();
  }
}

runBenchmark(async (browser) => {
  const measured: Measured[] = [];
  for (const photos of SIZES) {
    await resetBackend();
    await seedPhotos({ count: photos, user_id: MEMBER_ID });
    await seedPhotos({ count: photos, group_id: GROUP_ID });
    const { token } = await apiLogin(DEMO_EMAIL);
    for (const grid of ['profile gallery', 'group photos'] as const) {
      measured.push(await measure(browser, token, grid, photos));
    }
  }

  const results = {
    measuredAt: new Date().toISOString(),
    browser: `Chromium ${browser.version()} (headless), 412 x 880 viewport`,
    note: `photos added to the demo data's own (the gallery and the group hold a few more than the count)`,
    measured,
  };
  const written = writeResults('photos', results);

  const cell = (f: Figures) =>
    `${f.tilesMounted} tiles, ${f.jsHeapUsedMB} MB heap, ${f.domNodes} nodes`.padEnd(40);
  console.log(`${''.padEnd(28)}${SIZES.map((n) => `${n} photos`.padEnd(40)).join('')}`);
  for (const grid of ['profile gallery', 'group photos'] as const) {
    const rows = SIZES.map((n) => measured.find((m) => m.grid === grid && m.photos === n)!);
    console.log(
      `${`${grid}, grid shown`.padEnd(28)}${rows.map((m) => cell(m.gridShown)).join('')}`,
    );
    console.log(
      `${`${grid}, first tab`.padEnd(28)}${rows.map((m) => cell(m.firstTab)).join('')}`,
    );
  }
  console.log(`written to ${written}`);
});
