/**
 * The account pages in the browser against the dev-backend: a registration through to the photo
 * verification, a password reset with the code from the dev-backend's outbox, a change of password
 * from the settings, the profile editor, and the sign-out.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  APP_URL,
  apiLogin,
  devLog,
  devUsers,
  readStore,
  REST_URL,
  setupAppBrowser,
  signIn,
  waitForHome,
} from '../support/harness';
import { waitUntil } from '../support/feed';
import { fillRegistration, shownButton, shownField } from '../support/forms';

const session = setupAppBrowser();

const SELFIE = path.join(__dirname, '../../dev-backend/media/faith.jpg');

// Covered pages stay in the document beneath the top one: only what shows counts.
const button = shownButton;
const field = shownField;
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Closes the animated alert after checking its message. */
async function okAlert(page: Page, message: string) {
  const alert = page.getByTestId('animated-alert');
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The text of the newest mail to this address in the dev-backend's outbox. */
async function lastMailTo(email: string): Promise<string> {
  const res = await fetch(`${REST_URL}/__dev/mail?to=${encodeURIComponent(email)}`);
  const mails = (await res.json()) as { text: string }[];
  return mails.at(-1)?.text ?? '';
}

it('registers a new member, takes her to the photo verification, uploads her selfie and starts over', async () => {
  const { page } = await session.open();
  await button(page, 'SIGN UP').click();
  await shown(page, 'Tell us about you.').waitFor();

  await fillRegistration(page);
  await button(page, 'CREATE ACCOUNT').click();

  await shown(page, 'Photo Verification').waitFor();
  const [register] = await devLog({ endpoint: 'register' });
  expect(register.fields).toEqual([
    ['state', '25'],
    ['email', 'zara@vaelora.test'],
    ['password', 'secret12'],
    ['first_name', 'Zara'],
    ['last_name', 'Bello'],
    ['phone', '08030001111'],
    ['city', 'Ikeja'],
  ]);
  const { token } = await readStore(page);
  const zara = (await devUsers()).find((u) => u.email === 'zara@vaelora.test') as {
    id: string;
    tokens: string[];
  };
  expect(zara.tokens).toEqual([token]);
  const welcome = await devLog({ endpoint: 'welcome-email' });
  expect(welcome.map((w) => w.fields)).toEqual([
    [
      ['id', zara.id],
      ['token', token],
    ],
  ]);
  const pose = page.locator('img[src*="/uploads/verification-photos/"]').first();
  await pose.waitFor();
  expect(await pose.getAttribute('src')).toMatch(
    /\/uploads\/verification-photos\/pose-\d\.jpg\?v=4$/,
  );

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take selfie' }).click();
  await (await chooser).setFiles(SELFIE);
  // The upload button comes with the selfie's preview.
  await button(page, 'Upload for verification').click();

  const dialog = page.getByTestId('success-dialog');
  await dialog.getByText('Success!', { exact: true }).waitFor();
  const [upload] = await devLog({ endpoint: 'verification-photo' });
  expect(upload.fields.map(([name]) => name)).toEqual(['image', 'token']);
  expect(upload.fields[1][1]).toBe(token);
  expect(upload.fields[0][1].length).toBeGreaterThan(1000);
  expect(await readStore(page)).toEqual({});
  expect((await devUsers()).find((u) => u.email === 'zara@vaelora.test')?.selfie_received).toBe(
    true,
  );

  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await button(page, 'LOG IN').waitFor();
  await button(page, 'SIGN UP').waitFor();
  await expect(shown(page, 'Photo Verification').count()).resolves.toBe(0);
});

it('resets a password with the code from the outbox, and the new one signs in', async () => {
  const { page } = await session.open();
  const email = 'bella@vaelora.test';
  await button(page, 'LOG IN').click();
  await shown(page, 'Forgot Password?').click();
  await shown(page, 'Reset Password').waitFor();

  await field(page, 'Email Address').fill(email);
  await button(page, 'RESET').click();
  await okAlert(page, 'An OTP has been sent to your email address');
  const code = /\b(\d{6})\b/.exec(await lastMailTo(email))?.[1];
  expect(code).toBeDefined();

  await field(page, 'Enter OTP').fill(code as string);
  await button(page, 'VERIFY OTP').click();
  await field(page, 'Enter New Password').fill('bella-new1');
  await field(page, 'Repeat password').fill('bella-new1');
  await button(page, 'SAVE').click();
  await okAlert(page, 'Password changed successfully');

  await shown(page, 'We missed you!').waitFor();
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill('bella-new1');
  await button(page, 'SIGN IN').click();
  await waitForHome(page);

  const user = (await devUsers()).find((u) => u.email === email) as { id: string };
  expect((await devLog({ endpoint: 'verify-password-token' })).map((r) => r.fields)).toEqual([
    [
      ['token', code],
      ['user_id', user.id],
    ],
  ]);
  expect((await devLog({ endpoint: 'reset-password' })).map((r) => r.fields)).toEqual([
    [
      ['password', 'bella-new1'],
      ['user_id', user.id],
    ],
  ]);
});

it('changes the password from the settings, edits the names on the profile, and signs out for good', async () => {
  // The feed's welcome popup was handled in an earlier run.
  const { page } = await session.open({ store: { welcome_message: '1' } });
  await signIn(page, 'chloe@vaelora.test');
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByText('Chloe', { exact: false }).first().waitFor();

  // The change of password, from the settings.
  await button(page, 'Settings').click();
  await shown(page, 'Change password').click();
  await field(page, 'Enter Old Password').fill('password123');
  await field(page, 'Enter New Password').fill('chloe-new1');
  await field(page, 'Repeat New Password').fill('chloe-new1');
  await button(page, 'SAVE').click();
  await okAlert(page, 'Password changed successfully');
  await button(page, 'Sign out').waitFor();
  await expect(field(page, 'Enter Old Password').count()).resolves.toBe(0);
  await expect(apiLogin('chloe@vaelora.test', 'chloe-new1')).resolves.toMatchObject({
    token: expect.any(String),
  });

  // The profile editor: the new names show on the profile once it closes.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await button(page, 'Edit profile').click();
  await shown(page, 'Edit Profile').waitFor();
  // The fields are filled when her record arrives, a moment after the page shows.
  await waitUntil(
    async () => (await field(page, 'First Name').inputValue()) === 'Chloe',
    'her first name in the editor',
  );
  await field(page, 'First Name').fill('Chloé');
  await field(page, 'Last Name').fill('Nwosu-Adams');
  await button(page, 'SAVE').click();
  await shown(page, 'Chloé Nwosu-Adams').first().waitFor();
  await expect(shown(page, 'Edit Profile').count()).resolves.toBe(0);
  const [update] = await devLog({ endpoint: 'update-profile' });
  expect(update.fields.map(([name]) => name)).toEqual([
    'token',
    'state',
    'first_name',
    'last_name',
    'phone',
    'bio',
    'city',
    'image',
  ]);
  expect(update.fields.slice(2, 4)).toEqual([
    ['first_name', 'Chloé'],
    ['last_name', 'Nwosu-Adams'],
  ]);

  // Sign out: the store is empty and back finds none of her pages.
  await button(page, 'Settings').click();
  await button(page, 'Sign out').click();
  await shown(page, 'We missed you!').waitFor();
  expect(await readStore(page)).toEqual({});
  // The sign-out took every page of hers off the history: the sign-in page is the first page, so
  // back leaves the app, and coming forward again starts a new run, which finds no token and
  // offers the buttons.
  await page.goBack();
  expect(page.url()).not.toContain(new URL(APP_URL).host);
  await page.goForward();
  await button(page, 'LOG IN').waitFor();
  await expect(shown(page, 'FEEDS').count()).resolves.toBe(0);
  await expect(shown(page, 'Chloé Nwosu-Adams').count()).resolves.toBe(0);
});
