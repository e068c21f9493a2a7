/*
 * Checks the geometry of the narrowest layouts: the same tests are registered for three phone
 * widths and compare measured boxes of fields, buttons and long texts. Helpers turn an element, or
 * the text inside it, into left, right, top and bottom edges in page pixels, and the tests compare
 * those edges. Other helpers bring the app to the sign-in form or create and confirm a new
 * account, since a long address has to be registered before the profile can show it. Half a pixel
 * of tolerance in some comparisons absorbs fractional layout positions.
 */
import type { Locator, Page } from '@playwright/test';

import { SEED_ACCOUNTS, expect, latestEmailLink, resetBackend, test } from './support';
import { enterAsGuest, fillSignIn, navigate, signInAsTraveller } from './support/steps';

// 45 characters, longer than a line of the card is wide on the smaller phones.
const LONG_EMAIL = 'alexandra.featherstone.travels1@morvanta.test';

// The same long address is signed up in several tests and at every width, which works only if the
// previous account is gone.
test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Converts x and width into edges: x 16 and width 100 give left 16 and right 116. An element that
 * is not visible has no box, and the error then names the locator instead of failing later on
 * null.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return {
    left: found.x,
    right: found.x + found.width,
    top: found.y,
    bottom: found.y + found.height,
  };
}

/** `inner` lies within `outer` from left to right (half a point of rounding either side). */
async function expectInside(inner: Locator, outer: Locator | { left: number; right: number }) {
  const a = await box(inner);
  // A plain range carries its own "left" and is used as it is; a locator is measured first. With a
  // range of 0 to 320, a right edge of 320.4 passes and 320.6 fails.
  const b = 'left' in outer ? outer : await box(outer);
  expect(a.left).toBeGreaterThanOrEqual(b.left - 0.5);
  expect(a.right).toBeLessThanOrEqual(b.right + 0.5);
}

/** The box around all lines of a text, and whether its element cuts any of it off. */
function textExtent(locator: Locator) {
  // The range measures the text itself, which can be narrower than its element. Its box still
  // covers text that the element cuts off, so clipping is worked out separately, from content
  // larger than the element's inner size.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    const clipped = el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight;
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, clipped };
  });
}

/**
 * Waits for the home screen before navigating, so the jump to the sign-in form does not race the
 * guest entry.
 */
async function openSignIn(page: Page) {
  await enterAsGuest(page);
  await expect(page.getByText("Let's Travel").filter({ visible: true })).toBeVisible();
  await navigate(page, 'Auth');
  await expect(page.getByText('Welcome Back').filter({ visible: true })).toBeVisible();
}

/** Signs up with the address, confirms it from its e-mail and signs in. */
async function signInNewAccount(page: Page, email: string) {
  const password = 'Newpass123';
  await openSignIn(page);
  // On the sign-in form this text switches to sign-up; the same text further down submits the
  // filled form.
  await page.getByText('Sign Up', { exact: true }).filter({ visible: true }).click();
  await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(email);
  await page.getByTestId('password-input').filter({ visible: true }).fill(password);
  await page.getByTestId('confirm-password-input').filter({ visible: true }).fill(password);
  // Clicks near the row's top left corner instead of its centre, so the tap does not depend on
  // what the middle of the text holds.
  await page
    .getByTestId('consent-row')
    .filter({ visible: true })
    .click({ position: { x: 5, y: 5 } });
  await page.getByText('Sign Up', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByTestId('verify-email-address').filter({ visible: true })).toBeVisible();
  // The link opens in a second page, which leaves the app's own page on the screen with "Go to
  // Sign In". The link lookup retries for a few seconds, as the e-mail may arrive late.
  const confirm = await page.context().newPage();
  await confirm.goto(await latestEmailLink(email, 'signup'));
  await confirm.close();
  await page.getByText('Go to Sign In').filter({ visible: true }).click();
  await fillSignIn(page, email, password);
  await expect(page.getByTestId('tab-ProfileTab').filter({ visible: true })).toBeVisible();
}

// Each width gets its own group, so a failure names the width and the viewport applies to that
// group only.
for (const width of [320, 390, 430]) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('Discover: the search field, its clear button and "Cancel" stand apart, all tappable', async ({
      page,
    }) => {
      await enterAsGuest(page);
      await page.getByTestId('tab-DiscoverTab').filter({ visible: true }).click();
      await page.getByTestId('discover-search-button').click();
      const input = page.getByTestId('discover-search-input');
      await input.fill('forbidden city in winter');
      // The parent element of the input, which also frames the clear button.
      const field = input.locator('xpath=..');
      const clear = page.getByTestId('discover-search-clear');
      const cancel = page.getByText('Cancel', { exact: true });

      // Measured while the field holds text, since the clear button is needed for the comparison.
      // The edges must then run in order: text, clear button, field, "Cancel", screen edge. At 320
      // wide, "Cancel" may end at 320 at most.
      const [textBox, clearBox, fieldBox, cancelBox] = await Promise.all(
        [input, clear, field, cancel].map(box),
      );
      expect(fieldBox.left).toBeGreaterThanOrEqual(0);
      expect(textBox.right).toBeLessThanOrEqual(clearBox.left + 0.5);
      expect(clearBox.right).toBeLessThanOrEqual(fieldBox.right + 0.5);
      expect(fieldBox.right).toBeLessThanOrEqual(cancelBox.left + 0.5);
      expect(cancelBox.right).toBeLessThanOrEqual(width);

      await clear.click();
      await expect(input).toHaveValue('');
      await input.fill('duck');
      await cancel.click();
      // Cancelling must remove the field from the page, not merely hide it.
      await expect(page.getByTestId('discover-search-input')).toHaveCount(0);
    });

    test('Discover: keyboard focus on the search field shows on its rounded frame, with no square ring', async ({
      page,
    }) => {
      await enterAsGuest(page);
      await page.getByTestId('tab-DiscoverTab').filter({ visible: true }).click();
      // The search is opened with the keyboard, so the focus that lands in the field is keyboard
      // focus.
      await page.getByTestId('discover-search-button').focus();
      await page.keyboard.press('Enter');
      const input = page.getByTestId('discover-search-input');
      const field = page.getByTestId('discover-search-field');
      // Takes one snapshot of the input's focus ring and its frame's border and radius, so the
      // focused and unfocused states can be compared as plain objects.
      const looks = async () => ({
        ...(await input.evaluate((el) => ({
          focused: el.matches(':focus-visible'),
          ring: getComputedStyle(el).outlineStyle,
        }))),
        ...(await field.evaluate((el) => {
          const frame = getComputedStyle(el);
          return {
            frame: `${frame.borderWidth} ${frame.borderStyle} ${frame.borderColor}`,
            radius: frame.borderRadius,
          };
        })),
      });
      await expect(input).toBeFocused();
      const focused = await looks();
      // Away to "Cancel" and back again.
      await page.keyboard.press('Tab');
      await expect(input).not.toBeFocused();
      const unfocused = await looks();
      await page.keyboard.press('Shift+Tab');
      await expect(input).toBeFocused();

      // The input matches keyboard focus but draws no outline of its own; the frame has to show
      // the focus instead.
      expect(focused).toMatchObject({ focused: true, ring: 'none' });
      expect(focused.frame).not.toBe(unfocused.frame);
      expect(focused.frame).toMatch(/^2px solid /);
      // The computed radius is a string such as "12px", which parses to 12; a square frame gives 0
      // and fails.
      expect(parseFloat(focused.radius)).toBeGreaterThan(0);
      expect(focused.radius).toBe(unfocused.radius);
      // Returning to the field must restore the first look exactly, so no style is left over from
      // losing focus.
      expect(await looks()).toEqual(focused);
    });

    test('Sign-up: both password hints show whole inside their empty fields', async ({ page }) => {
      await openSignIn(page);
      await page.getByText('Sign Up', { exact: true }).filter({ visible: true }).click();
      for (const [placeholder, eyeTestID] of [
        ['At least 6 characters with letters & numbers', 'password-visibility'],
        ['Re-enter your password', 'confirm-password-visibility'],
      ]) {
        const input = page.getByPlaceholder(placeholder).filter({ visible: true });
        // The input's own one-line placeholder would be cut short: it paints nothing.
        expect(await input.evaluate((el) => getComputedStyle(el, '::placeholder').color)).toBe(
          'rgba(0, 0, 0, 0)',
        );
        // A text search does not read placeholder attributes, so this finds the hint drawn as a
        // separate text element beside the input.
        const drawn = input.locator('xpath=..').getByText(placeholder, { exact: true });
        await expect(drawn).toBeVisible();
        const [text, field, eye] = await Promise.all([
          textExtent(drawn),
          box(input),
          box(page.getByTestId(eyeTestID).filter({ visible: true })),
        ]);
        // The hint may wrap, but it has to stay uncut, within the field's height and left of the
        // eye button.
        expect(text.clipped).toBe(false);
        expect(text.left).toBeGreaterThanOrEqual(field.left);
        expect(text.right).toBeLessThanOrEqual(eye.left);
        expect(text.top).toBeGreaterThanOrEqual(field.top);
        expect(text.bottom).toBeLessThanOrEqual(field.bottom);
      }
    });

    for (const [label, email] of [
      ['the seed address', SEED_ACCOUNTS.traveller.email],
      ['a long address', LONG_EMAIL],
    ]) {
      test(`Profile: the header shows ${label} whole, beside "Edit Profile"`, async ({ page }) => {
        // The long address has no seed account, so it is registered and confirmed first; the other
        // case signs in directly.
        if (email === LONG_EMAIL) await signInNewAccount(page, email);
        else await signInAsTraveller(page);
        await page.getByTestId('tab-ProfileTab').filter({ visible: true }).click();
        const line = page.getByTestId('profile-email').filter({ visible: true });
        await expect(line).toHaveText(email);
        const [text, edit] = await Promise.all([
          textExtent(line),
          box(page.getByTestId('edit-profile-button').filter({ visible: true })),
        ]);
        // The full string in the element is not enough, because styling can still cut it off on
        // screen; the measured text must also end before the button begins.
        expect(text.clipped).toBe(false);
        expect(text.left).toBeGreaterThanOrEqual(0);
        expect(text.right).toBeLessThanOrEqual(edit.left);
      });
    }

    test('"Check Your Email" after sign-up wraps a long address inside its card', async ({
      page,
    }) => {
      await openSignIn(page);
      await page.getByText('Sign Up', { exact: true }).filter({ visible: true }).click();
      await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(LONG_EMAIL);
      await page
        .getByPlaceholder('At least 6 characters with letters & numbers')
        .filter({ visible: true })
        .fill('Newpass123');
      await page
        .getByPlaceholder('Re-enter your password')
        .filter({ visible: true })
        .fill('Newpass123');
      await page
        .getByTestId('consent-row')
        .filter({ visible: true })
        .click({ position: { x: 5, y: 5 } });
      await page.getByText('Sign Up', { exact: true }).filter({ visible: true }).click();

      const address = page.getByTestId('verify-email-address').filter({ visible: true });
      await expect(address).toHaveText(LONG_EMAIL);
      await expectInside(address, address.locator('xpath=..'));
      // The card check alone would pass if the card itself ran off the screen, so the address is
      // held to the viewport as well.
      await expectInside(address, { left: 0, right: width });
    });

    // Nothing registers the address in this test; the screen repeats what was typed into the form.
    test('"Check Your Email" after forgot password wraps a long address within the screen', async ({
      page,
    }) => {
      await openSignIn(page);
      await page.getByText('Forgot Password?').filter({ visible: true }).click();
      await page.getByPlaceholder('Enter your email').filter({ visible: true }).fill(LONG_EMAIL);
      await page.getByText('Send Reset Instructions').filter({ visible: true }).click();

      const address = page.getByText(LONG_EMAIL, { exact: true }).filter({ visible: true });
      await expect(address).toBeVisible();
      // Within the screen's column, which the header under the logo spans.
      await expectInside(address, address.locator('xpath=..'));
      await expectInside(address, { left: 0, right: width });
    });
  });
}
