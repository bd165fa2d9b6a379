/** The member search in the browser against the dev-backend, on a short window: the whole page
 * scrolls, so the last found member can be reached. */
import type { Page } from 'playwright-core';

import { waitUntil } from '../support/feed';
import { DEMO_EMAIL, setupAppBrowser } from '../support/harness';

const frame = setupAppBrowser();

/** A phone held sideways: little room under the search bar. */
const LANDSCAPE = { width: 740, height: 360 };
const EXTRA_MEMBERS = 12;

/** The dev-backend's answer with more members of her state after its own rows, as a busy state
 * would answer. */
async function manyMembersFound(page: Page): Promise<void> {
  await page.route('**/processors/search-users.php', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { status: string; data?: Record<string, string>[] };
    const extra = Array.from({ length: EXTRA_MEMBERS }, (_, i) => ({
      id: String(500 + i),
      avatar: 'bella.jpg',
      name: `Member ${i + 1} Lagos`,
      state: 'Lagos',
      city: 'Ikeja',
    }));
    await route.fulfill({ response, json: { ...answer, status: 'success', data: [...(answer.data ?? []), ...extra] } });
  });
}

/** Whether an element lies wholly inside the window. */
async function inWindow(page: Page, text: string): Promise<boolean> {
  const box = await page.getByText(text, { exact: true }).boundingBox().catch(() => null);
  return box !== null && box.y >= 0 && box.y + box.height <= LANDSCAPE.height;
}

it('scrolls the whole page on a short window, so the last found member can be reached', async () => {
  const { page, consoleErrors } = await frame.openAtHome(DEMO_EMAIL);
  await page.setViewportSize(LANDSCAPE);
  await manyMembersFound(page);
  await page.getByRole('button', { name: 'Search members' }).click();
  await page.getByText('People around you', { exact: true }).waitFor();
  await page.getByText('BELLA ADEYEMI', { exact: true }).waitFor();

  // The wheel over the results, as a member scrolls, until the last card shows (or nothing moves).
  const last = `MEMBER ${EXTRA_MEMBERS} LAGOS`;
  await page.mouse.move(LANDSCAPE.width / 2, LANDSCAPE.height - 40);
  for (let i = 0; i < 40 && !(await inWindow(page, last)); i++) {
    await page.mouse.wheel(0, 200);
    // One frame for the list to draw what scrolled in.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  expect(await inWindow(page, last)).toBe(true);
  // The search bar went up with the page rather than staying over a box of results.
  const bar = await page.getByLabel('Search by name', { exact: true }).boundingBox();
  expect(bar === null || bar.y + bar.height <= 0).toBe(true);

  // And back at the top, the search bar and the header again.
  await page.mouse.wheel(0, -100_000);
  await waitUntil(() => inWindow(page, 'People around you'), 'the top of the page');
  expect(consoleErrors).toEqual([]);
});
