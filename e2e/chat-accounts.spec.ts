import type { Page, Request, Response } from '@playwright/test';

import {
  PHONE_VIEWPORT,
  SEED_ACCOUNTS,
  SEED_SESSIONS,
  apiAs,
  delayNext,
  expect,
  queuedContents,
  resetBackend,
  screenshot,
  test,
} from './support';
import { watchChatConnection } from './support/chatConnection';
import { fillSignIn, navigate, signInAsTraveller } from './support/steps';

test.use({
  viewport: PHONE_VIEWPORT,
  // A start refused for an open conversation is logged by the REST client and the browser.
  allowedConsoleErrors: [
    [/already have an active chat session/, /status of 409 \(Conflict\)/],
    { scope: 'test' },
  ],
});

const SESSIONS_PATH = '/api/v1/chat/sessions';
/** How late the backend answers the first tab's session start. */
const START_DELAY_MS = 8000;

const isSessionStart = (r: Request | Response) => {
  const request = 'request' in r ? r.request() : r;
  return request.method() === 'POST' && new URL(request.url()).pathname === SESSIONS_PATH;
};

test.beforeEach(async () => {
  await resetBackend();
});

/** Sends a text from the Support tab's input. */
async function sendFromSupport(page: Page, text: string) {
  await page.getByPlaceholder('Send a message...').fill(text);
  await page.getByLabel('Send message').click();
}

for (const { start, status, arrange } of [
  {
    // The traveller's open conversation makes the backend refuse the start; the second account
    // has one of its own, which the start's recovery would find with the second account's token.
    start: 'refused',
    status: 409,
    arrange: async () => {
      await (await apiAs('second')).startSession();
    },
  },
  {
    start: 'answered with a new session',
    status: 201,
    arrange: async () => {
      await (await apiAs('traveller')).closeSession(SEED_SESSIONS.active);
    },
  },
]) {
  test(`Support tab: a send whose start is ${start} after another account signed in in a second tab leaves that account nothing`, async ({
    page,
    context,
  }) => {
    await arrange();
    const connection = watchChatConnection(page);
    await signInAsTraveller(page);
    await page.getByTestId('tab-SupportTab').filter({ visible: true }).click();
    await expect(page.getByText('Ask me anything about China')).toBeVisible();
    await connection.ready();

    // The second tab shares the traveller's stored session; its sign-in form is made ready.
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByTestId('tab-SupportTab').filter({ visible: true })).toBeVisible();
    await navigate(other, 'Auth');

    await delayNext('POST', SESSIONS_PATH, START_DELAY_MS);
    const text = `Traveller's question ${Date.now()}`;
    const asked = page.waitForRequest(isSessionStart);
    await sendFromSupport(page, text);
    await asked;
    const answered = page.waitForResponse(isSessionStart, { timeout: START_DELAY_MS + 15_000 });

    // The second account signs in in the other tab, and the auth client hands its session to
    // the first: the first tab's connection is authenticated again, now for that account.
    const { email, password } = SEED_ACCOUNTS.second;
    await fillSignIn(other, email, password);
    await connection.ready(2);

    expect((await answered).status()).toBe(status);
    // Room for what the late answer would start (a list reload, a history, the send).
    await page.waitForTimeout(2000);

    await expect(page.getByText(text)).toHaveCount(0);
    await expect(page.getByLabel('Message failed')).toHaveCount(0);
    await expect(page.getByText('Ask me anything about China')).toBeVisible();
    expect(await queuedContents(page)).toEqual([]);
    const second = await apiAs('second');
    expect((await second.conversations()).flatMap((c) => c.texts)).not.toContain(text);
    await screenshot(page, `support-account-switch-${status}`);

    // The first tab now sends for the second account, into that account's own conversation.
    const own = `Second's own question ${Date.now()}`;
    await sendFromSupport(page, own);
    await expect(page.getByText(own, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(
      page.getByLabel('Message delivered').filter({ visible: true }).last(),
    ).toBeVisible();
    await expect(page.getByText(text)).toHaveCount(0);
    const texts = (await second.conversations()).flatMap((c) => c.texts);
    expect(texts).toContain(own);
    expect(texts).not.toContain(text);
    await other.close();
  });
}
