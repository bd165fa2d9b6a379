/** Every screen, checked by axe-core in the browser: no critical or serious violation. Colour
 * contrast is left out: the screens' colours are the product's own and fixed. Two walks, each in
 * one browser context: a visitor's screens, and a signed-in member's. */
import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';

import { namedBy, shownButton } from '../support/forms';
import { apiLogin, DEMO_EMAIL, setupAppBrowser, STORE_PREFIX, waitForHome } from '../support/harness';

/**
 * Read once when the module loads and kept as text, because the browser cannot load from
 * node_modules: violations() hands this text to the page as an inline script.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const frame = setupAppBrowser();

/**
 * The part of an axe result that a failing test prints. Each entry of `nodes` is one flat string,
 * the element's selector path followed by the start of its HTML, so the diff shows where to look.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** The critical and serious violations axe finds on the page as it shows now. */
async function violations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: unknown,
            options: unknown,
          ) => Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: { target: unknown[]; html: string }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`),
      }));
  });
}

/**
 * One walk over several screens: `at` waits for a screen's sign and records what axe finds there,
 * `back` goes back by the shown Back buttons, and `expectNone` fails once, at the end, with the
 * findings of every screen (a fault on one screen hides none of the others).
 */
function walk(page: Page) {
  const found: Record<string, Violation[]> = {};
  return {
    async at(screen: string, sign: Locator): Promise<void> {
      await sign.first().waitFor();
      // A spinner still turning means the screen is not drawn yet.
      await page.getByLabel('Loading', { exact: true }).first().waitFor({ state: 'hidden' });
      const seen = await violations(page);
      if (seen.length > 0) found[screen] = seen;
    },
    async back(times = 1): Promise<void> {
      for (let i = 0; i < times; i++) await shownButton(page, 'Back').click();
    },
    expectNone(): void {
      expect(found).toEqual({});
    },
  };
}

it("a visitor's screens: landing, registration, terms, sign-in, password reset, photo verification", async () => {
  const { page } = await frame.open();
  const axe = walk(page);
  await axe.at('landing', shownButton(page, 'LOG IN'));

  await shownButton(page, 'SIGN UP').click();
  await axe.at('registration', page.getByText('Tell us about you.'));
  await shownButton(page, 'TERMS AND CONDITIONS').click();
  await axe.at('terms', page.getByText('Terms and Conditions', { exact: true }));
  await axe.back(2);

  await shownButton(page, 'LOG IN').click();
  await axe.at('sign-in', page.getByText('We missed you!'));
  await page.getByText('Forgot Password?', { exact: true }).click();
  await axe.at('password reset', page.getByText('Reset Password', { exact: true }));

  // A member whose photo is not verified yet: a reload starts at the landing page, which sends
  // her to the photo verification.
  const { token } = await apiLogin('dana@vaelora.test');
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [`${STORE_PREFIX}token`, token]);
  await page.reload();
  await axe.at('photo verification', shownButton(page, 'Take selfie'));

  axe.expectNone();
});

it("a member's screens: the home tabs and every page they open", async () => {
  const { token } = await apiLogin(DEMO_EMAIL);
  const { page } = await frame.open({ token, store: { welcome_message: '1' } });
  await waitForHome(page);
  const axe = walk(page);

  // The feed, a post's comments, the composer.
  await axe.at('feed', page.getByRole('button', { name: 'Comment' }));
  await page.getByRole('button', { name: 'Comment' }).first().click();
  const sheet = page.getByLabel('Comments sheet');
  await axe.at('comment sheet', sheet);
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
  await shownButton(page, "What's on your mind").click();
  await axe.at('new post', page.getByText('Create Post'));
  await shownButton(page, 'Close').click();

  // Member search (members of her state are listed at once) and a member's profile from it.
  await shownButton(page, 'Search members').click();
  await page.getByText('People around you', { exact: true }).waitFor();
  const card = page.getByRole('button', { name: /\sLOCATION\s/ }).filter({ visible: true });
  await axe.at('member search', card);
  await card.first().click();
  await axe.at("a member's profile", shownButton(page, 'Profile options'));
  await axe.back(2);

  await page.getByTestId('tab-groups').click();
  await axe.at('groups', namedBy(page, 'Fit & Fab'));

  // The chats tab, a one-to-one chat and a group chat.
  await page.getByTestId('tab-chats').click();
  await axe.at('chats', namedBy(page, 'Bella Adeyemi'));
  await namedBy(page, 'Bella Adeyemi').click();
  await axe.at('one-to-one chat', page.getByTestId(/^bubble-/));
  await axe.back();
  await page.getByTestId('chats-tab-groups').click();
  await namedBy(page, 'Girls Who Code').click();
  await axe.at('group chat', page.getByTestId(/^bubble-/));
  await axe.back();

  // The notifications tab: 3 unread in the demo data, so the tab shows its badge meanwhile.
  await page.getByTestId('tab-notifications').click();
  await axe.at('notifications', page.getByTestId('notification-row'));

  // Her own profile, the settings, the change of password, the profile editor.
  await page.getByTestId('tab-profile').click();
  await axe.at('own profile', shownButton(page, 'Edit profile'));
  await shownButton(page, 'Settings').click();
  await axe.at('settings', shownButton(page, 'Sign out'));
  await shownButton(page, 'Change password').click();
  await axe.at('change password', page.getByLabel('Enter Old Password', { exact: true }));
  await axe.back(2);
  await shownButton(page, 'Edit profile').click();
  await axe.at('profile editor', page.getByText('Edit Profile', { exact: true }));
  await axe.back();

  // The quiz list and a quiz.
  const box = await page.getByTestId('quiz-button').boundingBox();
  if (!box) throw new Error('no QUIZ button');
  // The QUIZ button pulses, so it never counts as stable: it is clicked where it stands.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await axe.at('quiz list', page.getByRole('button', { name: /^Colour count,/ }));
  await page.getByRole('button', { name: /^Colour count,/ }).click();
  await axe.at('quiz', page.getByRole('textbox', { name: 'Type your answer' }));

  // Last, a group she has not joined: its page has no way back but the phone's. (A reload starts
  // at the landing page, which finds her token and opens her home screen.)
  await page.reload();
  await waitForHome(page);
  await page.getByTestId('tab-groups').click();
  await namedBy(page, 'Fit & Fab').click();
  await axe.at('group page', shownButton(page, 'JOIN GROUP'));

  axe.expectNone();
});
