import {
  PHONE_VIEWPORT,
  SEED_ACCOUNTS,
  expect,
  latestEmailLink,
  resetBackend,
  screenshot,
  test,
} from './support';
import type { Page } from '@playwright/test';

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await resetBackend();
});

const tabs = ['HomeTab', 'DiscoverTab', 'SupportTab', 'ProfileTab'];

async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByText('Get Started').click();
  await expect(page.getByText('HomeTab', { exact: true })).toBeVisible();
  await page.evaluate(() =>
    (
      globalThis as { __morvantaNavigation?: { navigate: (n: string) => void } }
    ).__morvantaNavigation?.navigate('Auth'),
  );
  await expect(page.getByText('Welcome Back')).toBeVisible();
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByText('Sign In', { exact: true }).click();
}

async function expectTabs(page: Page) {
  for (const tab of tabs) await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
}

test('landing page: a guest gets into the tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Get Started')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'landing');
  await page.getByText('Get Started').click();
  await expectTabs(page);
});

test('sign-up reaches the verify screen, the printed link confirms, and sign-in opens Main', async ({
  page,
}) => {
  const email = `new${Date.now()}@morvanta.test`;
  await openSignIn(page);
  await page.getByText('Sign Up', { exact: true }).click();
  await expect(page.getByText('Create Account')).toBeVisible();
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('At least 6 characters with letters & numbers').fill('Newpass123');
  await page.getByPlaceholder('Re-enter your password').fill('Newpass123');
  await page.getByTestId('consent-row').click({ position: { x: 5, y: 5 } });
  await page.getByText('Sign Up', { exact: true }).click();
  await expect(page.getByText('Check Your Email')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();

  const link = await latestEmailLink(email, 'signup');
  const confirm = await page.context().newPage();
  await confirm.goto(link);
  await confirm.close();

  await page.getByText('Go to Sign In').click();
  await signIn(page, email, 'Newpass123');
  await expectTabs(page);
});

test('an unconfirmed account cannot get in', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, SEED_ACCOUNTS.pending.email, SEED_ACCOUNTS.pending.password);
  await expect(page.getByTestId('error-line')).toBeVisible();
  await expect(page.getByText('Welcome Back')).toBeVisible();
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
  await page.reload();
  await expect(page.getByText('Get Started')).toBeVisible();
});

test('forgot password, reset link, new password, then sign-in with it', async ({
  page,
  browser,
}) => {
  const { email } = SEED_ACCOUNTS.second;
  await openSignIn(page);
  await page.getByText('Forgot Password?').click();
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByText('Send Reset Instructions').click();
  await expect(page.getByText("We've sent password reset instructions to:")).toBeVisible();

  const link = await latestEmailLink(email, 'recovery');
  await page.goto(link);
  await expect(page.getByText('Set New Password')).toBeVisible();
  await page.getByTestId('new-password-input').fill('Changed123!');
  await page.getByTestId('confirm-password-input').fill('Changed123!');
  await page.getByText('Reset Password', { exact: true }).click();
  await expect(page.getByText('Password Reset!')).toBeVisible();

  const fresh = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const other = await fresh.newPage();
  await openSignIn(other);
  await signIn(other, email, 'Changed123!');
  await expectTabs(other);
  await fresh.close();
});

test('Google sign-in through the development sign-in page', async ({ page }) => {
  await openSignIn(page);
  const popupPromise = page.waitForEvent('popup');
  await page.getByText('Sign in with Google').click();
  const popup = await popupPromise;
  await popup.getByText(`Continue as ${SEED_ACCOUNTS.traveller.email}`).click();
  await expectTabs(page);
});
