/*
 * These browser tests check how lists of content load, page, search and lead to their detail
 * screens: Home, Discover, the content list, search and bookmarks. They compare two views of the
 * same action, the cards on screen and the feed requests the page sent, so that duplicate cards
 * and repeated requests are both noticed. The request recorder must be set up before sign-in,
 * because Home starts loading right after it. Opened screens are checked by route name and
 * parameters instead of by their content. The expected counts depend on the seeded data that the
 * reset before each test restores.
 */
import type { Page, Request } from '@playwright/test';

import { PHONE_VIEWPORT, expect, resetBackend, screenshot, test } from './support';
import { currentRoute, openRoute, signInAsTraveller } from './support/steps';

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Hands over a locator for Home's "Let's Travel" text, which the tests below also use to tell that
 * Home is showing again.
 */
const signIn = (page: Page) => signInAsTraveller(page, (p) => p.getByText("Let's Travel"));

/** Feed requests seen by the page, as "path?query" texts. */
function recordFeedRequests(page: Page, path: string): URL[] {
  // The array is returned at once and keeps filling while the page works, so callers read it after
  // the screen has settled. The path must match in full: a recorder for "/contents" does not pick
  // up "/contents/articles".
  const seen: URL[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (req.method() === 'GET' && url.pathname === `/api/v1${path}`) seen.push(url);
  });
  return seen;
}

/** The test ids of the cards on screen whose ids begin with the prefix. */
async function cardIds(page: Page, prefix: string): Promise<string[]> {
  // Parts inside a card carry ids with the same prefix, such as those ending in "-fill" or
  // "-image"; the role narrows the match to the cards themselves.
  const cards = page.locator(`[role="button"][data-testid^="${prefix}"]`).filter({ visible: true });
  // This reads what is there at the moment and gives an empty list when nothing matches, so
  // callers poll it while cards are still loading.
  return cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
}

test('Home greets, filters by chip and pages through Food once per page', async ({ page }) => {
  const requests = recordFeedRequests(page, '/contents/articles');
  await signIn(page);

  // The backend profile's nickname.
  await expect(page.getByText('Hello, Alex')).toBeVisible();
  await expect(page.getByText('Must-See Highlights')).toBeVisible();
  // All five highlights fit in one page, so there is no "Load More" and the closing line shows at
  // once.
  await expect.poll(async () => (await cardIds(page, 'home-card-')).length).toBe(5);
  await expect(page.getByText('Load More')).toHaveCount(0);
  await expect(page.getByText('More content coming soon...')).toBeVisible();
  await screenshot(page, 'home');

  await page.getByTestId('category-chip-Culture').click();
  await expect(page.getByText('Cultural Experiences')).toBeVisible();
  await expect.poll(async () => (await cardIds(page, 'home-card-')).length).toBe(1);

  await page.getByTestId('category-chip-Food').click();
  await expect(page.getByText('Food Experiences')).toBeVisible();
  // The first Food page holds three cards and more remain, which is why "Load More" appears here.
  await expect.poll(async () => (await cardIds(page, 'home-card-')).length).toBe(3);
  await expect(page.getByText('Load More')).toBeVisible();

  // Scroll to the end again and again: every event near the end asks for the next page.
  const scroller = page.getByTestId('home-scroll');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
  // scrolling.
  await scroller.hover();
  // Stops as soon as the end line shows; the limit of 40 keeps a list that never ends from hanging
  // the test, and the expectation below then reports it.
  for (let i = 0; i < 40; i += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
    if (await page.getByText('More content coming soon...').isVisible()) break;
  }
  await expect(page.getByText('More content coming soon...')).toBeVisible();
  await screenshot(page, 'home-food-end');
  const ids = await cardIds(page, 'home-card-');
  // Seven cards come from pages of 3, 3 and 1. The set catches a page that was appended twice.
  expect(ids).toHaveLength(7);
  expect(new Set(ids).size).toBe(7);
  await expect(page.getByText('Load More')).toHaveCount(0);

  const foodPages = requests
    .filter((u) => u.searchParams.get('category') === 'Food')
    .map((u) => u.searchParams.get('page'));
  // Comparing the whole list checks order and number together: a page requested twice would give
  // something like 1, 2, 2, 3.
  expect(foodPages).toEqual(['1', '2', '3']);
  expect(
    requests
      .filter((u) => u.searchParams.get('category') === 'Food')
      .every((u) => u.searchParams.get('limit') === '3'),
  ).toBe(true);

  // The feedback prompt opens the shared dialog.
  await page.getByText("Can't find what you need? Tell us!").click();
  await expect(page.getByText('Content Suggestion').first()).toBeVisible();
});

test('a ranking preview and a Home card open their screens', async ({ page }) => {
  await signIn(page);
  const preview = page.locator('[data-testid^="ranking-preview-rank-"]').first();
  await expect(preview).toBeVisible();
  // The card's id doubles as the source of the expected parameter: without "ranking-preview-",
  // what is left starts with "rank-" and is the ranking's id.
  const previewId = (await preview.getAttribute('data-testid'))!.replace('ranking-preview-', '');
  await preview.click();
  // Navigation finishes some time after the click, so the name is polled; once it matches, the
  // parameters can be read directly.
  await expect.poll(async () => (await currentRoute(page))?.name).toBe('RankingDetail');
  expect((await currentRoute(page))?.params).toEqual({ rankingId: previewId });

  await page.goBack();
  await expect(page.getByText("Let's Travel")).toBeVisible();
  await page.getByTestId('home-card-art-forbidden-city').click();
  await expect.poll(async () => (await currentRoute(page))?.name).toBe('ContentDetail');
  expect((await currentRoute(page))?.params).toEqual({ contentId: 'art-forbidden-city' });
});

test('Discover shows the whole grid from one request, searches and clears', async ({ page }) => {
  const requests = recordFeedRequests(page, '/contents/articles');
  await signIn(page);
  await page.getByTestId('tab-DiscoverTab').filter({ visible: true }).click();
  await expect(page.getByText('Discover', { exact: true })).toBeVisible();
  await expect.poll(async () => (await cardIds(page, 'discover-card-')).length).toBeGreaterThan(3);

  const grid = page.getByTestId('discover-grid');
  await grid.hover();
  // Twenty steps of 800 scroll up to 16000 pixels, enough chances for the grid to ask for a second
  // page if it wrongly did so.
  for (let i = 0; i < 20; i += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(50);
  }
  const ids = await cardIds(page, 'discover-card-');
  // The whole grid of 22 fits in a page of 50, so one request is all it needs.
  expect(ids).toHaveLength(22);
  expect(new Set(ids).size).toBe(22);
  // Home's Highlights feed has a limit of its own; the grid is one page of at most 50.
  const grid50 = requests.filter((u) => u.searchParams.get('limit') === '50');
  // The exact query text leaves no room for a second page, a repeat or an extra parameter.
  expect(grid50.map((u) => u.search)).toEqual(['?page=1&limit=50']);
  // More than the distance scrolled down, so the list is back at its top for the screenshot.
  await page.mouse.wheel(0, -20000);
  await screenshot(page, 'discover');

  await page.getByTestId('discover-search-button').click();
  const field = page.getByPlaceholder('Search articles...');
  await expect(field).toBeFocused();
  // fill puts in the whole word in one go instead of key by key, and a single search request is
  // expected for it further down.
  await field.fill('duck');
  await expect(page.getByText('1 result found')).toBeVisible();
  await expect
    .poll(async () => cardIds(page, 'discover-card-'))
    .toEqual(['discover-card-art-peking-duck']);
  expect(requests.filter((u) => u.searchParams.get('search') === 'duck')).toHaveLength(1);
  await screenshot(page, 'discover-search');

  await field.fill('zzzz-nothing');
  await expect(page.getByText('No results found')).toBeVisible();
  await expect(page.getByText('0 results found')).toBeVisible();

  // Clearing empties the field and brings the full grid back but leaves the search open; Cancel is
  // what closes it.
  await page.getByTestId('discover-search-clear').click();
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('discover-results-line')).toHaveCount(0);
  await expect.poll(async () => (await cardIds(page, 'discover-card-')).length).toBeGreaterThan(3);
  await page.getByText('Cancel').click();
  await expect(page.getByPlaceholder('Search articles...')).toHaveCount(0);

  await page.getByTestId('discover-card-art-peking-duck').click();
  await expect.poll(async () => (await currentRoute(page))?.name).toBe('ContentDetail');
  expect((await currentRoute(page))?.params).toEqual({ contentId: 'art-peking-duck' });
});

test('the content list and search screens page and open cards', async ({ page }) => {
  const requests = recordFeedRequests(page, '/contents');
  await signIn(page);

  await openRoute(page, 'ContentList', { category: 'Food' });
  await expect(page.getByTestId('content-card-art-peking-duck')).toBeVisible();
  // One entry means two things: the list asked once, and Home, which loaded earlier, did not use
  // this path.
  expect(requests.map((u) => u.searchParams.get('category'))).toEqual(['Food']);
  await page.getByTestId('content-card-art-peking-duck').click();
  await expect.poll(async () => (await currentRoute(page))?.name).toBe('ContentDetail');
  expect((await currentRoute(page))?.params).toEqual({ contentId: 'art-peking-duck' });

  await openRoute(page, 'Search');
  await expect(page.getByText('Start typing to discover travel inspiration.')).toBeVisible();
  // The spaces are deliberate: the request recorded below must carry the trimmed word, and the
  // search must run once.
  await page.getByPlaceholder('Search content, destinations, keywords').fill('  duck  ');
  const results = page.getByTestId('search-results');
  // Looked up inside the results because the content list opened earlier has a card with the same
  // id.
  await expect(results.getByTestId('content-card-art-peking-duck')).toBeVisible();
  await screenshot(page, 'search');
  expect(requests.filter((u) => u.searchParams.has('search')).map((u) => u.search)).toEqual([
    '?page=1&limit=10&search=duck',
  ]);
  await page.getByPlaceholder('Search content, destinations, keywords').fill('zzzz');
  await expect(page.getByText('No results found for “zzzz”.')).toBeVisible();
  // The word is entered again because the search before it left no card to open.
  await page.getByPlaceholder('Search content, destinations, keywords').fill('duck');
  await results.getByTestId('content-card-art-peking-duck').click();
  await expect.poll(async () => (await currentRoute(page))?.name).toBe('ContentDetail');
});

test('a bookmark removed on the bookmarks screen stays gone after a reload', async ({ page }) => {
  await signIn(page);
  await openRoute(page, 'BookmarkedContent');
  const card = page.getByTestId('bookmark-card-art-forbidden-city');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('bookmark-card-itin-beijing-3-days')).toBeVisible();
  await expect(card.getByText('Article', { exact: true })).toBeVisible();
  await screenshot(page, 'bookmarks');

  await page.getByTestId('bookmark-remove-art-forbidden-city').click();
  await expect(
    page.getByText('Remove "Forbidden City: A Visitor’s Guide" from your bookmarks?'),
  ).toBeVisible();
  // The exact match matters: the question above also begins with "Remove", and a loose match would
  // find both.
  await page.getByText('Remove', { exact: true }).click();
  await expect(page.getByText('Bookmark removed')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(card).toHaveCount(0);

  // Removal from the list on screen could be local to the page; after a reload the list has to be
  // fetched anew.
  await page.reload();
  await expect(page.getByText("Let's Travel")).toBeVisible();
  await openRoute(page, 'BookmarkedContent');
  // The remaining bookmark is awaited first, as proof that the list has loaded. Checked on a list
  // still empty, the absence below would pass without meaning anything.
  await expect(page.getByTestId('bookmark-card-itin-beijing-3-days')).toBeVisible();
  await expect(page.getByTestId('bookmark-card-art-forbidden-city')).toHaveCount(0);

  await page.getByTestId('bookmark-card-itin-beijing-3-days').click();
  await expect.poll(async () => (await currentRoute(page))?.name).toBe('ContentDetail');
  expect((await currentRoute(page))?.params).toEqual({ contentId: 'itin-beijing-3-days' });
});

test('cards whose pictures cannot be loaded show the fill of a card without one', async ({
  page,
}) => {
  // Every cover answers with something that is not a picture.
  await page.route('**/content-covers/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: 'not an image' }),
  );
  await signIn(page);
  await expect.poll(async () => (await cardIds(page, 'home-card-')).length).toBe(5);
  // Matches by both ends of the id: the card prefix in front and the name of the part behind, with
  // the item's own id in between.
  const shown = (suffix: string) =>
    page
      .locator(`[data-testid^="home-card-"][data-testid$="-${suffix}"]`)
      .filter({ visible: true });
  // Five cards and five fills mean that no card is left blank, and the zero below means that no
  // broken picture stays on show.
  await expect(shown('fill')).toHaveCount(5);
  await expect(shown('image')).toHaveCount(0);
});
