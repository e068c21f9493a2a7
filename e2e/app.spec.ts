import { expect, resetBackend, screenshot, test } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

test('the app opens on its first page without console errors', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(/Get Started|Morvanta/).first()).toBeVisible();
  await screenshot(page, 'app-start');
});
