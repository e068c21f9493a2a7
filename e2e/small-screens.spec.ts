import type { Locator } from '@playwright/test';

import { expect, resetBackend, test } from './support';
import { enterAsGuest } from './support/steps';

test.beforeEach(async () => {
  await resetBackend();
});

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
      const field = input.locator('xpath=..');
      const clear = page.getByTestId('discover-search-clear');
      const cancel = page.getByText('Cancel', { exact: true });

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
      await expect(page.getByTestId('discover-search-input')).toHaveCount(0);
    });
  });
}
