/** @jest-environment node */
import { createClient } from '@supabase/supabase-js';

import { ANON_KEY } from '../context';
import { signJwt } from '../jwt';
import {
  restoreNodeFetch,
  SEED_ACCOUNTS,
  SEED_IDS,
  signInSeed,
  setUpDevServer,
} from '../testSupport';

// Runs as the module loads, ahead of every hook and test, because all the calls below go out
// through the global fetch.
restoreNodeFetch();

/**
 * One server handle serves the whole file: requests go to its url, while state lets a test look at
 * the stored records without going through the API. The cases count on freshly seeded records. The
 * payment test leaves the pending order with one charge, for instance, and the cancellation test
 * after it expects zero.
 */
const server = setUpDevServer({ testRoutes: true });
let traveller: string;
let second: string;

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

// Both tokens exist only once this hook has run. Code evaluated while the tests are being
// collected, such as the it.each tables, therefore can't hold a token and uses a user label or a
// function instead.
beforeEach(async () => {
  traveller = (await signInSeed(server.url, 'traveller')).access_token;
  second = (await signInSeed(server.url, 'second')).access_token;
});

/**
 * Sends one JSON request and returns the status with the parsed body. It never throws on a 4xx, so
 * refusals can be asserted like successes, but a reply that is not JSON rejects in res.json().
 * Pass raw to send text exactly as written, which is how malformed JSON gets out; it wins over
 * body.
 */
async function api(
  method: string,
  path: string,
  token?: string | null,
  body?: unknown,
  raw?: string,
) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  // Compared with undefined rather than tested for truth, so an empty object still goes out as a
  // JSON body, while leaving both arguments out sends neither a body nor a content type.
  if (body !== undefined || raw !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers,
    body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  return { status: res.status, body: await res.json() };
}

/** The status on the pending order's card in the active session's history. */
async function pendingOrderCardStatus(): Promise<string> {
  // No page or limit is given, so the card has to be on the page the server returns by default.
  const history = await api('GET', `/chat/sessions/${SEED_IDS.activeSession}/messages`, traveller);
  // Matches on the raw text instead of parsing each message, since the seeded history also holds
  // ordinary messages and an order message that is not JSON. Only the card that matches is parsed.
  const card = history.body.data.items.find((m: { content: string }) =>
    m.content.includes(SEED_IDS.pendingOrder),
  );
  return JSON.parse(card.content).status;
}

/**
 * Takes the claims of the traveller's real token, replaces some and signs the result again. With
 * the default secret, which has to be the one the server verifies with, only the overridden claims
 * are wrong; with another secret and no overrides, only the signature is. Each bad token thus
 * tests one check. Call it inside a test, after the sign-in hook.
 */
function forgedToken(
  overrides: Record<string, unknown>,
  secret = 'morvanta-dev-jwt-secret-change-me',
) {
  const claims = JSON.parse(Buffer.from(traveller.split('.')[1], 'base64url').toString());
  return signJwt({ ...claims, ...overrides }, secret);
}

describe('tokens and ownership', () => {
  // Feeds both tables below. A new endpoint that needs a signed-in user belongs here, and it joins
  // the ownership test by itself if its path contains the active session's id or "orders".
  const endpoints: [string, string][] = [
    ['GET', '/users/me/bookmarks'],
    ['GET', '/chat/sessions'],
    ['POST', '/chat/sessions'],
    ['GET', `/chat/sessions/${SEED_IDS.activeSession}`],
    ['GET', `/chat/sessions/${SEED_IDS.activeSession}/messages?page=1&limit=50`],
    ['POST', `/chat/sessions/${SEED_IDS.activeSession}/close`],
    ['POST', `/orders/${SEED_IDS.pendingOrder}/pay`],
    ['PATCH', `/orders/${SEED_IDS.pendingOrder}/cancel`],
    ['POST', '/auth/sync-user'],
  ];

  it.each(endpoints)(
    '%s %s refuses missing, forged, expired and wrong-audience tokens with 401',
    async (method, path) => {
      // Built inside the test because forgedToken needs the traveller's token. The exp claim
      // counts whole seconds, not milliseconds: at a clock of 1700000000999 ms the forged value is
      // 1700000000 - 5 = 1699999995, already past. The anon key is refused here too, as it stands
      // for no user.
      const bad = [
        null,
        'not-a-jwt',
        forgedToken({}, 'some-other-secret'),
        forgedToken({ exp: Math.floor(Date.now() / 1000) - 5 }),
        forgedToken({ aud: 'anon', role: 'anon' }),
        ANON_KEY,
      ];
      for (const token of bad) {
        const res = await api(method, path, token);
        expect(res.status).toBe(401);
        // An exact match, so a refusal carries these two fields and nothing else.
        expect(res.body).toEqual({ success: false, message: expect.any(String) });
      }
    },
  );

  // Keeps the five endpoints that name a single record: three for the session and two for the
  // order. The others address no record of another user. The expected 404 is also what an unknown
  // id gets, so the answer doesn't reveal that the record exists.
  it.each(endpoints.filter(([, p]) => p.includes(SEED_IDS.activeSession) || p.includes('orders')))(
    "%s %s answers 404 for another user's record and changes nothing",
    async (method, path) => {
      const res = await api(method, path, second);
      expect(res.status).toBe(404);
      // Looked up again as the owner, because a handler that closed the session or cancelled the
      // order before checking ownership could still answer 404.
      const session = await api('GET', `/chat/sessions/${SEED_IDS.activeSession}`, traveller);
      expect(session.body.data.status).toBe('active');
      expect(server.state.orders.get(SEED_IDS.pendingOrder)?.fields.status).toBe('pending');
    },
  );

  it('takes the synced user from the token, never from the body', async () => {
    // The sub claim in the token's middle part is the user id, which is also the key of the
    // profiles map.
    const me = JSON.parse(Buffer.from(traveller.split('.')[1], 'base64url').toString()).sub;
    const other = JSON.parse(Buffer.from(second.split('.')[1], 'base64url').toString()).sub;
    const refused = await api('POST', '/auth/sync-user', traveller, {
      email: 'x@y.z',
      supabase_uid: other,
    });
    expect(refused.status).toBe(403);
    const okRes = await api('POST', '/auth/sync-user', traveller, {
      email: SEED_ACCOUNTS.traveller.email,
      supabase_uid: me,
      nickname: 'Alex',
    });
    expect(okRes.status).toBe(200);
    expect(server.state.profiles.get(me)).toMatchObject({ supabase_uid: me, nickname: 'Alex' });
    // The refused request named this id, so a profile here would mean that it was written before
    // the 403.
    expect(server.state.profiles.has(other)).toBe(false);
  });
});

describe('chat sessions and messages', () => {
  it('lists only the caller’s sessions, with the latest message', async () => {
    const mine = await api('GET', '/chat/sessions', traveller);
    // Both sides are sorted, so the test fixes which sessions are listed but not their order.
    expect(mine.body.data.map((s: { id: string }) => s.id).sort()).toEqual(
      ['sess_traveller_active', 'sess_traveller_closed', 'sess_traveller_empty'].sort(),
    );
    const active = mine.body.data.find((s: { id: string }) => s.id === SEED_IDS.activeSession);
    expect(typeof active.lastMessage.content).toBe('string');
    expect((await api('GET', '/chat/sessions', second)).body.data).toEqual([]);
  });

  it('refuses a second open session with 409 and the "already have" text', async () => {
    const refused = await api('POST', '/chat/sessions', traveller, {});
    expect(refused).toEqual({
      status: 409,
      body: { success: false, message: 'You already have an active chat session' },
    });

    // The second user starts without sessions, so the first create succeeds and the 409 that
    // follows comes from the session just opened.
    const created = await api('POST', '/chat/sessions', second, {});
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ status: 'active', id: expect.any(String) });
    expect((await api('POST', '/chat/sessions', second, {})).status).toBe(409);

    // Closing frees the slot; a second close is still fine.
    const path = `/chat/sessions/${created.body.data.id}/close`;
    expect((await api('POST', path, second)).status).toBe(200);
    expect((await api('POST', path, second)).status).toBe(200);
    expect((await api('POST', '/chat/sessions', second, {})).status).toBe(201);
  });

  it('pages the newest 50 messages first, each page oldest first', async () => {
    // The stored list runs from oldest to newest, and the expected pages are cut from it. With 60
    // messages, page 1 would be indexes 10 to 59 and page 2 indexes 0 to 9.
    const all = server.state.messages.get(SEED_IDS.activeSession)!;
    // Without more than 50 messages there would be no second page and hasMore would be false. The
    // page 2 check also needs at most 100, because it expects that page to hold all the rest.
    expect(all.length).toBeGreaterThan(50);
    const page1 = await api(
      'GET',
      `/chat/sessions/${SEED_IDS.activeSession}/messages?page=1&limit=50`,
      traveller,
    );
    const ids = page1.body.data.items.map((m: { id: string }) => m.id);
    expect(ids).toEqual(all.slice(-50).map((m) => m.id));
    expect(page1.body.data.pagination).toMatchObject({
      page: 1,
      limit: 50,
      total: all.length,
      hasMore: true,
    });
    const page2 = await api(
      'GET',
      `/chat/sessions/${SEED_IDS.activeSession}/messages?page=2&limit=50`,
      traveller,
    );
    expect(page2.body.data.items.map((m: { id: string }) => m.id)).toEqual(
      all.slice(0, all.length - 50).map((m) => m.id),
    );
    const item = page1.body.data.items[0];
    // Pins the complete shape of a message: an extra or missing field fails, and mediaUrl and tag
    // must be present as null rather than left out.
    expect(item).toEqual({
      id: expect.any(String),
      sessionId: SEED_IDS.activeSession,
      senderId: expect.any(String),
      senderType: expect.stringMatching(/^(user|agent)$/),
      content: expect.any(String),
      messageType: expect.any(String),
      mediaUrl: null,
      tag: null,
      status: expect.any(String),
      createdAt: expect.any(String),
    });
  });

  it('seeds orders in several states and one order message that is not JSON', async () => {
    const res = await api(
      'GET',
      `/chat/sessions/${SEED_IDS.activeSession}/messages?page=1&limit=50`,
      traveller,
    );
    const orders = res.body.data.items.filter(
      (m: { messageType: string }) => m.messageType === 'order',
    );
    // Turns the unparsable message into a marker value, so its presence can be asserted next to
    // the real statuses. The check below accepts other statuses as well, in any order.
    const parsed = orders.map((m: { content: string }) => {
      try {
        return JSON.parse(m.content).status;
      } catch {
        return 'not-json';
      }
    });
    expect(parsed).toEqual(
      expect.arrayContaining(['paid', 'partially_refunded', 'pending', 'not-json']),
    );
  });

  // The fourth column is sent as raw text, which allows bodies that JSON.stringify could not
  // produce. The traveller already has an open session, so the 400 for a bad body on session
  // creation also shows that the body is checked before the open-session rule, which would answer
  // 409.
  it.each([
    ['malformed JSON', 'POST', '/chat/sessions', '{"oops"', 400],
    ['a JSON array body', 'POST', '/chat/sessions', '[]', 400],
    ['an unknown session', 'GET', '/chat/sessions/nope', undefined, 404],
    ['an unknown session’s messages', 'GET', '/chat/sessions/nope/messages', undefined, 404],
    [
      'a non-numeric page',
      'GET',
      `/chat/sessions/${SEED_IDS.activeSession}/messages?page=abc&limit=50`,
      undefined,
      400,
    ],
    [
      'a zero limit',
      'GET',
      `/chat/sessions/${SEED_IDS.activeSession}/messages?page=1&limit=0`,
      undefined,
      400,
    ],
    [
      'an oversized limit',
      'GET',
      `/chat/sessions/${SEED_IDS.activeSession}/messages?page=1&limit=5000`,
      undefined,
      400,
    ],
    ['an unknown order', 'POST', '/orders/ord_nope/pay', undefined, 404],
    ['sync without fields', 'POST', '/auth/sync-user', '{"email":5}', 400],
    ['an unknown endpoint', 'GET', '/content/feed', undefined, 404],
  ])(
    'answers %s with a clear 4xx and changes nothing',
    async (_case, method, path, raw, status) => {
      // A snapshot of all sessions as text, which reveals an added, removed or altered session in
      // one comparison.
      const before = JSON.stringify([...server.state.chatSessions.values()]);
      const res = await api(method, path, traveller, undefined, raw);
      expect(res.status).toBe(status);
      expect(res.body.success).toBe(false);
      expect(res.body.message).toEqual(expect.any(String));
      expect(JSON.stringify([...server.state.chatSessions.values()])).toBe(before);
    },
  );
});

describe('orders', () => {
  it('pays a pending order once, however often pay is asked', async () => {
    const first = await api('POST', `/orders/${SEED_IDS.pendingOrder}/pay`, traveller);
    const again = await api('POST', `/orders/${SEED_IDS.pendingOrder}/pay`, traveller);
    expect(first.status).toBe(200);
    // Asking twice must lead to the same approval page, so that one order can't have two approvals
    // open.
    expect(again.body.data.approvalUrl).toBe(first.body.data.approvalUrl);

    const approvalPage = await fetch(first.body.data.approvalUrl);
    expect(await approvalPage.text()).toContain('Approve payment');
    // Approval is a separate POST without a token, sent to the address that pay returned. Calling
    // it twice checks that a repeat still succeeds while the charge count stays at 1.
    const approve = () => fetch(`${first.body.data.approvalUrl}/approve`, { method: 'POST' });
    expect((await approve()).status).toBe(200);
    expect((await approve()).status).toBe(200);
    expect(server.state.orders.get(SEED_IDS.pendingOrder)?.charges).toBe(1);

    expect(await pendingOrderCardStatus()).toBe('paid');
    const afterPaid = await api('POST', `/orders/${SEED_IDS.pendingOrder}/pay`, traveller);
    expect(afterPaid.status).toBe(409);
    expect(server.state.orders.get(SEED_IDS.pendingOrder)?.charges).toBe(1);
  });

  it.each([
    [SEED_IDS.expiredOrder, 'This order has expired'],
    [SEED_IDS.paidOrder, 'This order has already been paid'],
  ])('refuses to pay %s', async (orderId, message) => {
    expect(await api('POST', `/orders/${orderId}/pay`, traveller)).toEqual({
      status: 409,
      body: { success: false, message },
    });
  });

  it('cancels a pending order idempotently and then refuses its approval', async () => {
    // Pay comes first to obtain an approval address. The test then shows that this address stops
    // working once the order is cancelled, with no charge made.
    const pay = await api('POST', `/orders/${SEED_IDS.pendingOrder}/pay`, traveller);
    const cancel = () => api('PATCH', `/orders/${SEED_IDS.pendingOrder}/cancel`, traveller);
    expect((await cancel()).status).toBe(200);
    expect((await cancel()).status).toBe(200);
    expect(await pendingOrderCardStatus()).toBe('cancelled');
    expect((await fetch(`${pay.body.data.approvalUrl}/approve`, { method: 'POST' })).status).toBe(
      409,
    );
    expect(server.state.orders.get(SEED_IDS.pendingOrder)?.charges).toBe(0);
    expect((await api('PATCH', `/orders/${SEED_IDS.paidOrder}/cancel`, traveller)).status).toBe(
      409,
    );
  });
});

describe('image upload endpoint', () => {
  // Sends a multipart form. No content type is set by hand, because fetch has to add the header
  // with the boundary it generated. A null file leaves the file part out altogether.
  async function upload(
    token: string | null,
    file: Buffer | null,
    fields: Record<string, string> = {},
    type = 'image/png',
  ) {
    const form = new FormData();
    if (file) form.append('file', new Blob([new Uint8Array(file)], { type }), 'photo.PNG');
    form.append('size', 'full');
    // The defaults are merged before anything is appended, so a folder passed in fields replaces
    // chat-images instead of adding a second folder part.
    for (const [k, v] of Object.entries({ folder: 'chat-images', ...fields })) form.append(k, v);
    const res = await fetch(`${server.url}/api/v1/chat/upload-image`, {
      method: 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: form,
    });
    return { status: res.status, body: await res.json() };
  }

  it('stores a real image under the user and serves it publicly', async () => {
    const res = await upload(traveller, PNG, {}, 'image/PNG');
    expect(res.status).toBe(200);
    const url: string = res.body.data.url;
    // The stored name is made by the server under the user's id, and its extension is lower case
    // although the file was sent as photo.PNG.
    expect(url).toMatch(
      /\/storage\/v1\/object\/public\/chat-images\/9b2f6c1e-[^/]+\/upload_\d+_[\w-]+\.png$/,
    );
    const image = await fetch(url);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The second column only says whether to sign in; the token is looked up when the test runs. The
  // oversized file starts with the valid image bytes and exceeds 5 * 1024 * 1024 = 5242880 bytes
  // by their length, so size is the only reason to refuse it.
  it.each([
    ['no token', null, PNG, {}, 401],
    ['bytes that are not an image', 'traveller', Buffer.from('<script>alert(1)</script>'), {}, 415],
    ['an unknown folder', 'traveller', PNG, { folder: '../../etc' }, 400],
    ['no file', 'traveller', null, {}, 400],
    ['a file over 5 MB', 'traveller', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), {}, 413],
  ])('refuses %s', async (_case, who, file, fields, status) => {
    const before = server.state.objects.size;
    const res = await upload(
      who ? traveller : null,
      file as Buffer | null,
      fields as Record<string, string>,
    );
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(server.state.objects.size).toBe(before);
  });
});

describe('storage', () => {
  // Uploads straight to the storage route, where path starts with the bucket name. Without a user
  // token the anon key is sent as the bearer, so an anonymous upload is a request with a valid key
  // but no user.
  const put = (path: string, token: string | null, body: Buffer = PNG) =>
    fetch(`${server.url}/storage/v1/object/${path}`, {
      method: 'POST',
      headers: {
        apikey: ANON_KEY,
        authorization: `Bearer ${token ?? ANON_KEY}`,
        'content-type': 'image/png',
        'x-upsert': 'false',
      },
      body: new Uint8Array(body),
    });
  const myId = () =>
    JSON.parse(Buffer.from(traveller.split('.')[1], 'base64url').toString()).sub as string;

  it('accepts an image under the uploader’s own id, once', async () => {
    const path = `chat-images/${myId()}/chat_1700000000000.png`;
    const res = await put(path, traveller);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ Key: path, Id: expect.any(String) });
    expect(
      (await fetch(`${server.url}/storage/v1/object/public/${path}?format=webp&quality=80`)).status,
    ).toBe(200);
    // The same path again conflicts, as x-upsert is false and the stored object must not be
    // replaced.
    expect((await put(path, traveller)).status).toBe(409);
  });

  // Paths are functions because myId reads a token that doesn't exist yet when the table is built.
  // The encoded parent segment reaches the server as written, since URL parsing doesn't treat %2F
  // as a separator.
  it.each([
    ['anonymous uploader', () => `chat-images/anonymous/chat_1.png`, null, 403],
    [
      'someone else’s folder',
      () => `chat-images/5e1f0a9c-8b73-4c2d-a6e5-4f3b2c1d0e93/chat_1.png`,
      'traveller',
      403,
    ],
    ['a parent-directory segment', () => `chat-images/${myId()}/../x.png`, 'traveller', 400],
    ['an encoded parent segment', () => `chat-images/${myId()}/%2e%2e%2Fx.png`, 'traveller', 400],
    ['a file directly in the bucket', () => `chat-images/x.png`, 'traveller', 400],
    ['the read-only covers bucket', () => `content-covers/${myId()}/x.png`, 'traveller', 403],
    ['an unknown bucket', () => `secrets/${myId()}/x.png`, 'traveller', 404],
  ])('refuses %s', async (_case, path, who, status) => {
    const before = server.state.objects.size;
    const res = await put(path(), who ? traveller : null);
    expect(res.status).toBe(status);
    expect((await res.json()).message).toEqual(expect.any(String));
    expect(server.state.objects.size).toBe(before);
  });

  it.each([
    [
      'a form',
      () => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
        return form;
      },
    ],
    ['a raw body', () => new Uint8Array(PNG)],
  ])('takes the picture that the storage client sends as %s', async (_case, body) => {
    // The session stays in memory and no refresh timer is started, so the client leaves nothing
    // running after the test.
    const client = createClient(server.url, ANON_KEY, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    // Signing in on this client makes its storage calls carry the user's token instead of the anon
    // key.
    await client.auth.signInWithPassword(SEED_ACCOUNTS.traveller);
    const path = `${myId()}/chat_1700000000001.png`;
    const { error } = await client.storage
      .from('chat-images')
      .upload(path, body(), { contentType: 'image/png', upsert: false });
    expect(error).toBeNull();
    // The client's path leaves out the bucket, while the stored key includes it. Equal bytes show
    // that the form variant was unpacked and not stored with its multipart wrapping.
    expect(server.state.objects.get(`chat-images/${path}`)?.bytes.equals(PNG)).toBe(true);
  });

  it('refuses bytes that are not an image', async () => {
    // The request still declares image/png, so the 415 has to come from looking at the bytes.
    const res = await put(`chat-images/${myId()}/chat_2.png`, traveller, Buffer.from('GIF89 no'));
    expect(res.status).toBe(415);
  });

  it('serves the nine landing backgrounds as webp', async () => {
    for (let n = 1; n <= 9; n++) {
      // Fetched without any key or token, as these covers are public.
      const res = await fetch(
        `${server.url}/storage/v1/object/public/content-covers/Landingscreen/landingscreen-${n}.webp`,
      );
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/webp');
    }
  });
});
