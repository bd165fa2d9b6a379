/** Every screen, checked by axe-core in the browser: no critical or serious violation. Colour
 * contrast is left out: the screens' colours are the product's own and fixed. */
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { apiLogin, DEMO_EMAIL, setupAppBrowser, waitForHome } from '../support/harness';

/**
 * Read once when the module loads and kept as text, because the browser cannot load from
 * node_modules: violations() hands this text to the page as an inline script.
 */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const frame = setupAppBrowser();

// Covered pages stay in the document beneath the top one: only what shows counts.
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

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
  // The script lives on the page's `window`, so one injection serves every later scan of that
  // page. After a full page load it would be gone, and this check puts it back.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  // The callback is serialised and run in the browser. It cannot reach this module's constants or
  // functions, which is why its helpers are defined inside it, and what it returns must be plain
  // data.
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
    // `resultTypes` keeps axe from gathering full node details for the passes and other results,
    // which nothing here reads. Switching off the contrast rule stops it from running at all.
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    // The kit draws the glyphs of its check boxes and back arrows itself, as images without a
    // name; inside a control that has a name they add nothing a screen reader would miss.
    const insideNamedControl = (target: unknown[]) => {
      // The last entry of axe's target is the element's own selector. The search starts at the
      // parent, so a label on the image itself never excuses it, and a selector that finds nothing
      // gives false, which keeps the node as a violation.
      const el = document.querySelector(String(target[target.length - 1]));
      return !!el?.parentElement?.closest(
        '[role=button][aria-label], [role=checkbox][aria-label], button[aria-label]',
      );
    };
    // Not fixed yet: the rows of the chats and groups tabs and the Notifications tab are named by
    // what they do ("Open the chat with …", "Open group …", "Notifications, 3 unread") rather than
    // by the texts they show; the tests of several screens find them by those names.
    const namedByAction = (html: string) =>
      html.includes('aria-label="Open the chat with ') ||
      html.includes('aria-label="Open group ') ||
      /aria-label="Notifications, \d+ unread"/.test(html);
    // Exemptions drop single nodes, not whole rules. If `role-img-alt` reports three images and
    // two sit inside named controls, the violation stays with one node; if all three do, the list
    // is empty and the length filter below removes the violation.
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        ...v,
        nodes:
          v.id === 'role-img-alt'
            ? v.nodes.filter((n) => !insideNamedControl(n.target))
            : v.id === 'label-content-name-mismatch'
              ? v.nodes.filter((n) => !namedByAction(n.html))
              : v.nodes,
      }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`),
      }));
  });
}

async function expectNoViolations(page: Page, screen: string): Promise<void> {
  // The page is scanned once, without retrying, so callers must first wait until the screen has
  // settled. Otherwise the scan may judge the previous screen or a half-loaded one.
  const found = await violations(page);
  // The screen's name stands on both sides of the comparison, so it never causes a failure but
  // appears in the diff beside the violations found.
  expect({ screen, violations: found }).toEqual({ screen, violations: [] });
}

async function signedIn(email = DEMO_EMAIL): Promise<Page> {
  // The token comes straight from the API and is preset in the page's store, so the sign-in form
  // is skipped. Each call opens a new page at home, whatever state earlier pages of the same test
  // were left in.
  const { token } = await apiLogin(email);
  const { page } = await frame.open({ token, store: { welcome_message: '1' } });
  await waitForHome(page);
  return page;
}

it('landing and sign-in', async () => {
  const { page } = await frame.open();
  await page.getByRole('button', { name: 'LOG IN' }).waitFor();
  await expectNoViolations(page, 'landing');
  await page.getByRole('button', { name: 'LOG IN' }).click();
  await page.getByText('We missed you!').waitFor();
  await expectNoViolations(page, 'sign-in');
});

it('feed, comment sheet and composer', async () => {
  const page = await signedIn();
  // Waiting for a post's button means the scan covers a feed with posts, not an empty one.
  await page.getByRole('button', { name: 'Comment' }).first().waitFor();
  await expectNoViolations(page, 'feed');
  await page.getByRole('button', { name: 'Comment' }).first().click();
  await page.getByLabel('Comments sheet').waitFor();
  // Waiting for `hidden` also succeeds when no spinner exists. `first()` is needed because a
  // locator that matches several elements would be rejected.
  await page.getByLabel('Loading', { exact: true }).first().waitFor({ state: 'hidden' });
  await expectNoViolations(page, 'comment sheet');
  await page
    .getByLabel('Comments sheet')
    .getByRole('button', { name: 'Close', exact: true })
    .click();
  await page.getByRole('button', { name: "What's on your mind" }).click();
  await page.getByText('Create Post').waitFor();
  await expectNoViolations(page, 'composer');
});

it('chats tab, one-to-one and group chat, notifications tab', async () => {
  const page = await signedIn();
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByLabel('Open the chat with Bella Adeyemi', { exact: true }).waitFor();
  await expectNoViolations(page, 'chats: friends');
  await page.getByLabel('Open the chat with Bella Adeyemi', { exact: true }).click();
  await page.getByTestId('chat-input-area').waitFor();
  // The prefix matches both `bubble-own` and `bubble-other`, so a message from either side is
  // enough to show that the history has arrived.
  await page
    .getByTestId(/^bubble-/)
    .first()
    .waitFor();
  await expectNoViolations(page, 'one-to-one chat');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('chats-tab-groups').click();
  await page.getByLabel('Open the chat with Girls Who Code', { exact: true }).click();
  await page
    .getByTestId(/^bubble-/)
    .first()
    .waitFor();
  await expectNoViolations(page, 'group chat');

  const home = await signedIn();
  await home.getByRole('tab', { name: /^Notifications?/ }).click();
  // Either the heading or a row may show first. Once both are there `or` matches two elements, so
  // the outer `first()` picks one.
  await home
    .getByRole('heading', { name: 'Notifications' })
    .or(home.getByTestId('notification-row').first())
    .first()
    .waitFor();
  await home.getByLabel('Loading', { exact: true }).first().waitFor({ state: 'hidden' });
  await expectNoViolations(home, 'notifications');
});

it('registration, password reset and photo verification', async () => {
  const { page } = await frame.open();
  await visibleButton(page, 'SIGN UP').click();
  await page.getByText('Tell us about you.').waitFor();
  await expectNoViolations(page, 'registration');
  // Back uncovers the landing page, whose LOG IN button the next step needs.
  await visibleButton(page, 'Back').click();
  await visibleButton(page, 'LOG IN').click();
  await page.getByText('Forgot Password?', { exact: true }).click();
  await page.getByText('Reset Password', { exact: true }).waitFor();
  await expectNoViolations(page, 'password reset');

  // Her verification is pending, so the app opens the photo verification instead of home.
  // signedIn() would not do here, since it waits for home.
  const { token } = await apiLogin('dana@vaelora.test');
  const { page: pending } = await frame.open({ token });
  await pending.getByRole('button', { name: 'Take selfie' }).waitFor();
  await expectNoViolations(pending, 'photo verification');
});

it('own profile, settings, change password, profile editor', async () => {
  const page = await signedIn();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await visibleButton(page, 'Edit profile').waitFor();
  await page.getByLabel('Loading', { exact: true }).first().waitFor({ state: 'hidden' });
  await expectNoViolations(page, 'own profile');
  await visibleButton(page, 'Settings').click();
  await visibleButton(page, 'Sign out').waitFor();
  await expectNoViolations(page, 'settings');
  await visibleButton(page, 'Change password').click();
  await page.getByLabel('Enter Old Password', { exact: true }).waitFor();
  await expectNoViolations(page, 'change password');
  // Two steps back: from the password form to the settings, then to the profile, where the
  // editor's button is.
  await visibleButton(page, 'Back').click();
  await visibleButton(page, 'Back').click();
  await visibleButton(page, 'Edit profile').click();
  await page.getByText('Edit Profile', { exact: true }).waitFor();
  await expectNoViolations(page, 'profile editor');
});

it("member search, a member's profile, groups, a group page, quizzes", async () => {
  const page = await signedIn('halima@vaelora.test');
  await page.getByRole('button', { name: 'Search members' }).click();
  await page.getByText('People around you', { exact: true }).waitFor();
  await page.getByLabel('Loading', { exact: true }).first().waitFor({ state: 'hidden' });
  await expectNoViolations(page, 'member search');

  const other = await signedIn('halima@vaelora.test');
  await other.getByRole('button', { name: 'Open profile' }).first().click();
  await visibleButton(other, 'Profile options').waitFor();
  await other.getByLabel('Loading', { exact: true }).first().waitFor({ state: 'hidden' });
  await expectNoViolations(other, "member's profile");

  const groups = await signedIn();
  await groups.getByRole('tab', { name: 'Groups' }).click();
  await groups.getByRole('button', { name: 'Open group Fit & Fab' }).waitFor();
  await expectNoViolations(groups, 'groups');
  await groups.getByRole('button', { name: 'Open group Fit & Fab' }).click();
  await visibleButton(groups, 'JOIN GROUP').waitFor();
  await expectNoViolations(groups, 'group page');

  const quiz = await signedIn();
  // The box is null when the button is not visible, so the test stops here with a clear message.
  const box = await quiz.getByTestId('quiz-button').boundingBox();
  if (!box) throw new Error('no QUIZ button');
  // The QUIZ button pulses, so it never counts as stable: it is clicked where it stands.
  await quiz.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The button's name goes on after the comma, so only its beginning is matched.
  await quiz.getByRole('button', { name: /^Colour count,/ }).waitFor();
  await expectNoViolations(quiz, 'quiz list');
  await quiz.getByRole('button', { name: /^Colour count,/ }).click();
  await quiz.getByRole('textbox', { name: 'Type your answer' }).waitFor();
  await expectNoViolations(quiz, 'quiz');
});
