/*
 * Takes the account flows through the browser: guest entry, sign-up, a refused and an accepted
 * password sign-in, password reset and Google sign-in. Flows that need the form begin in
 * openSignIn, and expectTabs is the proof of having got in. Links sent by e-mail are looked up by
 * address and purpose, then opened as a user would open them. The reset flow changes a seeded
 * account's password, so the backend is reset before each test.
 */
import {
  PHONE_VIEWPORT,
  SEED_ACCOUNTS,
  expect,
  latestEmailLink,
  resetBackend,
  screenshot,
  test,
} from './support';
import { enterAsGuest, fillSignIn as signIn, navigate } from './support/steps';
import type { Page } from '@playwright/test';

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await resetBackend();
});

const tabs = ['HomeTab', 'DiscoverTab', 'SupportTab', 'ProfileTab'];

/**
 * Enters as a guest and waits for the first screen before it navigates, because the form is
 * reached from within the running app. It returns once the form is showing.
 */
async function openSignIn(page: Page) {
  await enterAsGuest(page);
  await expect(page.getByText("Let's Travel").filter({ visible: true })).toBeVisible();
  await navigate(page, 'Auth');
  await expect(page.getByText('Welcome Back').filter({ visible: true })).toBeVisible();
}

async function expectTabs(page: Page) {
  for (const tab of tabs)
    await expect(page.getByTestId(`tab-${tab}`).filter({ visible: true })).toBeVisible();
}

test('landing page: a guest gets into the tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Get Started').filter({ visible: true })).toBeVisible();
  // Lets the network fall quiet first, so that late-loading parts are in the screenshot.
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'landing');
  await page.getByText('Get Started').filter({ visible: true }).click();
  await expectTabs(page);
});

test('sign-up reaches the verify screen, the printed link confirms, and sign-in opens Main', async ({
  page,
}) => {
  // The time in milliseconds gives each run a new address, so the link looked up later cannot come
  // from an earlier sign-up.
  const email = `new${Date.now()}@morvanta.test`;
  await openSignIn(page);
  await page.getByText('Sign Up', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Create Account').filter({ visible: true })).toBeVisible();
  await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(email);
  await page
    .getByPlaceholder('At least 6 characters with letters & numbers')
    .filter({ visible: true })
    .fill('Newpass123');
  await page
    .getByPlaceholder('Re-enter your password')
    .filter({ visible: true })
    .fill('Newpass123');
  // Clicks 5 pixels in from the row's top left corner, because a click in the middle could hit a
  // link in the text instead of giving consent.
  await page
    .getByTestId('consent-row')
    .filter({ visible: true })
    .click({ position: { x: 5, y: 5 } });
  await page.getByText('Sign Up', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Check Your Email').filter({ visible: true })).toBeVisible();
  await expect(page.getByText(email).filter({ visible: true })).toBeVisible();

  const link = await latestEmailLink(email, 'signup');
  // The link opens in a second page, so the first one stays on "Check Your Email" and can go on
  // from there.
  const confirm = await page.context().newPage();
  await confirm.goto(link);
  await confirm.close();

  await page.getByText('Go to Sign In').filter({ visible: true }).click();
  await signIn(page, email, 'Newpass123');
  await expectTabs(page);
});

test.describe('refused sign-in', () => {
  // The browser itself logs the refused token request.
  test.use({ allowedConsoleErrors: [[/status of 400 \(Bad Request\)/], { scope: 'test' }] });

  test('an unconfirmed account cannot get in', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, SEED_ACCOUNTS.pending.email, SEED_ACCOUNTS.pending.password);
    await expect(page.getByTestId('error-line').filter({ visible: true })).toBeVisible();
    // The form must still be showing: an error line alone would not prove that the account was
    // kept out.
    await expect(page.getByText('Welcome Back').filter({ visible: true })).toBeVisible();
  });
});

test('sign-in screen at phone size, then a password sign-in lands on Main; losing the session shows Landing', async ({
  page,
}) => {
  await openSignIn(page);
  await screenshot(page, 'sign-in');
  await signIn(page, SEED_ACCOUNTS.traveller.email, SEED_ACCOUNTS.traveller.password);
  await expectTabs(page);
  // The Profile tab's sign-out comes with the profile screen; here the stored session goes away.
  await page.evaluate(() => localStorage.clear());
  // Clearing the storage goes past the running app. The reload makes it start again from the
  // storage and find no session.
  await page.reload();
  await expect(page.getByText('Get Started').filter({ visible: true })).toBeVisible();
});

test('forgot password, reset link, new password, then sign-in with it', async ({
  page,
  browser,
}) => {
  const { email } = SEED_ACCOUNTS.second;
  await openSignIn(page);
  await page.getByText('Forgot Password?').filter({ visible: true }).click();
  await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(email);
  await page.getByText('Send Reset Instructions').filter({ visible: true }).click();
  await expect(
    page.getByText("We've sent password reset instructions to:").filter({ visible: true }),
  ).toBeVisible();

  const link = await latestEmailLink(email, 'recovery');
  await page.goto(link);
  await expect(page.getByText('Set New Password').filter({ visible: true })).toBeVisible();
  await page.getByTestId('new-password-input').filter({ visible: true }).fill('Changed123!');
  await page.getByTestId('confirm-password-input').filter({ visible: true }).fill('Changed123!');
  await page.getByText('Reset Password', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Password Reset!').filter({ visible: true })).toBeVisible();

  // The reset link may have left a session in the first context. A new context has its own empty
  // storage, so getting in here depends on the new password.
  const fresh = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const other = await fresh.newPage();
  await openSignIn(other);
  await signIn(other, email, 'Changed123!');
  await expectTabs(other);
  await fresh.close();
});

test('Google sign-in through the development sign-in page', async ({ page }) => {
  await openSignIn(page);
  // Listening starts before the click, or a popup that opens at once could be missed.
  const popupPromise = page.waitForEvent('popup');
  await page.getByText('Sign in with Google').filter({ visible: true }).click();
  const popup = await popupPromise;
  await popup.getByLabel('E-mail').fill(SEED_ACCOUNTS.traveller.email);
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expectTabs(page);
});
