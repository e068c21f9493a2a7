/*
 * Checks that the app's first page draws and that the icon request is answered with an icon.
 */
import { expect, resetBackend, screenshot, test } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

test('the app opens on its first page without console errors', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(/Get Started|Morvanta/).first()).toBeVisible();
  await screenshot(page, 'app-start');
});

test('the browser gets an icon for the tab, not the app page', async ({ request }) => {
  const res = await request.get('/favicon.ico');
  expect(res.ok()).toBe(true);
  // An app page sent in its place could also have a good status, so the type decides.
  expect(res.headers()['content-type']).toBe('image/x-icon');
});
