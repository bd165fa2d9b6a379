/** Every screen, checked by axe-core in the browser: no critical or serious violation. Colour
 * contrast is left out: the screens' colours are the product's own and fixed. */
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { apiLogin, DEMO_EMAIL, setupAppBrowser, waitForHome } from '../support/harness';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const frame = setupAppBrowser();

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** The critical and serious violations axe finds on the page as it shows now. */
async function violations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, options: unknown) => Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string }[] }[] }> } }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`) }));
  });
}

async function expectNoViolations(page: Page, screen: string): Promise<void> {
  const found = await violations(page);
  expect({ screen, violations: found }).toEqual({ screen, violations: [] });
}

async function signedIn(email = DEMO_EMAIL): Promise<Page> {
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
  await page.getByRole('button', { name: 'Comment' }).first().waitFor();
  await expectNoViolations(page, 'feed');
  await page.getByRole('button', { name: 'Comment' }).first().click();
  await page.getByLabel('Comments sheet').waitFor();
  await page.getByLabel('Loading', { exact: true }).first().waitFor({ state: 'hidden' });
  await expectNoViolations(page, 'comment sheet');
  await page.getByLabel('Comments sheet').getByRole('button', { name: 'Close', exact: true }).click();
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
  await page.getByTestId(/^bubble-/).first().waitFor();
  await expectNoViolations(page, 'one-to-one chat');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('chats-tab-groups').click();
  await page.getByLabel('Open the chat with Girls Who Code', { exact: true }).click();
  await page.getByTestId(/^bubble-/).first().waitFor();
  await expectNoViolations(page, 'group chat');

  const home = await signedIn();
  await home.getByRole('tab', { name: /^Notifications?/ }).click();
  await home.getByRole('heading', { name: 'Notifications' }).or(home.getByTestId('notification-row').first()).first().waitFor();
  await home.getByLabel('Loading', { exact: true }).first().waitFor({ state: 'hidden' });
  await expectNoViolations(home, 'notifications');
});
