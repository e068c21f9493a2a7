/*
 * Walks through a traveller's profile in a phone-sized window, from signing in and editing to
 * bookmarks, sign-out and account deletion, and ends with the layout of the notification header.
 * The helpers build on one another: signing in ends on the profile, the editor is opened from
 * there, and saving leads back to it. The backend is reset before each test, so a test can change
 * or delete what it likes. Changes meant to last are read again after a reload or in a second
 * browser context, so that state left in memory can't satisfy the check.
 */
import type { Page } from '@playwright/test';

import {
  PHONE_VIEWPORT,
  SEED_ACCOUNTS,
  appUrl,
  expect,
  latestEmailLink,
  resetBackend,
  screenshot,
  test,
} from './support';
import { currentRoute, enterAsGuest, openRoute } from './support/steps';

test.use({ viewport: PHONE_VIEWPORT });

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * The filter drops matches that are in the document but not shown. Without it a second, hidden
 * match would make Playwright refuse the locator as ambiguous.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * A string has to match an element's whole text, so "Sign In" doesn't also find a longer sentence
 * containing it. A regular expression sets its own bounds.
 */
const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });

/** Presses a button of the open alert dialog. */
async function answerAlert(page: Page, title: string, button: string) {
  // The dialog is recognised by its title, because several dialogs with the same test id can
  // follow one another, as they do when an account is deleted.
  const heading = page
    .getByTestId('alert-dialog')
    .getByRole('heading', { name: title, exact: true });
  await expect(heading).toBeVisible();
  await page.getByTestId('alert-dialog').getByRole('button', { name: button, exact: true }).click();
  // Waiting for the title to go keeps the next step from acting on a dialog that is still closing.
  await expect(heading).toBeHidden();
}

/** A guest opens the Profile tab, is sent to sign in, and signs in. */
async function signInFromProfileTab(page: Page, email: string, password: string) {
  // Needs a page without a session, since it expects the landing page first and then the sign-in
  // form behind the Profile tab.
  await page.goto('/');
  await text(page, 'Get Started').click();
  await visible(page, 'tab-ProfileTab').click();
  await expect(text(page, 'Welcome Back')).toBeVisible();
  await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(email);
  await page.getByPlaceholder('Enter your password').filter({ visible: true }).fill(password);
  await text(page, 'Sign In').click();
  // The tab is pressed again after the sign-in, and the visible name tells the caller that the
  // profile is ready for use.
  await visible(page, 'tab-ProfileTab').click();
  await expect(visible(page, 'profile-name')).toBeVisible();
}

async function openEditor(page: Page) {
  await visible(page, 'edit-profile-button').click();
  await expect(visible(page, 'nickname-input')).toBeVisible();
}

/**
 * Needs the editor to be open. It returns once the success dialog has been answered and the
 * profile is back, so a caller can reload straight afterwards without cutting the save short.
 */
async function save(page: Page) {
  await visible(page, 'save-profile').click();
  await answerAlert(page, 'Success', 'OK');
  await expect(visible(page, 'profile-name')).toBeVisible();
}

test('profile: header, bookmark counters and the drawer', async ({ page }) => {
  const { email, password } = SEED_ACCOUNTS.traveller;
  await signInFromProfileTab(page, email, password);
  await expect(visible(page, 'profile-name')).toHaveText('Alex');
  await expect(text(page, email)).toBeVisible();
  // The seeded account holds one ranking and three guides. The bookmark test further down removes
  // that one ranking and expects the counter to reach 0.
  await expect(visible(page, 'counter-rankings')).toContainText('1');
  await expect(visible(page, 'counter-guides')).toContainText('3');
  await expect(text(page, 'Jianbing')).toBeVisible();
  // Lets outstanding requests, such as those for images, finish before the picture is taken.
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'profile');

  await visible(page, 'profile-menu').click();
  await expect(text(page, 'FAQ & Help')).toBeVisible();
  await expect(text(page, 'Delete Account')).toBeVisible();
  // The pause gives the drawer time to come to rest, so the picture doesn't catch it half open.
  await page.waitForTimeout(600);
  await screenshot(page, 'profile-drawer');
  // The position counts from the backdrop's top left corner. A plain click would go to the middle,
  // which the open drawer may cover; x 370 lies far to the right.
  await visible(page, 'profile-drawer-backdrop').click({ position: { x: 370, y: 400 } });
  await expect(text(page, 'FAQ & Help')).toBeHidden();
});

test('editor: nickname, bio and city are saved, read back after a reload, and a cleared city stays cleared', async ({
  page,
}) => {
  const { email, password } = SEED_ACCOUNTS.traveller;
  await signInFromProfileTab(page, email, password);
  await openEditor(page);
  await page.waitForLoadState('networkidle');
  // The form starts from the seeded profile, which the account's metadata holds.
  await expect(visible(page, 'nickname-input')).toHaveValue('Alex');
  await expect(visible(page, 'city-input')).toHaveValue('Toronto');
  await screenshot(page, 'edit-profile');

  await visible(page, 'nickname-input').fill('Alexandra');
  await visible(page, 'bio-row').click();
  await expect(text(page, 'Edit Bio')).toBeVisible();
  await visible(page, 'bio-input').fill('Tea houses and night markets.');
  // These taps take styles away: after three of them a single tag is left, and "Food & Dining" is
  // the one looked for after the reload.
  for (const style of ['culture', 'photography', 'nature']) {
    await visible(page, `style-${style}`).click();
  }
  // "Tea houses and night markets." is 29 characters long with its spaces and full stop, which
  // gives the 29 of 150.
  await expect(visible(page, 'bio-counter')).toHaveText('29/150 • 1 tags');
  await screenshot(page, 'edit-bio');
  await visible(page, 'bio-done').click();
  await expect(text(page, 'Edit Bio')).toBeHidden();
  await visible(page, 'city-input').fill('Vancouver');
  await visible(page, 'gender-row').click();
  await screenshot(page, 'edit-profile-picker');
  await visible(page, 'gender-picker').selectOption('Female');
  await expect(visible(page, 'gender-picker')).toBeHidden();
  await visible(page, 'country-row').click();
  await visible(page, 'country-picker').selectOption('Japan');
  await visible(page, 'birthday-input').fill('1990-05-01');
  // The limit is checked by its shape alone, as a fixed date here could stop matching when the day
  // changes.
  await expect(visible(page, 'birthday-input')).toHaveAttribute('max', /^\d{4}-\d{2}-\d{2}$/);
  await save(page);
  await expect(visible(page, 'profile-name')).toHaveText('Alexandra');

  // A reload throws away what the app holds in memory, so the values below must have been stored.
  await page.reload();
  await visible(page, 'tab-ProfileTab').click();
  await expect(visible(page, 'profile-name')).toHaveText('Alexandra');
  await openEditor(page);
  await expect(visible(page, 'nickname-input')).toHaveValue('Alexandra');
  await expect(visible(page, 'city-input')).toHaveValue('Vancouver');
  await expect(text(page, 'Tea houses and night markets.')).toBeVisible();
  await expect(text(page, 'Food & Dining')).toBeVisible();
  await expect(text(page, 'Female')).toBeVisible();
  await expect(text(page, 'Japan')).toBeVisible();
  await expect(visible(page, 'birthday-input')).toHaveValue('1990-05-01');
  await screenshot(page, 'edit-profile-filled');

  // An empty field has to be saved as a value of its own. If it were taken for "not changed",
  // Vancouver would come back after the reload. The nickname is checked again to show that
  // clearing one field leaves another alone.
  await visible(page, 'city-input').fill('');
  await save(page);
  await page.reload();
  await visible(page, 'tab-ProfileTab').click();
  await openEditor(page);
  await expect(visible(page, 'nickname-input')).toHaveValue('Alexandra');
  await expect(visible(page, 'city-input')).toHaveValue('');
});

test.describe('birthday across time zones', () => {
  // Shanghai is eight hours ahead of UTC and New York five behind in January. Midnight on
  // 2000-01-01 in Shanghai is therefore 11:00 on 1999-12-31 in New York, so a birthday kept as a
  // moment in time would show there as the day before.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('a day picked in Shanghai reads as the same day in New York', async ({ page, browser }) => {
    const { email, password } = SEED_ACCOUNTS.traveller;
    await signInFromProfileTab(page, email, password);
    await openEditor(page);
    await visible(page, 'birthday-input').fill('2000-01-01');
    await save(page);

    // A new context has its own storage, so this sign-in has to fetch the birthday from the
    // account instead of finding it in the first browser session.
    const newYork = await browser.newContext({
      baseURL: appUrl,
      viewport: PHONE_VIEWPORT,
      timezoneId: 'America/New_York',
    });
    // The context is opened by hand, so it is closed here even when a check inside fails.
    try {
      const other = await newYork.newPage();
      await signInFromProfileTab(other, email, password);
      await openEditor(other);
      await expect(visible(other, 'birthday-input')).toHaveValue('2000-01-01');
    } finally {
      await newYork.close();
    }
  });
});

test('editor: an avatar picked from a file is uploaded, drawn, and saved to the profile', async ({
  page,
}) => {
  const { email, password } = SEED_ACCOUNTS.traveller;
  await signInFromProfileTab(page, email, password);
  // The icon shows that the account starts without a picture, so the image found at the end must
  // come from this upload.
  await expect(visible(page, 'profile-avatar-icon')).toBeVisible();
  await openEditor(page);
  await visible(page, 'edit-avatar').click();
  // The wait is started before the press that opens the file chooser and awaited after it.
  // Awaiting it here would block that press, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await answerAlert(page, 'Change Avatar', 'Choose from Library');
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await answerAlert(page, 'Success', 'OK');
  // The address pattern accepts an image served from storage, not a local preview of the picked
  // file. `first()` is needed because more than one image may match.
  const drawn = page.locator('img[src*="/storage/v1/"]').filter({ visible: true });
  await expect(drawn.first()).toBeVisible();
  await expect(text(page, 'Change Photo')).toBeVisible();
  await save(page);
  await expect(visible(page, 'profile-avatar-image')).toBeVisible();
});

test('bookmarks: a guide opens its item, and a removed ranking leaves its tab', async ({
  page,
}) => {
  const { email, password } = SEED_ACCOUNTS.traveller;
  await signInFromProfileTab(page, email, password);

  await visible(page, 'tab-rankings').click();
  await visible(page, 'bookmark-remove-ri-food-jianbing').click();
  // Cancelling comes first to show that the question alone removes nothing; the same button is
  // then pressed again and confirmed.
  await answerAlert(page, 'Remove Bookmark', 'Cancel');
  await expect(text(page, 'Jianbing')).toBeVisible();
  await visible(page, 'bookmark-remove-ri-food-jianbing').click();
  await answerAlert(page, 'Remove Bookmark', 'Remove');
  await expect(text(page, 'No Ranking Bookmarks Yet')).toBeVisible();
  await expect(visible(page, 'counter-rankings')).toContainText('0');

  await visible(page, 'tab-guides').click();
  await expect(visible(page, 'bookmark-card-itin-beijing-3-days')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'profile-guides');
  await visible(page, 'bookmark-card-itin-beijing-3-days').click();
  // The route changes some time after the tap, so it is read repeatedly until both its name and
  // its parameters match.
  await expect
    .poll(() => currentRoute(page))
    .toEqual({ name: 'ContentDetail', params: { contentId: 'itin-beijing-3-days' } });
  await expect(text(page, 'Beijing in Three Days').first()).toBeVisible();
});

test('sign-out from the drawer leads to the landing page', async ({ page }) => {
  const { email, password } = SEED_ACCOUNTS.second;
  await signInFromProfileTab(page, email, password);
  await visible(page, 'profile-menu').click();
  await visible(page, 'drawer-sign-out').click();
  await answerAlert(page, 'Sign Out', 'Sign Out');
  await expect(text(page, 'Get Started')).toBeVisible();
  // After a reload the landing page shows again, which means no stored session was left to sign
  // the traveller back in.
  await page.reload();
  await expect(text(page, 'Get Started')).toBeVisible();
});

test.describe('account deletion', () => {
  // The browser logs the refused requests of the deleted account (its sign-out, its sign-in).
  test.use({
    allowedConsoleErrors: [
      [/status of 400 \(Bad Request\)/, /status of 403 \(Forbidden\)/],
      { scope: 'test' },
    ],
  });

  test('a new account is deleted in two steps, lands on Landing and cannot sign in again', async ({
    page,
  }) => {
    // The timestamp gives a new address on each run, so the sign-up doesn't meet an existing
    // account and the email looked up below belongs to this one.
    const email = `gone${Date.now()}@morvanta.test`;
    const password = 'Newpass123';
    await page.goto('/');
    await text(page, 'Get Started').click();
    await visible(page, 'tab-ProfileTab').click();
    await text(page, 'Sign Up').click();
    await expect(text(page, 'Create Account')).toBeVisible();
    await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(email);
    await page
      .getByPlaceholder('At least 6 characters with letters & numbers')
      .filter({ visible: true })
      .fill(password);
    await page.getByPlaceholder('Re-enter your password').filter({ visible: true }).fill(password);
    // Pressing near the row's corner avoids its middle, where a link inside the text could take
    // the click.
    await visible(page, 'consent-row').click({ position: { x: 5, y: 5 } });
    await text(page, 'Sign Up').click();
    await expect(text(page, 'Check Your Email')).toBeVisible();
    // The emailed link opens in a second page of the same context, which leaves the first page on
    // its "Check Your Email" step to carry on from.
    const confirm = await page.context().newPage();
    await confirm.goto(await latestEmailLink(email, 'signup'));
    await confirm.close();
    await text(page, 'Go to Sign In').click();
    await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(email);
    await page.getByPlaceholder('Enter your password').filter({ visible: true }).fill(password);
    await text(page, 'Sign In').click();
    await visible(page, 'tab-ProfileTab').click();
    // No nickname was entered at sign-up, so the name shown is the part of the address before the
    // @: `gone123` for an address that begins `gone123@`.
    await expect(visible(page, 'profile-name')).toHaveText(email.split('@')[0]);

    await visible(page, 'profile-menu').click();
    await visible(page, 'drawer-delete-account').click();
    await expect(page.getByTestId('alert-dialog')).toContainText('• Chat history');
    // The three dialogs are answered by title and in order, so a skipped or swapped step makes the
    // test fail.
    await answerAlert(page, 'Delete Account', 'Delete');
    await answerAlert(page, 'Final Confirmation', 'Yes, Delete My Account');
    await answerAlert(page, 'Account Deleted', 'OK');
    await expect(text(page, 'Get Started')).toBeVisible();
    // `toEqual` treats an undefined property like a missing one, so a route without any `params`
    // passes as well.
    await expect.poll(() => currentRoute(page)).toEqual({ name: 'Landing', params: undefined });

    await page.reload();
    await expect(text(page, 'Get Started')).toBeVisible();
    await text(page, 'Get Started').click();
    await visible(page, 'tab-ProfileTab').click();
    await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(email);
    await page.getByPlaceholder('Enter your password').filter({ visible: true }).fill(password);
    await text(page, 'Sign In').click();
    // The refusal has to show as an error line with the sign-in form still open, not as a way into
    // the app.
    await expect(visible(page, 'error-line')).toBeVisible();
    await expect(text(page, 'Welcome Back')).toBeVisible();
  });
});

test('notification center: the title stays centred with both header actions, at 390 and 320 wide', async ({
  page,
}) => {
  await enterAsGuest(page);
  const now = Date.now();
  // Two unread entries, one and two minutes old, newest first. Subtracting `n` from the time in
  // the id also keeps the ids distinct.
  const stored = [1, 2].map((n) => ({
    id: `notif_${now - n}_e2e${n}`,
    type: 'chat_reply',
    title: `Message from Advisor ${n}`,
    message: 'Your driver is at gate B.',
    data: { sessionId: 'sess_traveller_active' },
    timestamp: new Date(now - n * 60_000).toISOString(),
    read: false,
  }));
  // The function runs in the browser and can't see `stored`, so the list is passed as an argument.
  // It is written before the notification center opens, so that the entries are there to be read.
  await page.evaluate(
    (list) => localStorage.setItem('@morvanta/notifications', JSON.stringify(list)),
    stored,
  );
  await openRoute(page, 'NotificationCenter');
  const center = visible(page, 'notification-center');
  await expect(center.getByTestId('unread-band')).toHaveText('2 unread notifications');

  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    const title = center.getByText('Notifications', { exact: true });
    const back = center.getByText('← Back', { exact: true });
    const markAll = center.getByText('Mark all read', { exact: true });
    const clearAll = center.getByText('Clear all', { exact: true });
    await expect(markAll).toBeVisible();
    await expect(clearAll).toBeVisible();
    // `boundingBox` gives null for an element that isn't visible, hence the visibility checks on
    // both actions before they are measured.
    const box = async (locator: typeof title) => (await locator.boundingBox())!;
    // The title's centre is the screen's, within half a point.
    await expect
      .poll(async () => {
        // At 320 wide, a title 100 wide has to start at 110: 110 + 50 - 160 is 0. Reading it
        // repeatedly also lets the layout settle after the resize, before the boxes below are
        // taken.
        const { x, width: titleWidth } = await box(title);
        return Math.abs(x + titleWidth / 2 - width / 2);
      })
      .toBeLessThanOrEqual(0.5);
    const [t, b, m, c] = [
      await box(title),
      await box(back),
      await box(markAll),
      await box(clearAll),
    ];
    // Nothing overlaps the title, and everything stays on the screen.
    expect(b.x + b.width).toBeLessThanOrEqual(t.x);
    // The smaller left edge and the larger right edge are used, so the check holds whichever of
    // the two actions comes first.
    expect(Math.min(m.x, c.x)).toBeGreaterThanOrEqual(t.x + t.width);
    expect(Math.max(m.x + m.width, c.x + c.width)).toBeLessThanOrEqual(width);
    // A scroll width above the client width would mean that the title is cut off inside its own
    // box, which the positions above can't reveal.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await screenshot(page, `notification-center-${width}`);
  }
});
