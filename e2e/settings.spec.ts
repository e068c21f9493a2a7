/*
 * Drives the settings, feedback, notification and FAQ screens in a phone-sized browser against a
 * running backend. Each test starts from reset seed data, signs in as the seed traveller and jumps
 * to screens through the app's navigation object instead of tapping its way there. Results are
 * checked both on screen and in what was stored, read from the page's localStorage or the
 * backend's test endpoints. Sent texts end in a timestamp so that a stored record can be matched
 * to the test that wrote it.
 */
import type { Page } from '@playwright/test';

import {
  PHONE_VIEWPORT,
  SEED_ACCOUNTS,
  SEED_SESSIONS,
  backendUrl,
  expect,
  resetBackend,
  screenshot,
  test,
} from './support';
import { watchChatConnection } from './support/chatConnection';
import { openRoute, signInAsTraveller as signIn } from './support/steps';

test.use({ viewport: PHONE_VIEWPORT });

const NOTIFICATIONS_KEY = '@morvanta/notifications';

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Runs inside the page, so the key is passed in as an argument; the callback cannot see this
 * module's constants. A missing key reads as an empty list, which lets callers poll before the app
 * has written anything.
 */
function storedNotifications(page: Page) {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw ? (JSON.parse(raw) as { type: string; read: boolean }[]) : [];
  }, NOTIFICATIONS_KEY);
}

/**
 * Hidden matches are dropped, so a click does not fail because a second, covered screen holds the
 * same test id. A count of 0 therefore means "not shown", not necessarily removed.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function pressAlertButton(page: Page, title: string, button: string) {
  // A case-sensitive match on the title: "Thank you!" and "Thank You!" are two alerts.
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const dialog = page.getByTestId('alert-dialog').filter({ hasText: new RegExp(`^${escaped}`) });
  await expect(dialog).toBeVisible();
  await dialog.getByText(button, { exact: true }).click();
  // The locator includes the title, so this passes once that alert is gone even if another one has
  // already opened in its place.
  await expect(dialog).toBeHidden();
}

/**
 * Leaves the category untouched, which is why the stored record is expected to say 'other', and
 * leaves submitting to the caller.
 */
async function fillFeedback(page: Page, message: string) {
  await visible(page, 'feedback-star-5').click();
  await visible(page, 'feedback-message').fill(message);
  await visible(page, 'feedback-email').fill('traveller@morvanta.test');
}

async function storedFeedbacks(): Promise<
  { userId: string | null; rating: number; category: string; message: string; email?: string }[]
> {
  const res = await fetch(`${backendUrl}/__test__/feedbacks`);
  return (await res.json()).data;
}

test('an advisor reply shows in the notification center, opens its chat, and Clear Cache empties it after a reload', async ({
  page,
}) => {
  // Has to come before sign-in, which loads the app: the watcher counts only sockets and requests
  // that start after it is attached.
  const connection = watchChatConnection(page);
  await signIn(page);
  await openRoute(page, 'Chat', { sessionId: SEED_SESSIONS.active });
  const composer = page.getByPlaceholder('Type your message...');
  await expect(composer).toBeVisible();
  await connection.ready();

  const text = `Which metro line goes to the Bund? ${Date.now()}`;
  await composer.fill(text);
  await page.getByLabel('Send message').click();
  // The reply comes from the backend answering the sent text, not from a call in this test, so its
  // arrival has to be polled for.
  await expect
    .poll(async () => (await storedNotifications(page)).filter((n) => !n.read).length)
    .toBe(1);

  await openRoute(page, 'NotificationCenter');
  const center = visible(page, 'notification-center');
  await expect(center.getByTestId('unread-band')).toHaveText('1 unread notification');
  // Anchored to the start of the row's text, leaving the sender's name open.
  const row = center.getByRole('button').filter({ hasText: /^💬Message from / });
  await expect(row).toHaveCount(1);
  await expect(row.getByText('Just now')).toBeVisible();
  await expect(center.getByText('Mark all read')).toBeVisible();
  await screenshot(page, 'notification-center');

  await row.click();
  // The chat of that reply's conversation, with the message that was answered.
  await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeVisible();
  // The write to storage may land after the chat is drawn, hence the poll. Index 0 is enough
  // because only one notification exists.
  await expect.poll(async () => (await storedNotifications(page))[0]?.read).toBe(true);

  await openRoute(page, 'NotificationCenter');
  await expect(visible(page, 'notification-center').getByTestId('unread-band')).toBeHidden();

  await openRoute(page, 'Settings');
  await visible(page, 'setting-Clear Cache').click();
  // The exact button match matters here: a loose "Clear" would also hit the dialog's own title.
  await pressAlertButton(page, 'Clear Cache', 'Clear');
  await expect(
    page.getByText('All cached data has been cleared. Your login session is preserved.'),
  ).toBeVisible();
  await pressAlertButton(page, 'Cache Cleared', 'OK');
  // Reads the raw item because storedNotifications returns an empty list both for a removed key
  // and for a stored "[]"; only null proves the removal.
  expect(await page.evaluate((key) => localStorage.getItem(key), NOTIFICATIONS_KEY)).toBeNull();

  // A reload drops whatever the app held in memory, so the empty list below has to come from
  // storage.
  await page.reload();
  // Still signed in: the main tabs come back without the sign-in page.
  await expect(page.getByTestId('tab-SupportTab').filter({ visible: true })).toBeVisible();
  await openRoute(page, 'NotificationCenter');
  const emptied = visible(page, 'notification-center');
  await expect(emptied.getByText('No Notifications')).toBeVisible();
  await expect(emptied.getByText('Clear all')).toBeHidden();
});

test('Settings: about, the legal texts, and feedback that reaches the backend', async ({
  page,
}) => {
  await signIn(page);
  await openRoute(page, 'Settings');
  await expect(page.getByText('Morvanta v1.0.0')).toBeVisible();
  await expect(page.getByText(SEED_ACCOUNTS.traveller.email)).toBeVisible();
  await screenshot(page, 'settings');

  await visible(page, 'setting-About Morvanta').click();
  await expect(page.getByText(/Morvanta - Your Travel Companion in China/)).toBeVisible();
  await pressAlertButton(page, 'About Morvanta', 'OK');

  // Both rows follow one naming scheme: "Privacy Policy" is opened by setting-Privacy Policy,
  // shows privacy-policy and is closed by privacy-policy-close.
  for (const [row, id] of [
    ['Privacy Policy', 'privacy-policy'],
    ['Terms of Service', 'terms-of-service'],
  ]) {
    await visible(page, `setting-${row}`).click();
    await expect(visible(page, id)).toBeVisible();
    await visible(page, `${id}-close`).click();
    await expect(visible(page, id)).toHaveCount(0);
  }

  await visible(page, 'setting-Contact Support').click();
  const message = `The advisor found me a pharmacy fast. ${Date.now()}`;
  await fillFeedback(page, message);
  await visible(page, 'feedback-submit').click();
  // Two alerts follow each other, differing only in the capital Y, and both must be dismissed in
  // this order.
  await pressAlertButton(page, 'Thank you!', 'OK');
  await pressAlertButton(page, 'Thank You!', 'OK');
  await expect(visible(page, 'feedback-modal')).toHaveCount(0);

  const stored = (await storedFeedbacks()).filter((f) => f.message === message);
  // Comparing with a one-element array also catches a double submit. A null userId fails, so the
  // feedback must be tied to an account.
  expect(stored).toEqual([
    expect.objectContaining({
      rating: 5,
      category: 'other',
      email: 'traveller@morvanta.test',
      userId: expect.any(String),
    }),
  ]);
});

test.describe('with the feedback endpoint refusing', () => {
  // The shared page fixture fails a test on any console error that is not listed, and a refused
  // post logs some. The outer pair is Playwright's form of a value followed by its options, so the
  // patterns are the inner array.
  test.use({
    allowedConsoleErrors: [
      [/Failed to submit feedback/, /API Error/, /status of 500/],
      { scope: 'test' },
    ],
  });

  test('a refused post shows the dialog\'s "Error" and keeps the form', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'Settings');
    await visible(page, 'setting-Contact Support').click();
    const message = `This one should not be lost. ${Date.now()}`;
    await fillFeedback(page, message);

    // Armed only after the form is filled, right before submitting. It covers just the next
    // matching post, so the retry below succeeds without disarming anything.
    const refuse = await fetch(`${backendUrl}/__test__/fail-next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/api/v1/feedbacks', status: 500 }),
    });
    expect(refuse.ok).toBe(true);

    await visible(page, 'feedback-submit').click();
    await expect(page.getByText('Failed to submit feedback. Please try again.')).toBeVisible();
    await pressAlertButton(page, 'Error', 'OK');
    await expect(page.getByText('Thank you!')).toHaveCount(0);
    await expect(visible(page, 'feedback-message')).toHaveValue(message);
    await expect(visible(page, 'feedback-email')).toHaveValue('traveller@morvanta.test');
    expect((await storedFeedbacks()).filter((f) => f.message === message)).toEqual([]);

    // The kept form goes through on the next try.
    await visible(page, 'feedback-submit').click();
    await pressAlertButton(page, 'Thank you!', 'OK');
    await pressAlertButton(page, 'Thank You!', 'OK');
    // Exactly one record: the refused attempt left none behind.
    expect((await storedFeedbacks()).filter((f) => f.message === message)).toHaveLength(1);
  });
});

test('the FAQ narrows by chip and by text', async ({ page }) => {
  await signIn(page);
  await openRoute(page, 'FAQ');
  const faq = visible(page, 'faq-screen');
  const rows = faq.locator('[data-testid^="faq-row-"]');
  await expect(faq.getByText('FAQ & Help')).toBeVisible();
  await expect(rows).toHaveCount(12);
  await screenshot(page, 'faq');

  await faq.getByTestId('faq-chip-Payment').click();
  await expect(rows).toHaveCount(2);
  await faq.getByText('Is my payment information secure?').click();
  await expect(faq.getByText(/never keep your card details/)).toBeVisible();
  await screenshot(page, 'faq-open-row');

  // Going back to All first makes the search cover the whole list, not just the two payment rows.
  await faq.getByTestId('faq-chip-All').click();
  await faq.getByPlaceholder('Search FAQs...').fill('WeChat');
  await expect(rows).toHaveCount(1);
  await expect(faq.getByText('Can you help me set up WeChat and Alipay?')).toBeVisible();

  await faq.getByPlaceholder('Search FAQs...').fill('visa on arrival');
  await expect(faq.getByText('No FAQs Found')).toBeVisible();
  await expect(faq.getByText('Still Need Help?')).toBeVisible();
  await faq.getByLabel('Clear search').click();
  await expect(rows).toHaveCount(12);
  // The answer opened under the Payment chip is still open, so a row keeps its state while filters
  // hide it.
  await expect(faq.getByText(/never keep your card details/)).toBeVisible();
});
