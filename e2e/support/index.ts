import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';

export { expect };

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

export const backendUrl = (process.env.E2E_BACKEND_URL ?? 'http://localhost:4000').replace(
  /\/+$/,
  '',
);
export const appUrl = (process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081').replace(/\/+$/, '');

export const SEED_ACCOUNTS = {
  traveller: {
    email: 'traveller@morvanta.test',
    password: 'Traveller123!',
    name: 'Alex Traveller',
  },
  pending: { email: 'pending@morvanta.test', password: 'Pending123!' },
  second: { email: 'second@morvanta.test', password: 'Second123!' },
} as const;

export const SEED_SESSIONS = {
  active: 'sess_traveller_active',
  closed: 'sess_traveller_closed',
} as const;

async function call(method: string, route: string, body?: unknown): Promise<any> {
  const res = await fetch(`${backendUrl}${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${route} failed: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Puts the development backend back to its seed data. */
export function resetBackend(): Promise<void> {
  return call('POST', '/__test__/reset');
}

/** The link of the newest e-mail of that kind sent to the address; waits a little for it. */
export async function latestEmailLink(
  to: string,
  kind: 'signup' | 'recovery',
  timeoutMs = 5000,
): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { emails } = await call('GET', `/__test__/emails?to=${encodeURIComponent(to)}`);
    const found = (emails as { kind: string; link: string }[]).filter((e) => e.kind === kind).pop();
    if (found) return found.link;
    if (Date.now() > until) throw new Error(`No ${kind} e-mail for ${to}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Posts a message from the advisor's side ("message:new" reaches the user's sockets). */
export async function postAdvisorMessage(
  sessionId: string,
  content: string,
  options: { senderType?: 'agent' | 'system'; messageType?: string; mediaUrl?: string } = {},
): Promise<any> {
  return (
    await call('POST', `/__test__/sessions/${encodeURIComponent(sessionId)}/messages`, {
      content,
      ...options,
    })
  ).data;
}

/** Posts an order message into the session ("message:new", then "order:created"). */
export async function postOrder(
  sessionId: string,
  order: { title?: string; amount?: number; currency?: string; status?: string } = {},
): Promise<{ order: Record<string, unknown>; message: Record<string, unknown> }> {
  return (await call('POST', `/__test__/sessions/${encodeURIComponent(sessionId)}/orders`, order))
    .data;
}

export function stopRealtime(): Promise<void> {
  return call('POST', '/__test__/realtime/stop');
}

export function startRealtime(): Promise<void> {
  return call('POST', '/__test__/realtime/start');
}

/** Makes the backend hold the next request to a path (such as "/api/v1/chat/sessions") for `ms`. */
export function delayNext(method: string, route: string, ms: number): Promise<void> {
  return call('POST', '/__test__/delay-next', { method, path: route, ms });
}

// The development backend's public client key, as the browser tests build the app with it.
const ANON_KEY = 'morvanta-dev-anon-key';

/** The REST API as a seed account: signed in through the auth API, outside any page. */
export async function apiAs(account: keyof typeof SEED_ACCOUNTS) {
  const { email, password } = SEED_ACCOUNTS[account];
  const signedIn = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: ANON_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!signedIn.ok) throw new Error(`Sign-in of ${email} failed: ${signedIn.status}`);
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const request = async (method: string, route: string): Promise<any> => {
    const res = await fetch(`${backendUrl}/api/v1${route}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : '{}',
    });
    if (!res.ok) throw new Error(`${method} ${route} as ${email} failed: ${res.status}`);
    return (await res.json()).data;
  };
  return {
    /** Starts a conversation; its id. */
    startSession: async (): Promise<string> => (await request('POST', '/chat/sessions')).id,
    closeSession: (id: string): Promise<unknown> =>
      request('POST', `/chat/sessions/${encodeURIComponent(id)}/close`),
    /** The texts of every message in each of the account's conversations. */
    async conversations(): Promise<{ id: string; status: string; texts: string[] }[]> {
      const sessions = (await request('GET', '/chat/sessions')) as { id: string; status: string }[];
      return Promise.all(
        sessions.map(async ({ id, status }) => {
          const page = await request('GET', `/chat/sessions/${encodeURIComponent(id)}/messages`);
          return { id, status, texts: (page.items as { content: string }[]).map((m) => m.content) };
        }),
      );
    },
  };
}

/** The texts in the page's stored queue of failed chat sends. */
export function queuedContents(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('morvanta.chat.pendingMessages');
    return raw ? (JSON.parse(raw) as { content: string }[]).map((m) => m.content) : [];
  });
}

/** Saves a screenshot under e2e/screenshots/ (not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(__dirname, '..', 'screenshots', `${name}.png`) });
}

/**
 * `test` with a page that fails the test when the app logs a console error or throws. Specs
 * that expect a particular error line list it with `test.use({ allowedConsoleErrors: [/.../] })`.
 */
export const test = base.extend<{ allowedConsoleErrors: RegExp[] }>({
  allowedConsoleErrors: [[], { option: true }],
  page: async ({ page, allowedConsoleErrors }, provide) => {
    const errors: string[] = [];
    const allowed = (text: string) => allowedConsoleErrors.some((re) => re.test(text));
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !allowed(msg.text())) errors.push(msg.text());
    });
    // Chromium's "Failed to load resource" line names no address: keep the failed ones.
    const failed: string[] = [];
    page.on('requestfailed', (req) => failed.push(`${req.url()} (${req.failure()?.errorText})`));
    page.on('pageerror', (err) => {
      if (!allowed(err.message)) errors.push(`Uncaught: ${err.message}`);
    });
    await provide(page);
    expect(
      errors,
      `console errors logged by the page; failed requests: ${failed.join(', ') || 'none'}`,
    ).toEqual([]);
  },
});
