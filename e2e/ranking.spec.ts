/*
 * Follows a ranking from the Home tab through its card carousel to the sheet of one entry, and
 * covers the guest's view, an empty ranking and the plain list. The helpers first reach a visible
 * Home tab, as a guest or signed in, and then open the ranking either by tapping its preview or
 * directly by route. Background and active dot change a little after a swipe, so they are polled
 * there instead of being read once.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, SEED_ACCOUNTS, expect, resetBackend, screenshot, test } from './support';
import { enterAsGuest as enterApp, fillSignIn, navigate, openRoute } from './support/steps';

test.use({ viewport: PHONE_VIEWPORT });

const STREET_FOOD = 'rank-street-food';
const EMPTY_RANKING = 'rank-coming-soon';
const SLOT = 316;

test.beforeEach(async () => {
  await resetBackend();
});

const homeTab = (page: Page) => page.getByTestId('tab-HomeTab').filter({ visible: true });

/**
 * The imported helper is renamed to `enterApp` so that this one can take its name and add the wait
 * for the Home tab.
 */
async function enterAsGuest(page: Page) {
  await enterApp(page);
  await expect(homeTab(page)).toBeVisible();
}

/**
 * Enters as a guest first and then signs in through the `Auth` route. The second wait for the Home
 * tab makes sure the form has been left before a test goes on.
 */
async function signIn(page: Page) {
  await enterAsGuest(page);
  await navigate(page, 'Auth');
  await fillSignIn(page, SEED_ACCOUNTS.traveller.email, SEED_ACCOUNTS.traveller.password);
  await expect(homeTab(page)).toBeVisible();
}

/** Opens a ranking by its route (the route that the Home tab's strip opens). */
async function openRanking(page: Page, rankingId: string) {
  await openRoute(page, 'RankingDetail', { rankingId });
  await expect(page.getByTestId('ranking-detail')).toBeVisible();
}

/** Opens a ranking from the Home tab's strip of previews. */
async function openRankingFromHome(page: Page, rankingId: string) {
  // The strip is shuffled: the card may lie off to the side, and a click scrolls it into view.
  await page.getByTestId(`ranking-preview-${rankingId}`).filter({ visible: true }).click();
  await expect(page.getByTestId('ranking-detail')).toBeVisible();
}

const backgroundSrc = (page: Page) =>
  page.getByTestId('ranking-background-image').locator('img').first().getAttribute('src');

/**
 * The active dot is known by its width alone: widths of 8, 8 and 24 would give index 2. Without
 * any dots the index is -1, which is why the empty ranking compares just the count.
 */
async function activeDot(page: Page) {
  const dots = page.getByTestId('ranking-dots').locator('> div');
  const count = await dots.count();
  const widths: number[] = [];
  for (let i = 0; i < count; i++) widths.push((await dots.nth(i).boundingBox())!.width);
  return { count, index: widths.findIndex((w) => w > 20) };
}

test('a ranking follows the swipe to its third card, and the sheet bookmarks that entry', async ({
  page,
}) => {
  await signIn(page);
  await openRankingFromHome(page, STREET_FOOD);

  await expect(page.getByTestId('ranking-detail-title')).toHaveText('TOP 10 🍜');
  await expect(page.getByTestId('ranking-detail-rank')).toHaveText('#1');
  await expect(page.getByTestId('ranking-detail-entry-title')).toHaveText('Jianbing');
  await expect.poll(() => backgroundSrc(page)).toContain('street-food');
  expect(await activeDot(page)).toEqual({ count: 10, index: 0 });

  // Two slots to the left with the wheel; the strip snaps and reports once it rests.
  const carousel = page.getByTestId('ranking-carousel');
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the carousel
  // first.
  await carousel.hover();
  // This moves 592 pixels, about 1.87 slots of 316. It stops short of the third card on purpose,
  // leaving the snap to cover the last 40.
  await page.mouse.wheel(SLOT * 2 - 40, 0);
  await expect(page.getByTestId('ranking-detail-rank')).toHaveText('#3');
  await expect(page.getByTestId('ranking-detail-entry-title')).toHaveText('Baozi');
  await expect.poll(() => backgroundSrc(page)).toContain('dumplings');
  await expect.poll(() => activeDot(page)).toEqual({ count: 10, index: 2 });
  // Snapped: the third card rests centred in the window.
  await expect
    .poll(async () => {
      const box = (await page.getByTestId('ranking-card-ri-food-baozi').boundingBox())!;
      return Math.round(box.x + box.width / 2);
    })
    .toBe(PHONE_VIEWPORT.width / 2);
  await page.waitForTimeout(400); // the fade has ended
  await screenshot(page, 'ranking-detail');

  await page.getByTestId('ranking-card-ri-food-baozi').click();
  const sheet = page.getByTestId('ranking-item-modal');
  await expect(sheet.getByTestId('ranking-item-title')).toHaveText('Baozi');
  await expect(sheet.getByText('Baozi is steamed buns with pork or greens.')).toBeVisible();
  // The body is drawn as Markdown: the heading line loses its marks.
  await expect(sheet.getByText('Where to find it', { exact: true })).toBeVisible();
  await expect(sheet.getByText(/## Where/)).toHaveCount(0);
  const bookmark = sheet.getByTestId('ranking-item-bookmark');
  await expect(bookmark).toHaveAttribute('aria-label', 'Bookmark');
  // The label names what the next press would do, so its change to "Remove bookmark" shows that
  // the entry is now bookmarked.
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-label', 'Remove bookmark');
  await screenshot(page, 'ranking-item-sheet');

  await sheet.getByTestId('ranking-item-close').click();
  await expect(page.getByTestId('ranking-item-modal')).toBeHidden();
  // Tapping a card leaves the index where it was.
  await expect(page.getByTestId('ranking-detail-rank')).toHaveText('#3');
});

test('a guest reads an entry in the sheet without a bookmark button', async ({ page }) => {
  await enterAsGuest(page);
  await openRanking(page, STREET_FOOD);
  await page.getByTestId('ranking-card-ri-food-jianbing').click();
  const sheet = page.getByTestId('ranking-item-modal');
  await expect(sheet.getByTestId('ranking-item-title')).toHaveText('Jianbing');
  // The absence counts because the title was seen first; before the sheet is drawn there would be
  // no button for anyone.
  await expect(sheet.getByTestId('ranking-item-bookmark')).toHaveCount(0);
  await sheet.getByTestId('ranking-item-close').click();
  await expect(page.getByTestId('ranking-item-modal')).toBeHidden();
});

test('an empty ranking shows TOP 0 without cards or dots', async ({ page }) => {
  await enterAsGuest(page);
  await openRanking(page, EMPTY_RANKING);
  await expect(page.getByTestId('ranking-detail-title')).toHaveText('TOP 0');
  // The rank label still reads #1 here, although there is no card for it to describe.
  await expect(page.getByTestId('ranking-detail-rank')).toHaveText('#1');
  await expect(page.getByText('Tap to read more')).toHaveCount(0);
  expect((await activeDot(page)).count).toBe(0);
  await page.getByTestId('ranking-detail-back').click();
  await expect(page.getByTestId('ranking-detail')).toHaveCount(0);
});

test('the ranking list shows the entries in reply order with their numbers', async ({ page }) => {
  await enterAsGuest(page);
  await openRoute(page, 'RankingList', { rankingId: 'rank-street-food' });
  await expect(page.getByTestId('ranking-list-title')).toHaveText('Top 10 Street Foods in Beijing');
  // Both ends of the test id are matched, so other elements whose ids begin with `ranking-entry-`
  // are left out.
  const badges = page.locator('[data-testid^="ranking-entry-"][data-testid$="-badge"]');
  // `allTextContents` doesn't wait, so the fifth badge, index 4, has to be visible before the
  // first five are read.
  await expect(badges.nth(4)).toBeVisible();
  // The 5 before the 4 is intended: the number belongs to the entry itself and isn't counted from
  // its place in the list.
  expect((await badges.allTextContents()).slice(0, 5)).toEqual(['1', '2', '3', '5', '4']);
  await screenshot(page, 'ranking-list');
});
