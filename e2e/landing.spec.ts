/*
 * Checks the landing page that the browser can show before the app's own code has run, and the
 * hand-over from it to the app. The tests share one path: hold the entry script, navigate, look at
 * the `#landing-shell` element, then release the script and wait for that element to leave the
 * document. The hold has to be in place before the navigation it is meant for, or the script could
 * run before the early state has been looked at.
 */
import type { Page } from '@playwright/test';

import { expect, resetBackend, test } from './support';
import { signInAsTraveller } from './support/steps';

test.beforeEach(async () => {
  await resetBackend();
});

/** Holds the app's entry code back until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so `release` is already the real resolver when the
  // function returns. The empty function just gives the variable a value the compiler accepts.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const shell = (page: Page) => page.locator('#landing-shell');

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
]) {
  test(`at ${viewport.width} wide the page draws the landing page before the code runs, as the app then draws it`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // The random backdrop never arrives, so both show the placeholder under it.
    await page.route('**/Landingscreen/**', () => {});
    const release = await holdAppCode(page);
    // `commit` returns as soon as the response begins. Waiting for the load event, the default,
    // could hang on the held script.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(shell(page).getByText('China Advisor')).toBeVisible();
    // An image that failed to load also counts as `complete`, but its natural width is 0, so the
    // width is what proves it was drawn.
    expect(
      await shell(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).toBeGreaterThan(0);
    const early = await page.screenshot();

    release();
    await expect(page.getByTestId('get-started')).toBeVisible();
    // The shell must be gone before the second picture, or the early page could be compared with
    // itself.
    await expect(shell(page)).toHaveCount(0);
    expect((await page.screenshot()).equals(early)).toBe(true);
  });
}

test('a tap on the landing page before the code runs opens Home once it has run', async ({
  page,
}) => {
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await shell(page).getByRole('button', { name: 'Get Started' }).click();
  release();
  await expect(page.getByTestId('tab-HomeTab').filter({ visible: true })).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('@morvanta/landing_shown'))).toBe('true');
});

test("the landing page's own address, as a reload finds it, shows it early too", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('get-started')).toBeVisible();
  await expect(page).toHaveURL(/\/Landing$/);
  // The hold starts after a normal first load, because the app itself has to move the address to
  // `/Landing` first.
  const release = await holdAppCode(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(shell(page).getByText('China Advisor')).toBeVisible();
  release();
  await expect(page.getByTestId('get-started')).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
});

test('no early landing page where the app opens elsewhere: a stored session, another address', async ({
  page,
}) => {
  await signInAsTraveller(page);
  let release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  // Hidden is enough while the code is held: the element may be in the document without being
  // shown. After the release it must be removed altogether.
  await expect(shell(page)).toBeHidden();
  release();
  await expect(page.getByTestId('tab-SupportTab').filter({ visible: true })).toBeVisible();
  await expect(shell(page)).toHaveCount(0);

  // Clearing the storage drops the session, so in the second half the address alone decides
  // whether the early page shows.
  await page.evaluate(() => localStorage.clear());
  await page.unrouteAll();
  release = await holdAppCode(page);
  await page.goto('/auth/reset-password', { waitUntil: 'commit' });
  await expect(shell(page)).toBeHidden();
  release();
  await expect(shell(page)).toHaveCount(0);
});
