/*
 * Records everything the page prints to the console while a user walks through ordinary screens,
 * then checks the collected lines at the end. One test sends a chat message and saves a profile,
 * and looks for log-level output and personal values. The other submits incomplete sign-in and
 * sign-up forms and looks for animation driver warnings. Both attach their listener before the
 * first navigation, so startup output counts too.
 */
import type { ConsoleMessage } from '@playwright/test';

import {
  PHONE_VIEWPORT,
  SEED_ACCOUNTS,
  SEED_SESSIONS,
  expect,
  resetBackend,
  test,
} from './support';
import { enterAsGuest, navigate, openRoute, signInAsTraveller } from './support/steps';

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await resetBackend();
});

// The export under test is a release build: what a traveller types or keeps in the profile
// never reaches the console, and only warnings and errors are printed at all.
test('a chat message and a profile save leave no log lines and no personal data in the console', async ({
  page,
}) => {
  const lines: ConsoleMessage[] = [];
  page.on('console', (msg) => lines.push(msg));
  // Screens lower in the navigation stack can stay mounted, so only the visible match is used.
  const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });

  await signInAsTraveller(page);
  await openRoute(page, 'Chat', { sessionId: SEED_SESSIONS.active });
  // The timestamp makes this text, like the nickname below, unique, so a hit in the console can
  // only come from this run.
  const message = `My passport number is E1234${Date.now()}`;
  await page.getByPlaceholder('Type your message...').fill(message);
  await page.getByLabel('Send message').click();
  await expect(page.getByText(message, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('Message delivered').filter({ visible: true }).last()).toBeVisible();

  const nickname = `Traveller${Date.now()}`;
  await openRoute(page, 'EditProfile');
  await visible('nickname-input').fill(nickname);
  await visible('save-profile').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByRole('heading', { name: 'Success', exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  // The form closing shows that the save has run its course, so its output is already among the
  // lines.
  await expect(visible('nickname-input')).toBeHidden();

  const printed = lines.map((line) => `${line.type()}: ${line.text()}`);
  // Each line starts with its type: "log: sent" fails here, while "warning: slow" passes but is
  // still searched for personal values below.
  expect(printed.filter((line) => /^(log|info|debug):/.test(line))).toEqual([]);
  for (const secret of [message, nickname, SEED_ACCOUNTS.traveller.email]) {
    expect(printed.filter((line) => line.includes(secret))).toEqual([]);
  }
});

// The UI kit's fields, buttons and error line animate; a browser has no native driver for them.
test('sign-in and sign-up print no warning about the native animation driver', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(`${msg.type()}: ${msg.text()}`));
  const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

  await enterAsGuest(page);
  await navigate(page, 'Auth');
  // An address without a domain brings up the form's error line, one of the animated parts.
  await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill('someone@');
  await visible('Sign In').click();
  await expect(visible('Please enter a valid email address')).toBeVisible();
  await visible('Sign Up').click();
  await expect(visible('Create Account')).toBeVisible();
  // Only the repeated password is filled in, so submitting reports the missing email.
  await page.getByPlaceholder('Re-enter your password').filter({ visible: true }).fill('abc');
  await visible('Sign Up').click();
  await expect(visible('Email is required')).toBeVisible();

  expect(lines.filter((line) => /useNativeDriver|native driver/i.test(line))).toEqual([]);
});
