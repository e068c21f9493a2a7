/*
 * Opens one very long article and checks two things about it: that the table of contents reaches
 * the right heading even while a slowed browser is still drawing, and that the article is split
 * into contained groups of limited size. Both tests rely on the guide having 60 headings, numbered
 * from 0 to 59 in the test ids.
 */
import { PHONE_VIEWPORT, expect, resetBackend, test } from './support';
import { openRoute, signInAsTraveller } from './support/steps';

test.use({ viewport: PHONE_VIEWPORT });

const LONG_GUIDE = 'art-great-wall-guide';

test.beforeEach(async () => {
  await resetBackend();
});

test('the longest guide: a table-of-contents row tapped as soon as the button shows scrolls to its heading', async ({
  page,
}) => {
  await signInAsTraveller(page);
  // A mid-range phone's speed, so that the tap comes while the article is still being drawn.
  const cdp = await page.context().newCDPSession(page);
  // A rate of 4 makes the processor four times slower for this page. It is set after the sign-in,
  // so just the article's drawing and scrolling are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await openRoute(page, 'ContentDetail', { contentId: LONG_GUIDE });
  const button = page.getByTestId('toc-button').filter({ visible: true });
  await button.click();
  await expect(page.getByText('Table of Contents')).toBeVisible();
  // Row ids count from zero while the headings count from one, so row 59 belongs to "Part 60".
  await page.getByTestId('toc-row-59').click();
  await expect(page.getByText('Table of Contents')).toBeHidden();
  const lastHeading = page.getByTestId('article-heading-59').filter({ visible: true });
  await expect(lastHeading).toHaveText('Part 60: viewpoint 60');
  await expect(lastHeading).toBeInViewport();

  // The first row still leads back up to the first heading.
  await button.click();
  await page.getByTestId('toc-row-0').click();
  await expect(page.getByText('Table of Contents')).toBeHidden();
  const firstHeading = page.getByTestId('article-heading-0').filter({ visible: true });
  await expect(firstHeading).toHaveText('Part 1: stretch 1');
  await expect(firstHeading).toBeInViewport();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test('the longest guide is laid out and painted a group of blocks at a time, so scrolling repaints little', async ({
  page,
}) => {
  await signInAsTraveller(page);
  await openRoute(page, 'ContentDetail', { contentId: LONG_GUIDE });
  // The last heading being attached means the article has been built to its end, so the groups can
  // be counted in one go.
  await expect(page.getByTestId('article-heading-59').filter({ visible: true })).toBeAttached();
  // This function runs in the browser and returns plain data. Groups with no width are left out,
  // since they belong to content that isn't laid out and would distort the sum of headings.
  const groups = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="article-group-"]'))
      .filter((group) => group.getBoundingClientRect().width > 0)
      .map((group) => ({
        contain: getComputedStyle(group).contain,
        blocks: group.children.length,
        headings: group.querySelectorAll('[data-testid^="article-heading-"]').length,
      })),
  );
  expect(groups.length).toBeGreaterThan(10);
  for (const group of groups) {
    expect(group.contain).toBe('layout paint');
    expect(group.blocks).toBeLessThanOrEqual(16);
  }
  // Every heading sits in a group.
  expect(groups.reduce((sum, group) => sum + group.headings, 0)).toBe(60);
});
