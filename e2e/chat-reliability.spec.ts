/*
 * Checks that an open chat keeps up with the backend: an order paid on another page turns to paid
 * on its card, and a reply sent during an outage shows once. openChat returns a connection
 * watcher, so that a test can wait for a given number of authenticated connections. The last test
 * opens a closed conversation, which must take no input.
 */
import type { Page } from '@playwright/test';

import {
  PHONE_VIEWPORT,
  SEED_SESSIONS,
  expect,
  postAdvisorMessage,
  postOrder,
  resetBackend,
  screenshot,
  startRealtime,
  stopRealtime,
  test,
} from './support';
import { watchChatConnection } from './support/chatConnection';
import { openRoute, signInAsTraveller as signIn } from './support/steps';

test.use({ viewport: PHONE_VIEWPORT });

test.beforeEach(async () => {
  await resetBackend();
});

// Runs even when a test fails between stop and start, so an outage cannot spill over into the next
// test.
test.afterEach(async () => {
  await startRealtime();
});

/** Opens the chat screen on a session; done once the connection is authenticated and the history is in. */
async function openChat(page: Page, sessionId: string) {
  // Watching starts before the sign-in, so that no connection is opened unseen.
  const connection = watchChatConnection(page);
  await signIn(page);
  await openRoute(page, 'Chat', { sessionId });
  await expect(page.getByPlaceholder('Type your message...')).toBeVisible();
  await connection.ready();
  return connection;
}

test('an order paid on its approval page shows as paid on its card', async ({ page }) => {
  await openChat(page, SEED_SESSIONS.active);

  await postOrder(SEED_SESSIONS.active, { title: 'Private driver', amount: 60 });
  const card = page.getByTestId('order-card').filter({ hasText: 'Private driver', visible: true });
  await expect(card.getByText('Pending Payment')).toBeVisible();

  // Listens on the context before the click, because the approval opens as a new page and could
  // otherwise be missed.
  const popup = page.context().waitForEvent('page');
  await card.getByText('Pay Now').click();
  const approval = await popup;
  await approval.waitForLoadState();
  await approval.getByRole('button', { name: 'Approve payment' }).click();
  await expect(approval.getByText('Payment complete')).toBeVisible();
  await approval.close();

  // The chat is not reloaded, so the card has to change by itself.
  await expect(card.getByText('Paid', { exact: true })).toBeVisible();
  await expect(card.getByText('Pending Payment')).toHaveCount(0);
  await expect(card.getByText('Pay Now')).toHaveCount(0);
  await screenshot(page, 'chat-order-paid');
});

test.describe('while the connection is down', () => {
  // The browser reports each refused reconnection attempt of the socket as an error line.
  test.use({
    allowedConsoleErrors: [[/WebSocket connection to .* failed/], { scope: 'test' }],
  });

  test('a reply sent meanwhile shows once after the connection is back', async ({ page }) => {
    const connection = await openChat(page, SEED_SESSIONS.active);
    await stopRealtime();

    const reply = `Your tickets are booked ${Date.now()}`;
    await postAdvisorMessage(SEED_SESSIONS.active, reply);
    // Shows that the outage is real; without it, ordinary delivery could pass for recovery.
    await expect(page.getByText(reply)).toHaveCount(0);

    await startRealtime();
    const shown = page.getByText(reply, { exact: true }).filter({ visible: true });
    await expect(shown).toBeVisible({ timeout: 15000 });
    // The connection is back and authenticated once more, and its history reload is done.
    await connection.ready(2);
    await expect(shown).toHaveCount(1);
    // One authentication from opening the chat and one from the reconnection; a third would mean a
    // needless extra connection.
    expect(connection.authentications()).toBe(2);
    await screenshot(page, 'chat-reply-after-offline');
  });
});

test('Support tab: a closed conversation from the drawer shows its end and takes no input', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('tab-SupportTab').filter({ visible: true }).click();
  await page.getByLabel('Open conversations').click();
  await page.getByTestId(`conversation-${SEED_SESSIONS.closed}`).click();
  await expect(page.getByTestId('support-closed')).toBeVisible();
  await expect(page.getByText('Conversations')).toBeHidden();
  const input = page.getByTestId('support-input').filter({ visible: true });
  await expect(input).not.toBeEditable();
  await expect(page.getByLabel('Send message').filter({ visible: true })).toBeDisabled();
  await screenshot(page, 'support-closed-conversation');
});
