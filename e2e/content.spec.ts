/*
 * These browser tests check the detail screen for three kinds of content: an article, an itinerary
 * and a booking card. Items are opened by route and id, and the helpers wait for the parts that
 * appear after the screen's transition. The long article test runs as one chain on a signed-in
 * page: blocks, bookmark, table of contents, links and image viewer, with later steps relying on
 * the screen the earlier ones leave behind. The others cover the sign-in question for guests and
 * the chat card under an article.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, expect, resetBackend, screenshot, test } from './support';
import { openRoute, signInAsTraveller as signIn } from './support/steps';

test.use({ viewport: PHONE_VIEWPORT });

const SHOWCASE = 'art-forbidden-city';
const SHOWCASE_TITLE = 'Forbidden City: A Visitor’s Guide';
// The toggle's text begins with its icon's glyph.
const MARKED = /Bookmarked$/;
/**
 * Both patterns are anchored at the end, so they exclude each other: "Bookmarked" does not end in
 * "Bookmark".
 */
const UNMARKED = /Bookmark$/;

test.beforeEach(async () => {
  await resetBackend();
});

/** Opens an item in the detail screen; no tab lists itineraries or booking cards yet. */
async function openItem(page: Page, contentId: string) {
  await openRoute(page, 'ContentDetail', { contentId });
}

/**
 * A test id can also match elements that are not on show, and a Playwright action or expectation
 * on a single element fails when several match, so hidden ones are filtered out.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openShowcase(page: Page) {
  await openItem(page, SHOWCASE);
  await expect(page.getByText(SHOWCASE_TITLE).filter({ visible: true })).toBeVisible();
  // The body is drawn once the opening transition is over.
  await expect(visible(page, 'article-renderer')).toBeVisible();
}

test('a guest who opens an item is asked to sign in, and Cancel leaves the screen', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('Get Started').click();
  await openItem(page, SHOWCASE);
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('Login Required')).toBeVisible();
  await expect(dialog.getByText('Please login to view content details')).toBeVisible();
  await dialog.getByText('Cancel', { exact: true }).click();
  await expect(dialog).toBeHidden();
  // Waiting for the dialog alone would not show that the screen was left too; the missing back
  // button does.
  await expect(visible(page, 'detail-back')).toHaveCount(0);

  // Opened a second time to take the other answer, which must lead to the sign-in form.
  await openItem(page, SHOWCASE);
  await page.getByTestId('alert-dialog').getByText('Login', { exact: true }).click();
  await expect(page.getByPlaceholder('Enter your email')).toBeVisible();
});

test('the showcase article: blocks, bookmark across a reload, contents, links and images', async ({
  page,
}) => {
  await signIn(page);
  await openShowcase(page);
  const article = visible(page, 'article-renderer');
  for (const marker of ['💡TIP💡', '⚠️WARNING⚠️', 'ℹ️INFO ℹ️']) {
    await expect(article.getByText(marker)).toBeVisible();
  }
  // The block markers must be turned into drawn blocks; seeing the raw ":::tip" would mean the
  // source text came through unparsed.
  await expect(article.getByText(':::tip')).toHaveCount(0);
  await screenshot(page, 'content-article');
  await article.getByText('⚠️WARNING⚠️').scrollIntoViewIfNeeded();
  await screenshot(page, 'content-article-blocks');
  await visible(page, 'detail-scroll').evaluate((node) => node.scrollTo(0, 0));

  // The seed has it bookmarked: remove it, then bookmark it again, each surviving a reload.
  const toggle = visible(page, 'bookmark-toggle');
  await expect(toggle).toHaveText(MARKED);
  await toggle.click();
  await expect(toggle).toHaveText(UNMARKED);
  await page.reload();
  // After a reload the app is back on its tabs, not on the article, so the test waits for the tab
  // bar and opens the item again.
  await expect(page.getByTestId('tab-SupportTab').filter({ visible: true })).toBeVisible();
  await openShowcase(page);
  await expect(visible(page, 'bookmark-toggle')).toHaveText(UNMARKED);
  // Putting the bookmark back proves the other direction, again with a reload so that the state
  // comes from outside the page's memory.
  await visible(page, 'bookmark-toggle').click();
  await expect(visible(page, 'bookmark-toggle')).toHaveText(MARKED);
  await page.reload();
  await expect(page.getByTestId('tab-SupportTab').filter({ visible: true })).toBeVisible();
  await openShowcase(page);
  await expect(visible(page, 'bookmark-toggle')).toHaveText(MARKED);

  // The table of contents jumps to a heading further down.
  const scroller = visible(page, 'detail-scroll');
  // A function and not a value, because the position is read once here and then polled after the
  // jump.
  const scrollTop = () => scroller.evaluate((node) => node.scrollTop);
  // The article was just reopened after a reload, so it starts at the top; this gives the later
  // "more than 500" its meaning.
  expect(await scrollTop()).toBe(0);
  await visible(page, 'toc-button').click();
  await expect(page.getByText('Table of Contents')).toBeVisible();
  await page.waitForTimeout(500); // the sheet's fade
  await screenshot(page, 'content-toc');
  await page.getByTestId('toc-row-3').click();
  await expect(page.getByText('Table of Contents')).toBeHidden();
  // Polled because the scroll may take a moment to arrive. The distance shows a real move, and the
  // heading check below shows it ended at the right place.
  await expect.poll(scrollTop).toBeGreaterThan(500);
  await expect(article.getByText('Side palaces and the treasure gallery')).toBeInViewport();
  await screenshot(page, 'content-toc-jump');

  // A link to this app's own address does nothing: no new page, no move.
  const popups: string[] = [];
  // Listening on the context catches pages opened from here in any way, and must start before the
  // click.
  page.context().on('page', (other) => popups.push(other.url()));
  const url = page.url();
  const ownLink = article.getByText('open the reset page');
  await ownLink.scrollIntoViewIfNeeded();
  await ownLink.click();
  // Nothing is supposed to happen, so there is no event to wait for; the pause gives a wrong
  // reaction time to show.
  await page.waitForTimeout(500);
  expect(popups).toEqual([]);
  expect(page.url()).toBe(url);
  await expect(page.getByText(SHOWCASE_TITLE).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Set New Password')).toHaveCount(0);

  // An image opens full screen from a tap on its middle and closes again.
  // Drawn at the window width less 48 and three quarters of that high.
  const image = article.getByTestId('article-image').first();
  await image.scrollIntoViewIfNeeded();
  // The picture is measured through the block's first child, as the block around it may have
  // another size.
  const picture = await image.locator(':scope > *').first().boundingBox();
  // A precision of 0 accepts a difference below half a pixel. In a window 390 wide, the picture
  // should be 342 wide and 256.5 high.
  expect(picture?.width).toBeCloseTo(PHONE_VIEWPORT.width - 48, 0);
  expect(picture?.height).toBeCloseTo((PHONE_VIEWPORT.width - 48) * 0.75, 0);
  // The position counts from the block's upper left corner. For a picture 342 wide, 171 is exactly
  // half, and 140 lies a little below the middle of 256.5.
  await image.click({ position: { x: 171, y: 140 } });
  const viewer = visible(page, 'image-viewer');
  await expect(viewer).toBeVisible();
  await page.waitForTimeout(500); // the viewer's fade
  await screenshot(page, 'content-image-viewer');
  await visible(page, 'image-viewer-close').click();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByText(SHOWCASE_TITLE).filter({ visible: true })).toBeVisible();
});

test('a chip of the chat card under an article sends its question in the chat', async ({
  page,
}) => {
  await signIn(page);
  await openShowcase(page);
  const chip = page.getByText('Train tickets?', { exact: true }).filter({ visible: true });
  await chip.scrollIntoViewIfNeeded();
  await chip.click();
  await expect(page.getByPlaceholder('Type your message...')).toBeVisible();
  // The search is limited to the message list because the chip on the article carries the same
  // words and could match as well.
  const sent = visible(page, 'chat-messages').getByText('Train tickets?', { exact: true });
  await expect(sent.last()).toBeVisible();
});

test('an itinerary day by day and a booking card with Book Now', async ({ page }) => {
  await signIn(page);
  await openItem(page, 'itin-beijing-3-days');
  const itinerary = visible(page, 'itinerary');
  await expect(itinerary).toBeVisible();
  await expect(page.getByText('3 days').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('$450').filter({ visible: true })).toBeVisible();
  for (const title of ['Imperial Beijing', 'The Great Wall', 'Temples and hutongs', 'Tips']) {
    // Being in the document is enough here, since a long itinerary runs on below the window.
    await expect(itinerary.getByText(title, { exact: true })).toBeAttached();
  }
  await expect(itinerary.getByText('08:30 · Enter by the Meridian Gate.')).toBeAttached();
  // An itinerary has neither a table of contents button nor the chat card that goes with an
  // article.
  await expect(visible(page, 'toc-button')).toHaveCount(0);
  await expect(page.getByText('Chat with AI Assistant').filter({ visible: true })).toHaveCount(0);
  await screenshot(page, 'content-itinerary');
  await itinerary.getByText('Tips', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'content-itinerary-tips');

  // Opened straight from the itinerary, without going back first, so the visible filter decides
  // which screen's elements are meant.
  await openItem(page, 'book-airport-pickup');
  const card = visible(page, 'booking-card');
  await expect(card).toBeVisible();
  await expect(card.getByText('Beijing Airport Transfers')).toBeVisible();
  await expect(card.getByText('USD 45')).toBeVisible();
  await expect(card.getByText('Book Now')).toBeVisible();
  await screenshot(page, 'content-booking');
});
