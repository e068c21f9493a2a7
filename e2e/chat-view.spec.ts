/*
 * These browser tests check the layout and scrolling of the two chat surfaces at phone size: the
 * full chat screen and the conversation on the Support tab. Messages and orders are posted
 * straight to the backend as an advisor would send them, while the page plays the traveller. The
 * scrolling tests post one burst before the conversation opens and a second one once the
 * connection is ready, then look for the last text at the end of the list. The layout tests
 * measure boxes against the window or the tab bar. The last test follows an order through payment
 * in a second browser page.
 */
import type { Locator, Page } from '@playwright/test';

import {
  PHONE_VIEWPORT,
  SEED_SESSIONS,
  backendUrl,
  expect,
  postOrder,
  resetBackend,
  screenshot,
  test,
} from './support';
import { watchChatConnection } from './support/chatConnection';
import { openRoute, signInAsTraveller as signIn } from './support/steps';

test.use({ viewport: PHONE_VIEWPORT });

// The tests write messages and orders to a backend that outlives a single page, so each one starts
// from a reset; without it, cards and messages of an earlier test could satisfy or confuse the
// locators.
test.beforeEach(async () => {
  await resetBackend();
});

const PICTURE = `${backendUrl}/storage/v1/object/public/content-covers/content/dumplings.webp`;
const SENTENCE = 'The fast train leaves from the south station and takes about five hours. ';

/**
 * Posts `count` advisor messages back to back: texts of one to many lines, every fifth a
 * picture, the last one a short line whose text it returns.
 */
async function postAdvisorBurst(sessionId: string, count: number, label: string) {
  // Numbering starts at 1 so that the last number equals the count. With 200 messages, 5, 10 and
  // so on up to 195 are pictures, and message 9 gets two sentences because 9 % 7 is 2.
  for (let i = 1; i <= count; i += 1) {
    // The last message is kept out of the pictures: 200 is a multiple of five and would otherwise
    // carry no text to look for.
    const picture = i % 5 === 0 && i < count;
    const lines = i < count ? i % 7 : 0;
    // Posts are awaited one by one, not sent in parallel, so the numbered order is also the order
    // in which the backend receives them.
    const res = await fetch(
      `${backendUrl}/__test__/sessions/${encodeURIComponent(sessionId)}/messages`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(
          picture
            ? { content: '📷 Image', messageType: 'image', mediaUrl: PICTURE }
            : { content: `${label} ${i}. ${SENTENCE.repeat(lines)}`.trim() },
        ),
      },
    );
    // fetch resolves on an HTTP error status too, so a refused message has to be turned into an
    // error here.
    if (!res.ok) throw new Error(`advisor message ${i} failed: ${res.status}`);
  }
  // This must stay equal to the content built for the last message: zero sentences leave "Before
  // 200. ", and the trim drops the final space.
  return `${label} ${count}.`;
}

/** The message with this text lies wholly inside the list's visible part. */
async function expectShownAtEnd(list: Locator, text: string) {
  const last = list.getByText(text, { exact: true });
  // A ratio of 1 demands the whole element, so a message cut off at an edge does not pass.
  await expect(last).toBeInViewport({ ratio: 1 });
  // Polling gives the list time to finish scrolling, and a missing box counts as "not yet". The
  // extra pixel absorbs fractional layout: if the list ends at 700, a message ending at 700.5
  // passes and one ending at 702 does not.
  await expect
    .poll(async () => {
      const [row, view] = await Promise.all([last.boundingBox(), list.boundingBox()]);
      return row !== null && view !== null && row.y + row.height <= view.y + view.height + 1;
    })
    .toBe(true);
}

/**
 * Expects a signed-in page with the tab bar showing. It goes through the conversations drawer, so
 * the session must be listed there, and returns once the message list is visible.
 */
async function openSupportConversation(page: Page, sessionId: string) {
  await page.getByTestId('tab-SupportTab').filter({ visible: true }).click();
  await page.getByLabel('Open conversations').click();
  await page.getByTestId(`conversation-${sessionId}`).click();
  await expect(page.getByTestId('support-messages')).toBeVisible();
}

test.describe('the newest message is in view', () => {
  // The limit has to cover 400 posts made one after another, besides sign-in and rendering.
  test.setTimeout(90_000);

  test('chat screen: after opening on 200 messages and after a burst of 200 more', async ({
    page,
  }) => {
    // Posted before sign-in, so all 200 messages are already history when the conversation is
    // opened.
    const opening = await postAdvisorBurst(SEED_SESSIONS.active, 200, 'Before');
    const connection = watchChatConnection(page);
    await signIn(page);
    await openRoute(page, 'Chat', { sessionId: SEED_SESSIONS.active });
    const list = page.getByTestId('chat-messages').filter({ visible: true });
    await expectShownAtEnd(list, opening);
    // The second burst waits for the connection, so that it reaches a conversation that is already
    // open and connected.
    await connection.ready();

    const burst = await postAdvisorBurst(SEED_SESSIONS.active, 200, 'Burst');
    await expectShownAtEnd(list, burst);
    await screenshot(page, 'chat-after-burst');
  });

  test('Support tab: after opening on 200 messages and after a burst of 200 more', async ({
    page,
  }) => {
    const opening = await postAdvisorBurst(SEED_SESSIONS.active, 200, 'Before');
    const connection = watchChatConnection(page);
    await signIn(page);
    // The same two bursts as above, but the conversation is reached through the tab and its drawer
    // and drawn in another list.
    await openSupportConversation(page, SEED_SESSIONS.active);
    const list = page.getByTestId('support-messages').filter({ visible: true });
    await expectShownAtEnd(list, opening);
    await connection.ready();

    const burst = await postAdvisorBurst(SEED_SESSIONS.active, 200, 'Burst');
    await expectShownAtEnd(list, burst);
    await screenshot(page, 'support-after-burst');
  });
});

/**
 * Takes a single measurement per element with no retry, so the layout should have settled before
 * the call. The left, right and lower edges are checked: at a width of 320, a button at x 300 that
 * is 30 wide ends at 330 and fails.
 */
async function expectWithin(page: Page, locators: Locator[], width: number, bottom: number) {
  for (const locator of locators) {
    const box = await locator.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    expect(box!.y + box!.height).toBeLessThanOrEqual(bottom);
  }
}

for (const width of [320, 390, 430]) {
  test(`the composer stays whole on screen at ${width} wide, above the tab bar on the Support tab`, async ({
    page,
  }) => {
    // Replaces the file's default viewport before the app is loaded, so the app starts at this
    // width.
    await page.setViewportSize({ width, height: PHONE_VIEWPORT.height });
    await signIn(page);
    await page.getByTestId('tab-SupportTab').filter({ visible: true }).click();
    // The bar's upper edge becomes the composer's lower limit, less one pixel: with the tab at
    // 780, a control may end at 779 at the latest.
    const tab = await page.getByTestId('tab-SupportTab').filter({ visible: true }).boundingBox();
    await expectWithin(
      page,
      [
        page.getByLabel('Send a photo').filter({ visible: true }),
        page.getByTestId('support-input').filter({ visible: true }),
        page.getByLabel('Send message').filter({ visible: true }),
      ],
      width,
      tab!.y - 1,
    );

    // On this screen the limit is the full window height instead of the top of the tab bar.
    await openRoute(page, 'Chat', { sessionId: SEED_SESSIONS.active });
    const composer = page.getByTestId('chat-input').filter({ visible: true });
    await expect(composer).toBeVisible();
    await expectWithin(
      page,
      [
        composer.getByLabel('Add attachment'),
        composer.getByTestId('chat-input-text'),
        composer.getByLabel('Send message'),
      ],
      width,
      PHONE_VIEWPORT.height,
    );
  });
}

for (const width of [320, 390]) {
  test(`"Add Attachment" stacks its four buttons on screen at ${width} wide, "Cancel" last`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: PHONE_VIEWPORT.height });
    await signIn(page);
    await openRoute(page, 'Chat', { sessionId: SEED_SESSIONS.active });
    await page.getByLabel('Add attachment').filter({ visible: true }).click();
    const dialog = page.getByTestId('alert-dialog').filter({ visible: true });
    await expect(dialog.getByText('Add Attachment')).toBeVisible();
    const names = ['Take Photo', 'Choose from Library', 'Share Location', 'Cancel'];
    const buttons = names.map((name) => dialog.getByText(name, { exact: true }));
    await expectWithin(page, buttons, width, PHONE_VIEWPORT.height);
    const tops = await Promise.all(buttons.map(async (b) => (await b.boundingBox())!.y));
    // A sorted copy equal to the original proves the top-to-bottom order. The comparator is needed
    // because the default sort compares numbers as text, which would put 1000 before 900.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // Equal tops would survive the sort check, as in 500, 500, 560, 620; the set shrinks to three
    // there and exposes two buttons side by side.
    expect(new Set(tops).size).toBe(names.length);
    await screenshot(page, `attachment-alert-${width}`);
    await buttons[3].click();
    await expect(dialog).toHaveCount(0);
  });
}

test('Support tab: an advisor order is paid through its approval page', async ({ page }) => {
  const connection = watchChatConnection(page);
  await signIn(page);
  await openSupportConversation(page, SEED_SESSIONS.active);
  await connection.ready();

  await postOrder(SEED_SESSIONS.active, { title: 'Tea house booking', amount: 45 });
  // Filtering by title ties the card to the order just posted, whatever other order cards the
  // conversation holds.
  const card = page
    .getByTestId('order-card')
    .filter({ hasText: 'Tea house booking', visible: true });
  await expect(card.getByText('Pending Payment')).toBeVisible();

  // The wait is started before the click and awaited after it; started later, it could miss a page
  // that opens at once.
  const popup = page.context().waitForEvent('page');
  await card.getByText('Pay Now').click();
  const approval = await popup;
  await approval.waitForLoadState();
  expect(approval.url()).toContain('/pay/');
  await approval.getByRole('button', { name: 'Approve payment' }).click();
  await expect(approval.getByText('Payment complete')).toBeVisible();
  await approval.close();

  // The conversation is not reloaded after the approval, so the card has to change to its paid
  // state by itself while the expectation retries.
  await expect(card.getByText('Paid', { exact: true })).toBeVisible();
  await expect(card.getByText('Pay Now')).toHaveCount(0);
  await screenshot(page, 'support-order-paid');
});
