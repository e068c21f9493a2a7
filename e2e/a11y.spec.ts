/*
 * Walks the app's screens at phone size, as a guest or as the seeded traveller, and hands each one
 * to an accessibility scan that expects no serious findings. The scans share one helper, which
 * carries the same list of colour exceptions, and each follows a wait for an element of the screen
 * in question, so that a half-drawn page is not judged. The last test leaves the scanner aside and
 * drives the app by keyboard, checking where the focus goes. The backend is reset before each
 * test, so none relies on what another left there.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, SEED_SESSIONS, expect, resetBackend, test } from './support';
import { expectNoSeriousFindings, type ContrastException } from './support/axe';
import { enterAsGuest, navigate, openRoute, signInAsTraveller as signIn } from './support/steps';

// Holds for the whole file. The click on the drawer's backdrop at x 370, y 400 needs a window at
// least that large.
test.use({ viewport: PHONE_VIEWPORT });

/**
 * The localStorage key under which the profile test plants a notification. It has to match the key
 * that the notification center reads, or the wait for the unread band would fail.
 */
const NOTIFICATIONS_KEY = '@morvanta/notifications';

test.beforeEach(async () => {
  await resetBackend();
});

// Colour pairs that the app's design fixes below 4.5:1; every other text is held to 4.5:1.
const FIXED_COLOUR_PAIRS: ContrastException[] = [
  {
    selector: '[data-testid^="category-chip-"][aria-selected="false"]',
    reason: 'unselected category chips: #292F32 at 60 % opacity on the 5 % primary tint',
  },
  { selector: '[data-testid="pain-point-figure"]', reason: 'pain-point figures: #FF3B30 on white' },
  {
    selector: '[data-testid="bubble-own"] [data-testid="message-body"]',
    reason: 'own messages: white on #4c6cf6',
  },
  {
    selector: '[data-testid="message-time"]',
    reason: 'message times: #d7def8 on #4c6cf6, #7a8098 on white',
  },
  {
    selector: '[data-testid="order-status"]',
    reason: 'order status badges: the status colour on its own 12.5 % tint',
  },
  { selector: '[data-testid="order-pay"]', reason: '"Pay Now": white on #4c6cf6' },
  { selector: '[data-testid="order-refund"]', reason: 'order refund line: #1890ff on white' },
  { selector: '[data-testid="order-time-left"]', reason: 'order time left: #fa8c16 on white' },
  { selector: '[data-testid="end-chat"]', reason: '"End Chat": #FF3B30 on white' },
  {
    selector: '[data-testid="drawer-delete-account"]',
    reason: 'the drawer\'s "Delete Account": the error colour #f5222d on white',
  },
  {
    selector: '[data-testid="drawer-sign-out"]',
    reason: 'the drawer\'s "Sign Out": the error colour #f5222d on white',
  },
  {
    selector: '[data-testid="notifications-clear-all"]',
    reason: 'the notification center\'s "Clear all": #FF3B30 on white',
  },
];

/**
 * Binds the exception list so that no call can leave it out. An entry added to the list therefore
 * applies to every screen scanned here, wherever its selector matches.
 */
const scan = (page: Page, screen: string) =>
  expectNoSeriousFindings(page, screen, FIXED_COLOUR_PAIRS);

/**
 * Drops hidden elements with the same id. Playwright's clicks and visibility checks refuse a
 * locator that matches several elements, so a hidden duplicate would make them fail. A count of 0
 * on this locator means that none is showing, not that none exists in the page.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Matches the whole text, so "Notifications" does not also find a longer line that contains the
 * word.
 */
const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true });

test('landing and the account screens', async ({ page }) => {
  await page.goto('/');
  await expect(text(page, 'Get Started')).toBeVisible();
  await scan(page, 'landing');

  await text(page, 'Get Started').click();
  await navigate(page, 'Auth');
  await expect(
    page.getByPlaceholder('Enter your password').filter({ visible: true }),
  ).toBeVisible();
  await scan(page, 'sign-in');

  // Moves on by route name and nested screen instead of the links on the form, so the test depends
  // on the screens themselves and not on the path between them.
  await navigate(page, 'Auth', { screen: 'Register' });
  await expect(visible(page, 'consent-row')).toBeVisible();
  await scan(page, 'sign-up');

  // A click needs a single element, and this looser match may find the words in several places, so
  // the first visible one is taken.
  await page.getByText('Terms of Service').filter({ visible: true }).first().click();
  // The role shows that assistive technology is told of a dialog; the test id on the next line
  // shows that it is the terms.
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(visible(page, 'terms-of-service')).toBeVisible();
  await scan(page, 'terms of service');
  await visible(page, 'terms-of-service-close').click();
  // The sheet has to be gone before the next screen opens, or the following scan could still meet
  // it.
  await expect(visible(page, 'terms-of-service')).toHaveCount(0);

  await navigate(page, 'Auth', { screen: 'ResetPassword' });
  await expect(visible(page, 'new-password-input')).toBeVisible();
  await scan(page, 'reset password');

  await navigate(page, 'Auth', { screen: 'ForgotPassword' });
  await expect(text(page, 'Send Reset Instructions')).toBeVisible();
  await scan(page, 'forgot password');
});

test('a guest: Home, Discover with search, Support welcome, Business and its dialog', async ({
  page,
}) => {
  await enterAsGuest(page);
  await expect(visible(page, 'home-scroll')).toBeVisible();
  // The scroll container may be there before its content, so a card is awaited too; otherwise the
  // scan could pass over an empty list.
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible();
  await scan(page, 'Home');

  await visible(page, 'tab-DiscoverTab').click();
  await expect(page.locator('[data-testid^="discover-card-"]').first()).toBeVisible();
  await visible(page, 'discover-search-button').click();
  await page.getByPlaceholder('Search articles...').fill('duck');
  // Waiting for the count makes sure that the filtered list is scanned, not the full one. It also
  // ties the test to the backend's data, where a single article may match "duck".
  await expect(page.getByText('1 result found')).toBeVisible();
  await scan(page, 'Discover with search');

  await visible(page, 'tab-SupportTab').click();
  await expect(visible(page, 'support-welcome')).toBeVisible();
  await scan(page, 'Support welcome');

  await page.getByRole('button', { name: 'Business' }).filter({ visible: true }).click();
  await expect(visible(page, 'business-contact-sales')).toBeVisible();
  await scan(page, 'Business');
  await visible(page, 'business-contact-sales').click();
  await expect(visible(page, 'contact-expert-close')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeVisible();
  await scan(page, 'expert dialog');
});

test('reading: a list, search, an article, an itinerary, a booking card, a ranking and its sheet', async ({
  page,
}) => {
  await signIn(page);
  // One route draws three layouts, and the content id decides between article, itinerary and
  // booking card. Each wait therefore names the element of its own layout.
  await openRoute(page, 'ContentDetail', { contentId: 'art-forbidden-city' });
  await expect(visible(page, 'article-renderer')).toBeVisible();
  await scan(page, 'article');

  await openRoute(page, 'ContentDetail', { contentId: 'itin-beijing-3-days' });
  await expect(visible(page, 'itinerary')).toBeVisible();
  await scan(page, 'itinerary');

  await openRoute(page, 'ContentDetail', { contentId: 'book-airport-pickup' });
  await expect(visible(page, 'booking-card')).toBeVisible();
  await scan(page, 'booking card');

  await openRoute(page, 'ContentList', { category: 'Food' });
  await expect(visible(page, 'content-card-art-peking-duck')).toBeVisible();
  await scan(page, 'content list');
  await openRoute(page, 'Search');
  await page.getByPlaceholder('Search content, destinations, keywords').fill('duck');
  await expect(visible(page, 'search-results')).toBeVisible();
  await scan(page, 'search');

  await openRoute(page, 'RankingDetail', { rankingId: 'rank-street-food' });
  await expect(visible(page, 'ranking-detail')).toBeVisible();
  await scan(page, 'ranking');
  // Takes the first visible card whatever its id, so the sheet's scan does not depend on the order
  // of the ranking.
  await page.locator('[data-testid^="ranking-card-"]').filter({ visible: true }).first().click();
  await expect(visible(page, 'ranking-item-title')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeVisible();
  await scan(page, 'ranking item sheet');
});

test('chat: the Support tab conversation and the chat screen', async ({ page }) => {
  await signIn(page);
  await visible(page, 'tab-SupportTab').click();
  await page.getByLabel('Open conversations').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await scan(page, 'conversation drawer');
  await page.getByTestId(`conversation-${SEED_SESSIONS.active}`).click();
  await expect(visible(page, 'support-messages')).toBeVisible();
  await scan(page, 'Support chat view');

  // Opens the same session on the Chat route, a separate screen from the Support tab's view, so
  // both are scanned on one conversation.
  await openRoute(page, 'Chat', { sessionId: SEED_SESSIONS.active });
  await expect(
    page.getByPlaceholder('Type your message...').filter({ visible: true }),
  ).toBeVisible();
  await scan(page, 'chat screen');
});

test('profile: the tab with its drawer, the editor, settings, FAQ, notifications, feedback', async ({
  page,
}) => {
  await signIn(page);
  await visible(page, 'tab-ProfileTab').click();
  await expect(visible(page, 'profile-name')).toBeVisible();
  await scan(page, 'Profile');
  await visible(page, 'profile-menu').click();
  await expect(text(page, 'FAQ & Help')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeVisible();
  await scan(page, 'Profile drawer');
  // Clicks near the right edge, where the drawer leaves the backdrop free. A click without a
  // position goes to the middle of the element, which the drawer may cover.
  await visible(page, 'profile-drawer-backdrop').click({ position: { x: 370, y: 400 } });
  await expect(text(page, 'FAQ & Help')).toBeHidden();

  await openRoute(page, 'BookmarkedContent');
  await expect(
    page.locator('[data-testid^="bookmark-card-"]').filter({ visible: true }).first(),
  ).toBeVisible();
  await scan(page, 'bookmarks');
  // The edit button belongs to the Profile tab, so the bookmarks have to be left first.
  await page.goBack();

  await visible(page, 'edit-profile-button').click();
  await expect(visible(page, 'nickname-input')).toBeVisible();
  await scan(page, 'Edit Profile');

  await openRoute(page, 'Settings');
  await expect(page.getByText('Morvanta v1.0.0')).toBeVisible();
  await scan(page, 'Settings');
  await visible(page, 'setting-Contact Support').click();
  await expect(visible(page, 'feedback-message')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeVisible();
  await scan(page, 'feedback dialog');
  await visible(page, 'feedback-close').click();
  await expect(visible(page, 'feedback-modal')).toHaveCount(0);

  await openRoute(page, 'FAQ');
  await expect(visible(page, 'faq-screen')).toBeVisible();
  await scan(page, 'FAQ');

  await openRoute(page, 'NotificationCenter');
  await expect(text(page, 'Notifications')).toBeVisible();
  await scan(page, 'notification center, empty');
  // The screen reads the stored list when it opens: one unread reply shows the band and actions.
  await page.goBack();
  // The function runs inside the page and cannot see this module's constants, so the key is passed
  // in as an argument.
  await page.evaluate((key) => {
    const reply = {
      id: 'notif_1_a11y',
      type: 'chat_reply',
      title: 'Message from Mia',
      message: 'Your driver is booked.',
      data: { sessionId: 'sess_traveller_active' },
      timestamp: new Date().toISOString(),
      read: false,
    };
    // Replaces whatever was stored with a list of one, written as JSON text because localStorage
    // holds strings.
    localStorage.setItem(key, JSON.stringify([reply]));
  }, NOTIFICATIONS_KEY);
  await openRoute(page, 'NotificationCenter');
  await expect(visible(page, 'unread-band')).toBeVisible();
  await scan(page, 'notification center with an unread reply');
});

/** The test id of the element that has the keyboard's focus. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('the keyboard walks the tab bar, and an alert and a sheet take the focus and give it back', async ({
  page,
}) => {
  await signIn(page);
  const tabs = ['HomeTab', 'DiscoverTab', 'SupportTab', 'ProfileTab'];
  // Script sets the focus on the first tab alone. From there real key presses move it, so the loop
  // proves that Discover, Support and Profile follow in this order with no other stop between
  // them.
  await visible(page, `tab-${tabs[0]}`).focus();
  for (const tab of tabs.slice(1)) {
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe(`tab-${tab}`);
  }
  // One step back from ProfileTab is SupportTab, where Enter must then open the tab as a click
  // would.
  await page.keyboard.press('Shift+Tab');
  expect(await focusedTestId(page)).toBe('tab-SupportTab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Ask me anything about China')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Support' })).toHaveAttribute('aria-selected', 'true');

  await openRoute(page, 'Settings');
  const opener = visible(page, 'setting-Clear Cache');
  // The row is opened from the keyboard while it has the focus, so there is a known element to
  // which the focus must return at the end.
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog.getByText('Clear Cache', { exact: true })).toBeVisible();
  // The focus moves into the alert and Tab keeps it there.
  const focusInDialog = () =>
    page.evaluate(
      () =>
        !!document.activeElement
          ?.closest('[role="dialog"]')
          ?.querySelector('[data-testid="alert-dialog"]'),
    );
  // Polled, because the focus may arrive a moment after the alert is drawn. The check climbs from
  // the focused element to its nearest dialog and asks whether that one holds the alert, so focus
  // in another dialog counts as false.
  await expect.poll(focusInDialog).toBe(true);
  // Checked after each press, so a focus that slips out for one step and then comes back is still
  // caught.
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog()).toBe(true);
  }
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Escape is the cancel button: nothing was cleared, no second alert follows.
  await expect(page.getByText('Cache Cleared')).toHaveCount(0);
  // The focus must return to the row that opened the alert, so that a keyboard user carries on
  // from the same place.
  await expect.poll(() => focusedTestId(page)).toBe('setting-Clear Cache');

  // A sheet does the same: Enter opens the feedback dialog, Escape closes it.
  await visible(page, 'setting-Contact Support').focus();
  await page.keyboard.press('Enter');
  await expect(visible(page, 'feedback-modal')).toBeVisible();
  // The same climb as focusInDialog, but it looks for the sheet's test id, so an alert would not
  // satisfy it.
  const focusInSheet = () =>
    page.evaluate(
      () =>
        !!document.activeElement
          ?.closest('[role="dialog"]')
          ?.querySelector('[data-testid="feedback-modal"]'),
    );
  await expect.poll(focusInSheet).toBe(true);
  await page.keyboard.press('Escape');
  await expect(visible(page, 'feedback-modal')).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('setting-Contact Support');
});
