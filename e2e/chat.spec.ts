/*
 * Drives the app's chat in a phone-sized browser against a live development backend, from both the
 * support tab and the full chat screen. Each test starts from reset data, opens a screen through a
 * small helper, acts as the traveller, and checks what the page shows. Some tests also read state
 * the page does not show: a notification store on the global object and the queue of unsent
 * messages. Where advisor orders or a realtime outage matter, the test calls the backend directly,
 * after waiting for the socket to be authenticated. Connection watchers and request listeners are
 * attached before the app is opened, because they see only later events.
 */
import type { Page } from '@playwright/test';

import {
  PHONE_VIEWPORT,
  SEED_SESSIONS,
  expect,
  postOrder,
  queuedContents,
  resetBackend,
  screenshot,
  startRealtime,
  stopRealtime,
  test,
} from './support';
import { watchChatConnection } from './support/chatConnection';
import { openRoute, signInAsTraveller as signIn } from './support/steps';

test.use({ viewport: PHONE_VIEWPORT });

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// Orders, messages and photos from one test stay in the backend, so each test begins by restoring
// the seed data. The fixed session ids used below rely on that.
test.beforeEach(async () => {
  await resetBackend();
});

/**
 * The visible filter skips copies of the tab that are mounted but hidden. Waiting for the greeting
 * means callers can use the tab's controls straight away.
 */
async function openSupportTab(page: Page) {
  await page.getByTestId('tab-SupportTab').filter({ visible: true }).click();
  await expect(page.getByText('Ask me anything about China')).toBeVisible();
}

async function openChat(page: Page, params: Record<string, string> = {}) {
  await openRoute(page, 'Chat', params);
  await expect(page.getByPlaceholder('Type your message...')).toBeVisible();
}

/**
 * Counts inside the page, since the store exists only there. A missing store counts as 0 rather
 * than throwing, so a caller can poll from before the first notice.
 */
function chatReplyNotices(page: Page) {
  return page.evaluate(() => {
    const store = (
      globalThis as {
        __morvantaNotifications?: { getState: () => { notifications: { type: string }[] } };
      }
    ).__morvantaNotifications;
    return (store?.getState().notifications ?? []).filter((n) => n.type === 'chat_reply').length;
  });
}

test('Support tab: a guest gets the welcome view and the app asks for no conversations', async ({
  page,
}) => {
  const asked: string[] = [];
  // Listening starts before the first navigation, so a request made during startup is caught as
  // well.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.includes('/chat/sessions')) asked.push(req.url());
  });
  await page.goto('/');
  await page.getByText('Get Started').click();
  await openSupportTab(page);
  // An empty list proves something only once the app has had time to ask, hence the wait for
  // network traffic to stop.
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
});

test.describe('Support tab sending', () => {
  // The traveller's open conversation makes the backend refuse a second one; the REST client
  // logs that refusal before the tab continues the open conversation.
  test.use({
    // An array option is given in the fixture's [value, options] form.
    allowedConsoleErrors: [
      [/already have an active chat session/, /status of 409 \(Conflict\)/],
      { scope: 'test' },
    ],
  });

  test('Support tab: a text is delivered, the advisor answers and the notice reaches the store', async ({
    page,
  }) => {
    const connection = watchChatConnection(page);
    await signIn(page);
    await openSupportTab(page);
    // Holds until the socket is authenticated and no history load is running, so the send below
    // does not race the connection.
    await connection.ready();
    await screenshot(page, 'support-tab');

    // The timestamp makes the text unique, so the exact match below cannot hit a message from the
    // seed data.
    const text = `Where can I buy a SIM card? ${Date.now()}`;
    await page.getByPlaceholder('Send a message...').fill(text);
    await page.getByLabel('Send message').click();

    // The traveller already has an open conversation: the tab continues it.
    const own = page.getByText(text, { exact: true }).filter({ visible: true }).first();
    await expect(own).toBeVisible();
    await expect(
      page.getByLabel('Message delivered').filter({ visible: true }).last(),
    ).toBeVisible();
    await expect(
      page
        .getByText(/An advisor will help you with/)
        .filter({ visible: true })
        .last(),
    ).toBeVisible();
    // The notice may reach the store later than the reply reaches the screen, so the count is
    // polled instead of read once.
    await expect.poll(() => chatReplyNotices(page)).toBeGreaterThan(0);
    // The queue holds failed sends; a delivered text must leave nothing in it.
    expect(await queuedContents(page)).toEqual([]);
    await screenshot(page, 'support-chat');
  });
  test('Support tab: a picked photo is uploaded to the backend and sent as an image', async ({
    page,
  }) => {
    await signIn(page);
    await openSupportTab(page);
    // The wait is started but not awaited here: the chooser opens only on the click, so awaiting
    // first would hang and starting later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Send a photo').click();
    await (await chooser).setFiles({ name: 'street.png', mimeType: 'image/png', buffer: PNG });
    // The storage path in the address tells an uploaded image from a local preview, which would
    // have a different kind of address.
    const sent = page
      .locator('img[src*="/storage/v1/object/public/chat-images/"][src*="/upload_"]')
      .filter({ visible: true });
    await expect(sent.last()).toBeVisible();
    await expect(
      page.getByLabel('Message delivered').filter({ visible: true }).last(),
    ).toBeVisible();
  });
});

test('Support tab: the drawer lists earlier conversations and opens one', async ({ page }) => {
  // Posted before sign-in, so the order is already the conversation's last message when the drawer
  // loads its list.
  await postOrder(SEED_SESSIONS.active, { title: 'Tea house booking', amount: 45 });
  await signIn(page);
  await openSupportTab(page);
  await page.getByLabel('Open conversations').click();
  await expect(page.getByText('Conversations')).toBeVisible();
  const active = page.getByTestId(`conversation-${SEED_SESSIONS.active}`);
  await expect(active).toBeVisible();
  // A conversation whose last message is an order previews the order's title.
  await expect(active.getByText('Tea house booking', { exact: true })).toBeVisible();
  // Guards against the preview showing the order's raw fields instead of its title.
  await expect(active).not.toContainText('orderId');
  await expect(page.getByTestId(`conversation-${SEED_SESSIONS.closed}`)).toBeVisible();
  await screenshot(page, 'support-drawer');

  await page.getByTestId(`conversation-${SEED_SESSIONS.closed}`).click();
  await expect(page.getByTestId('support-messages')).toBeVisible();
  await expect(page.getByText('Conversations')).toBeHidden();
});

test('chat screen: an advisor order is paid through its approval page, another is cancelled', async ({
  page,
}) => {
  const connection = watchChatConnection(page);
  await signIn(page);
  await openChat(page, { sessionId: SEED_SESSIONS.active });
  // The orders below are announced over the socket, so it must be authenticated before they are
  // posted.
  await connection.ready();
  await screenshot(page, 'chat-screen');

  await postOrder(SEED_SESSIONS.active, { title: 'Airport pickup', amount: 45 });
  const payCard = page
    .getByTestId('order-card')
    .filter({ hasText: 'Airport pickup', visible: true });
  await expect(payCard.first()).toBeVisible();
  // An amount of 45 is whole currency units, not cents, and a price without a stated currency is
  // shown in USD.
  await expect(payCard.getByText('$45.00 USD').first()).toBeVisible();

  // The approval page opens as a new page of the same browser context, so the wait is on the
  // context and begins before the click.
  const popup = page.context().waitForEvent('page');
  await payCard.getByText('Pay Now').first().click();
  const approval = await popup;
  await approval.waitForLoadState();
  expect(approval.url()).toContain('/pay/');
  await approval.close();

  await postOrder(SEED_SESSIONS.active, { title: 'Museum tickets', amount: 20 });
  const cancelCard = page
    .getByTestId('order-card')
    .filter({ hasText: 'Museum tickets', visible: true });
  await expect(cancelCard.first()).toBeVisible();
  // Without the exact match, "Cancel" would also match longer texts such as "Cancelled".
  await cancelCard.getByText('Cancel', { exact: true }).first().click();
  await expect(page.getByText('Are you sure you want to cancel this order?')).toBeVisible();
  await page.getByText('Yes, Cancel').filter({ visible: true }).click();
  await expect(cancelCard.getByText('Cancelled').first()).toBeVisible();
  await expect(cancelCard.getByText('Pay Now')).toHaveCount(0);
  await screenshot(page, 'chat-orders');
});

test.describe('with the realtime side down', () => {
  // The browser reports each refused reconnection attempt of the socket as an error line.
  test.use({
    allowedConsoleErrors: [[/WebSocket connection to .* failed/], { scope: 'test' }],
  });

  // Runs after a failing test too, so a stopped realtime side does not spill over into later
  // tests.
  test.afterEach(async () => {
    await startRealtime();
  });

  test('a send turns failed and stays queued across a reload', async ({ page }) => {
    const connection = watchChatConnection(page);
    await signIn(page);
    await openChat(page, { sessionId: SEED_SESSIONS.active });
    await connection.ready();
    // Stopped only once the chat is connected and loaded, so the send meets a lost connection
    // rather than one that was never made.
    await stopRealtime();

    const text = `Offline question ${Date.now()}`;
    await page.getByPlaceholder('Type your message...').fill(text);
    await page.getByLabel('Send message').click();
    await expect(page.getByText('Failed to send message. Please try again.')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByLabel('Message failed').filter({ visible: true }).last()).toBeVisible();
    expect(await queuedContents(page)).toContain(text);

    await page.reload();
    // The queue is kept in localStorage, which outlives a reload; the text must still be there
    // once the app has started again.
    await expect.poll(() => queuedContents(page)).toContain(text);
  });
});
