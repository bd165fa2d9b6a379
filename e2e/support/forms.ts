/** Finding and filling the app's forms in the browser. Covered pages stay in the document beneath
 * the top one: only what shows counts. */
import type { Locator, Page } from 'playwright-core';

/** The button of this name that shows. */
export const shownButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The field of this label that shows. */
export const shownField = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Fills the open registration form for Zara Bello of Ikeja, Lagos (password "secret12") and ticks
 * both boxes, leaving CREATE ACCOUNT to be pressed. */
export async function fillRegistration(page: Page): Promise<void> {
  await shownField(page, 'Email Address').fill('zara@vaelora.test');
  await shownField(page, 'Password').fill('secret12');
  await shownField(page, 'Repeat Password').fill('secret12');
  await shownField(page, 'First Name').fill('Zara');
  await shownField(page, 'Last Name').fill('Bello');
  await shownField(page, 'Phone Number').fill('08030001111');
  await shownButton(page, 'Select State').click();
  await page.getByRole('menuitem', { name: 'Lagos', exact: true }).click();
  await shownButton(page, 'State, Lagos').waitFor();
  await shownField(page, 'City').fill('Ikeja');
  await page.getByRole('checkbox', { name: 'I AFFIRM I AM A FEMALE' }).click();
  await page.getByRole('checkbox', { name: 'I AGREE TO THE TERMS AND CONDITIONS' }).click();
}

/** The button named by texts it shows, of which `title` comes first (a chat row, a member's or a
 * group's card): its name is those texts in a row, so it begins with the title and a gap. */
export const namedBy = (within: Page | Locator, title: string) =>
  within.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) });
