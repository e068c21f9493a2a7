/*
 * Runs the real `createClient` against a fake `fetch` and an in-memory storage, so that both what
 * the client sends and what it stores can be inspected. The fake service records each call and
 * answers by URL, while the storage exposes its map. The first test is one ordered scenario of
 * sign-in, upload, sign-out and second upload, where each step depends on the session left by the
 * one before. The second test checks that unusable arguments make construction itself throw.
 */
import { createClient } from '@/services/authClient';

const URL_BASE = 'http://auth-host.test';
const KEY = 'anon-key';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key reads as null, not undefined, as in Web Storage.
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => void items.set(k, v),
    removeItem: async (k: string) => void items.delete(k),
  };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function fakeService() {
  const calls: { url: string; method: string; headers: Headers }[] = [];
  const fetchMock = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Wrapping in `Headers` accepts whatever header shape the client passes and makes the later
    // lookups case-insensitive.
    calls.push({ url, method: init?.method ?? 'GET', headers: new Headers(init?.headers) });
    if (url.includes('/auth/v1/token')) {
      // `expires_at` is in seconds, hence the division; one hour ahead keeps the session valid
      // throughout the test.
      return json({
        access_token: 'user-token',
        refresh_token: 'refresh-1',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: { id: 'user-1', email: 'a@b.test', aud: 'authenticated' },
      });
    }
    // A 204 response must have a null body, or the `Response` constructor throws.
    if (url.includes('/auth/v1/logout')) return new Response(null, { status: 204 });
    if (url.includes('/storage/v1/object/')) return json({ Key: 'chat-images/a.jpg', Id: 'x' });
    return json({ message: 'not found' }, 404);
  });
  return { calls, fetchMock };
}

describe('the hosted auth and storage client', () => {
  it('signs in at the auth endpoint, keeps the session under the usual key and sends its token with storage requests', async () => {
    const storage = memoryStorage();
    const { calls, fetchMock } = fakeService();
    const client = createClient(URL_BASE, KEY, {
      auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
      fetch: fetchMock as unknown as typeof fetch,
    });

    const { data, error } = await client.auth.signInWithPassword({
      email: 'a@b.test',
      password: 'pw',
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBe('user-token');
    const signIn = calls.find((c) => c.url.includes('/token'))!;
    expect(signIn.url).toBe(`${URL_BASE}/auth/v1/token?grant_type=password`);
    expect(signIn.headers.get('apikey')).toBe(KEY);
    // The storage key carries the first label of the host: `auth-host.test` gives
    // `sb-auth-host-auth-token`.
    expect(JSON.parse(storage.items.get('sb-auth-host-auth-token') ?? '{}').access_token).toBe(
      'user-token',
    );

    await client.storage.from('chat-images').upload('a.jpg', new Blob(['x']));
    const upload = calls.find((c) => c.url.includes('/storage/'))!;
    expect(upload.url).toBe(`${URL_BASE}/storage/v1/object/chat-images/a.jpg`);
    expect(upload.headers.get('Authorization')).toBe('Bearer user-token');
    expect(upload.headers.get('apikey')).toBe(KEY);

    await client.auth.signOut();
    expect(storage.items.has('sb-auth-host-auth-token')).toBe(false);
    // Empties the array in place, because the fake service keeps pushing to this same one;
    // `calls[0]` is then the second upload.
    calls.length = 0;
    await client.storage.from('chat-images').upload('b.jpg', new Blob(['x']));
    expect(calls[0].headers.get('Authorization')).toBe(`Bearer ${KEY}`);
  });

  it.each([
    ['an address that is not http(s)', 'ftp://auth-host.test', KEY, /valid HTTP or HTTPS URL/],
    ['an empty key', URL_BASE, '', /supabaseKey is required/],
  ])('refuses %s', (_case, url, key, message) => {
    expect(() => createClient(url, key, { auth: {} })).toThrow(message);
  });
});
