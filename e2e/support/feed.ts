/** Driving the feed's list in the browser (the feed's browser test and its benchmark). */
import type { Locator, Page } from 'playwright-core';

import { devLog } from './harness';

/** The feed's scrolling element (its list's scroll view). */
export const feedList = (page: Page) => page.getByTestId('feed-list');

/** The feed card that shows a text: the innermost element holding both the text and a Like button. */
export function postCard(page: Page, text: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Like' }) })
    .last();
}

/** How tall the list's content is. */
export const contentHeight = (page: Page) => feedList(page).evaluate((el) => el.scrollHeight);

/** Scrolls the list to a position computed from its sizes, as a member's drag would. */
function scrollList(page: Page, to: 'top' | 'end' | 'nearEnd'): Promise<void> {
  return feedList(page).evaluate((el, where) => {
    const end = el.scrollHeight - el.clientHeight;
    el.scrollTop = where === 'top' ? 0 : where === 'end' ? el.scrollHeight : Math.max(0, end - 60);
    el.dispatchEvent(new Event('scroll'));
  }, to);
}

/** To the very end: a next page is due. */
export const scrollToEnd = (page: Page) => scrollList(page, 'end');
/** Just short of the end: the last cards show but no next page is asked for. */
export const scrollNearEnd = (page: Page) => scrollList(page, 'nearEnd');
export const scrollToTop = (page: Page) => scrollList(page, 'top');

/** The page numbers that fetch-posts was asked for since the log was cleared, in order. */
export async function pagesAsked(): Promise<string[]> {
  const loads = await devLog({ endpoint: 'fetch-posts' });
  return loads.map((l) => l.fields.find(([k]) => k === 'page')?.[1] ?? '?');
}

/** Polls until `predicate` holds. */
export async function waitUntil(predicate: () => Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await predicate())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
