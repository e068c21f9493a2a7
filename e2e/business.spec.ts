/*
 * Tests the business page as a guest sees it: its sections, and the dialog that asks for a
 * callback. The dialog is checked from both sides, by its alerts and field values in the page and
 * by what the backend's test endpoints say was stored. Another test endpoint makes the backend
 * refuse a request, which the last test uses to show that a failed try loses nothing. The backend
 * is reset before each test, so the stored list can be compared as a whole.
 */
import type { Page } from '@playwright/test';

import { PHONE_VIEWPORT, backendUrl, expect, resetBackend, screenshot, test } from './support';

// The Support tab asks for a guest's chat sessions and the backend answers 401.
const GUEST_SESSIONS_REFUSED = /status of 401 \(Unauthorized\)/;

test.use({
  viewport: PHONE_VIEWPORT,
  allowedConsoleErrors: [[GUEST_SESSIONS_REFUSED], { scope: 'test' }],
});

/**
 * Has to be the path to which the dialog posts, or the arranged refusal would not meet its
 * request.
 */
const EXPERT_PATH = '/api/v1/business/expert-requests';

/**
 * One entry as the test endpoint returns it. The userId is null for a guest, and request holds the
 * submitted fields.
 */
interface StoredRequest {
  id: string;
  kind: string;
  userId: string | null;
  request: Record<string, unknown>;
}

/**
 * Asks the backend from the test process, not from the page, so the answer does not depend on what
 * the app shows.
 */
async function storedExpertRequests(): Promise<StoredRequest[]> {
  const res = await fetch(`${backendUrl}/__test__/business-requests?kind=expert`);
  expect(res.ok).toBe(true);
  return (await res.json()).data;
}

/**
 * Arranges the refusal of a coming POST to the path, so it has to be awaited before the submit
 * that it is meant for.
 */
async function refuseNext(path: string, status: number, message: string): Promise<void> {
  const res = await fetch(`${backendUrl}/__test__/fail-next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path, status, message }),
  });
  expect(res.ok).toBe(true);
}

/** As a guest: landing page, Support tab, then its business button. */
async function openBusinessAsGuest(page: Page) {
  await page.goto('/');
  await page.getByText('Get Started').click();
  await page.getByTestId('tab-SupportTab').filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Business' }).filter({ visible: true }).click();
  await expect(page.getByText('Business Solutions')).toBeVisible();
}

/** Waits until the dialog's sheet has slid up to the top of the window. */
async function waitForSheet(page: Page) {
  const close = page.getByTestId('contact-expert-close');
  // A button without a box counts as 1000, so the poll goes on while nothing is laid out. At y 300
  // the sheet is still sliding and the wait continues; at y 12 it is done.
  await expect.poll(async () => (await close.boundingBox())?.y ?? 1000).toBeLessThan(40);
}

/**
 * Checks the alert and closes it with OK, so the caller goes on with the page uncovered. The texts
 * are looked up inside the alert, because the page behind could contain the same words.
 */
async function expectAlert(page: Page, title: string, message: string, shot?: string) {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  if (shot) await screenshot(page, shot);
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * The keys serve twice, as endings of the inputs' test ids and as field names in the stored
 * request, so renaming one affects both.
 */
const CALLBACK = {
  name: 'Mei Lin',
  email: 'mei.lin@example.com',
  phone: '+44 20 7946 0018',
  company: 'Northwind Trading',
  message: 'Twelve engineers visit suppliers in Shenzhen next spring.',
};

/**
 * Fills just the given fields, with two spaces on either side of each value. The stored request is
 * later compared with the bare values, which proves that the spaces are removed on the way.
 */
async function fillCallback(page: Page, values: Partial<typeof CALLBACK>) {
  for (const [field, text] of Object.entries(values)) {
    await page.getByTestId(`contact-expert-${field}`).fill(`  ${text}  `);
  }
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a guest opens the business page from the Support tab and reads its sections', async ({
  page,
}) => {
  await openBusinessAsGuest(page);

  const titles = [
    'Enterprise Travel Support',
    'Our Service Process',
    'Common Challenges We Solve',
    'Why Choose Us',
    'Ready to Get Started?',
  ];
  const tops: number[] = [];
  for (const title of titles) {
    const box = await page.getByText(title, { exact: true }).boundingBox();
    expect(box, title).not.toBeNull();
    tops.push(box!.y);
  }
  // Proves that the sections stand in this order down the page: tops of 80, 400 and 900 pass,
  // while 400, 80 and 900 fail. The copy matters, because sort works in place and would otherwise
  // leave the array compared with itself.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  await expect(page.getByText('Swipe to see all phases')).toBeVisible();
  await expect(page.getByText('+1 more')).toHaveCount(4);
  await screenshot(page, 'business-page');

  // A challenge opens in place and closes again.
  await expect(page.getByText('Typical Scenarios')).toHaveCount(0);
  await page.getByRole('button', { name: 'Payment Difficulties' }).click();
  await expect(page.getByText('Typical Scenarios')).toBeVisible();
  await expect(page.getByText('WeChat/Alipay setup assistance')).toBeVisible();
  await expect(page.getByText('Get This Solution')).toHaveCount(1);
  await page.getByText('Typical Scenarios').scrollIntoViewIfNeeded();
  await screenshot(page, 'business-page-challenge-open');
  await page.getByRole('button', { name: 'Payment Difficulties' }).click();
  await expect(page.getByText('Typical Scenarios')).toHaveCount(0);

  await page.getByTestId('business-contact-sales').scrollIntoViewIfNeeded();
  await screenshot(page, 'business-page-end');

  await page.getByTestId('business-back').click();
  await expect(page.getByText('Ask me anything about China')).toBeVisible();
});

test('a callback request is checked, then stored by the backend', async ({ page }) => {
  await openBusinessAsGuest(page);
  await page.getByTestId('business-contact-sales').click();
  await expect(page.getByText('Talk to an Expert')).toBeVisible();
  await waitForSheet(page);
  await screenshot(page, 'business-contact-dialog');

  // The phone number stays empty, so the alert has to name it and nothing may reach the backend.
  await fillCallback(page, { name: CALLBACK.name, email: CALLBACK.email });
  await page.getByTestId('contact-expert-submit').click();
  await expectAlert(page, 'Required', 'Please enter your phone number');
  expect(await storedExpertRequests()).toEqual([]);

  // Adds just the missing fields. The name and e-mail must have survived the alert for the final
  // comparison with CALLBACK to hold.
  await fillCallback(page, {
    phone: CALLBACK.phone,
    company: CALLBACK.company,
    message: CALLBACK.message,
  });
  await screenshot(page, 'business-contact-dialog-filled');
  await page.getByTestId('contact-expert-submit').click();
  await expectAlert(
    page,
    'Request Received!',
    'Thank you! Our expert will contact you within 24 hours.',
  );
  await expect(page.getByText('Talk to an Expert')).toBeHidden();

  const stored = await storedExpertRequests();
  expect(stored).toHaveLength(1);
  // The id is left unchecked here. The null userId shows that the request was stored without an
  // account.
  expect(stored[0]).toMatchObject({ kind: 'expert', userId: null, request: CALLBACK });

  // Opened again, the dialog is empty.
  await page.getByTestId('business-contact-sales').click();
  await expect(page.getByTestId('contact-expert-name')).toHaveValue('');
});

test.describe('when the backend refuses the request', () => {
  // This list takes the place of the file-wide one and does not add to it, so the guest's 401
  // pattern is repeated.
  test.use({
    allowedConsoleErrors: [
      [
        GUEST_SESSIONS_REFUSED,
        /^API Error: Service unavailable$/,
        /Failed to load resource: the server responded with a status of 503/,
      ],
      { scope: 'test' },
    ],
  });

  test('the dialog shows "Error", keeps every value, and a second try goes through', async ({
    page,
  }) => {
    await openBusinessAsGuest(page);
    await page.getByTestId('business-contact-sales').click();
    await fillCallback(page, CALLBACK);
    const fields = Object.keys(CALLBACK).map((field) =>
      page.getByTestId(`contact-expert-${field}`),
    );
    // The browser itself trims an e-mail input, so compare with what the inputs held.
    const typed = await Promise.all(fields.map((input) => input.inputValue()));
    await refuseNext(EXPERT_PATH, 503, 'Service unavailable');

    await page.getByTestId('contact-expert-submit').click();
    await expectAlert(
      page,
      'Error',
      'Failed to submit request. Please try again.',
      'business-contact-dialog-error-alert',
    );
    for (const [index, input] of fields.entries()) await expect(input).toHaveValue(typed[index]);
    // The first key of CALLBACK is the name, and its spaces are still in the input: trimming for
    // the request must not alter the form.
    expect(typed[0]).toBe(`  ${CALLBACK.name}  `);
    await expect(page.getByTestId('contact-expert-submit')).toHaveText(/Request Callback/);
    expect(await storedExpertRequests()).toEqual([]);
    await screenshot(page, 'business-contact-dialog-after-error');

    await page.getByTestId('contact-expert-submit').click();
    await expectAlert(
      page,
      'Request Received!',
      'Thank you! Our expert will contact you within 24 hours.',
    );
    // Exactly one entry, so the refused try left nothing behind and the second was stored once.
    expect((await storedExpertRequests()).map((r) => r.request)).toEqual([CALLBACK]);
  });
});
