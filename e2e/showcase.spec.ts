import path from 'node:path';

import { expect, PHONE_VIEWPORT, resetBackend, test } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

test('the component showcase draws every shared component at a phone size', async ({ page }) => {
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.goto('/');
  await page.getByText('Get Started', { exact: true }).click();
  await page.waitForFunction(() => {
    const nav = (globalThis as any).__morvantaNavigation;
    return nav?.isReady() && nav.getCurrentRoute()?.name !== 'Landing';
  });
  await page.evaluate(() =>
    (globalThis as any).__morvantaNavigation.navigate('Main', { screen: 'ComponentShowcase' }),
  );

  const showcase = page.getByTestId('component-showcase');
  await expect(showcase.getByText('Component Showcase', { exact: true })).toBeVisible();
  for (const name of ['Button', 'Avatar', 'CategoryTabs', 'FeaturedCard', 'BottomNav']) {
    await expect(page.getByTestId(`showcase-section-${name}`)).toBeAttached();
    await expect(page.getByText(`${name} 组件`, { exact: true })).toBeAttached();
  }
  for (const label of ['Primary', 'Ghost', 'Large (56px)', 'Full Width', 'XLarge (72px)']) {
    await expect(page.getByText(label, { exact: true })).toBeAttached();
  }
  await expect(page.getByText('Great Wall Adventure')).toBeAttached();
  await expect(page.getByText('Traditional Tea Ceremony')).toBeAttached();
  await expect(page.getByTestId('showcase-bottom-nav-preview')).toBeAttached();

  // The chip selection drives the subsection title.
  await expect(page.getByText('当前选中: Highlights')).toBeAttached();
  // The Home tab under the showcase draws chips of its own.
  const foodChip = page.getByTestId('category-chip-Food').filter({ visible: true });
  await foodChip.scrollIntoViewIfNeeded();
  await foodChip.click();
  await expect(page.getByText('当前选中: Food')).toBeVisible();

  // A card tap writes its line to the console in development builds; this release export
  // prints no log lines.
  const logged: string[] = [];
  page.on('console', (msg) => logged.push(msg.text()));
  await page.getByTestId('showcase-featured-great-wall').scrollIntoViewIfNeeded();
  await page.getByTestId('showcase-featured-great-wall').click();

  // The page scrolls inside the app, so grow the window to the content for one full picture.
  await showcase.evaluate((node) => node.scrollTo?.({ top: 0 }));
  const height = await showcase.evaluate((node) => node.scrollHeight);
  await page.setViewportSize({ width: PHONE_VIEWPORT.width, height: Math.ceil(height) + 120 });
  await page.screenshot({
    path: path.join(__dirname, 'screenshots', 'showcase.png'),
    fullPage: true,
  });
  expect(logged).not.toContain('Featured clicked');
});
