/** @jest-environment node */
import { io, type Socket } from 'socket.io-client';

import { createDevServer, DEV_JWT_SECRET } from '../createServer';
import { signJwt } from '../jwt';
import {
  restoreNodeFetch,
  SEED_ACCOUNTS,
  SEED_IDS,
  signInAs,
  setUpDevServer,
} from '../testSupport';

restoreNodeFetch();

/**
 * The calls to /__test__ paths further down need testRoutes; the last test of this file shows that
 * a server without it answers them with 404.
 */
const server = setUpDevServer({ advisorDelayMs: 30, testRoutes: true });
/**
 * connect() adds each socket here the moment it is opened, so a test that fails halfway still gets
 * its sockets closed.
 */
const sockets: Socket[] = [];
afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step, so the next test starts with
  // no leftover sockets and none is closed twice.
  for (const s of sockets.splice(0)) s.close();
});

/**
 * Returns before the connection is up, which leaves the caller time to attach listeners. Code that
 * needs a live socket must wait for "connect" itself.
 */
function connect(): Socket {
  // The short reconnection delays matter to the test that stops realtime: its 200 ms pause has to
  // leave room for reconnection attempts, and the return after the restart has to be quick.
  const socket = io(server.url, {
    path: '/socket.io',
    transports: ['websocket'],
    reconnectionDelay: 50,
    reconnectionDelayMax: 100,
  });
  sockets.push(socket);
  return socket;
}

/**
 * The listener is attached as soon as next() is called, not when its promise is awaited. Call it
 * before the emit or request that causes the event, and await it afterwards; the other way round a
 * fast answer could be missed.
 */
function next<T = unknown>(socket: Socket, event: string, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    // Without this timer a missing event would show up only as a general test timeout. Here the
    // rejection names the event that did not come.
    const timer = setTimeout(
      () => reject(new Error(`no "${event}" within ${timeoutMs} ms`)),
      timeoutMs,
    );
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** Records every event the socket receives, in order. */
function record(socket: Socket): [string, any][] {
  // The array is returned while still empty and keeps filling, so callers can poll it with
  // waitFor. Only the first argument of an event is kept, and socket.io's own connect and
  // disconnect do not pass through onAny.
  const seen: [string, any][] = [];
  socket.onAny((event, payload) => seen.push([event, payload]));
  return seen;
}

/**
 * Signs in over HTTP, opens a socket and sends the token once connected. It resolves after the
 * server's "authenticated" answer, so callers get a socket that is ready to send, and it rejects
 * if that answer takes over 3 seconds.
 */
async function authed(account: { email: string; password: string } = SEED_ACCOUNTS.traveller) {
  const { access_token } = await signInAs(server.url, account.email, account.password);
  const socket = connect();
  const authenticated = next<{ sessions: { id: string }[] }>(socket, 'authenticated');
  // With on rather than once, the handler runs again after a reconnection and sends the same token
  // again.
  socket.on('connect', () => socket.emit('authenticate', { token: access_token }));
  return { socket, token: access_token, sessions: (await authenticated).sessions };
}

/**
 * Use this instead of next() when the condition spans several recorded events. The check runs
 * before the clock is looked at, so a condition that already holds returns without a pause;
 * otherwise it is tried again about every 10 ms.
 */
const waitFor = async (check: () => boolean, timeoutMs = 3000) => {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('realtime chat', () => {
  it('answers "authenticate" with the user’s sessions, also when repeated', async () => {
    const { socket, token, sessions } = await authed();
    expect(sessions.map((s) => s.id)).toContain(SEED_IDS.activeSession);
    // The wait inside authed() was used up by the first answer, so the second one needs its own
    // listener, attached before the emit.
    const again = next<{ sessions: unknown[] }>(socket, 'authenticated');
    socket.emit('authenticate', { token });
    expect((await again).sessions).toHaveLength(sessions.length);
  });

  it.each([
    ['no payload', undefined],
    ['a token that is not a JWT', { token: 'garbage' }],
    ['a number', { token: 42 }],
  ])('refuses %s with "error" and keeps the socket open', async (_case, payload) => {
    // Uses connect() rather than authed(), because authed() would send a valid token first and the
    // bad payload would then reach a socket that is already signed in.
    const socket = connect();
    await next(socket, 'connect');
    const error = next<{ message: string }>(socket, 'error');
    socket.emit('authenticate', payload);
    expect((await error).message).toMatch(/Authentication failed/);
    expect(socket.connected).toBe(true);
  });

  it('stores a sent message, echoes it to every socket of the user, then the advisor answers', async () => {
    // a and b are two sockets of the same account, each with its own sign-in, while other belongs
    // to a second account and must hear nothing.
    const a = await authed();
    const b = await authed();
    const other = await authed(SEED_ACCOUNTS.second);
    // Recording starts after authed() has resolved, so "authenticated" is not in the lists. The
    // exact comparison of event names below depends on that.
    const seenA = record(a.socket);
    const seenB = record(b.socket);
    const seenOther = record(other.socket);

    a.socket.emit('message:send', {
      session_id: SEED_IDS.activeSession,
      content: '  Train tickets?  ',
      mediaUrl: null,
      imageUrl: null,
      tag: null,
    });
    // "notification:chat_reply" is the last of the six expected events, so once it is there the
    // list of socket a is complete and can be compared as a whole.
    await waitFor(() => seenA.some(([e]) => e === 'notification:chat_reply'));

    expect(seenA.map(([e]) => e)).toEqual([
      'message:new',
      'message:delivered',
      'typing:start',
      'message:new',
      'typing:stop',
      'notification:chat_reply',
    ]);
    const echo = seenA[0][1];
    // The spaces around the text must survive, although a message of spaces alone is refused
    // further down. The send carried no message_type, so "text" is the server's default.
    expect(echo).toMatchObject({
      sessionId: SEED_IDS.activeSession,
      senderType: 'user',
      content: '  Train tickets?  ',
      messageType: 'text',
      mediaUrl: null,
      tag: null,
    });
    expect(echo.id).not.toMatch(/^local-/);
    expect(seenA[1][1]).toEqual({ sessionId: SEED_IDS.activeSession, messageId: echo.id });
    expect(seenA[2][1]).toEqual({ sessionId: SEED_IDS.activeSession, userId: 'agent-1' });
    const reply = seenA[3][1];
    expect(reply).toMatchObject({ senderType: 'agent', sessionId: SEED_IDS.activeSession });
    expect(seenA[5][1]).toEqual({
      sessionId: SEED_IDS.activeSession,
      messageId: reply.id,
      senderName: 'Morvanta Assistant',
      preview: expect.any(String),
    });
    // Socket b receives over its own connection and may lag behind a, hence a wait on the count
    // instead of an immediate comparison.
    await waitFor(() => seenB.length === seenA.length);
    expect(seenB[0][1].id).toBe(echo.id);
    expect(seenOther).toEqual([]);

    // Both are in the history, newest last.
    const history = server.state.messages.get(SEED_IDS.activeSession)!;
    expect(history.slice(-2).map((m) => m.id)).toEqual([echo.id, reply.id]);
  });

  // Each row holds a payload and the pattern its error must match. The length rows sit just over
  // their limits: 5001 characters against 5000 and 101 against 100. The long address has 20
  // characters before the 2048 letters, 2068 in all.
  it.each([
    ['a closed session', { session_id: SEED_IDS.closedSession, content: 'hi' }, /closed/],
    ['an unknown session', { session_id: 'nope', content: 'hi' }, /not found/],
    [
      'a session with non-text content',
      { session_id: SEED_IDS.activeSession, content: { x: 1 } },
      /content/,
    ],
    [
      'a session with an empty message',
      { session_id: SEED_IDS.activeSession, content: '   ' },
      /empty/,
    ],
    [
      'a script address as media',
      {
        session_id: SEED_IDS.activeSession,
        content: 'x',
        message_type: 'image',
        mediaUrl: 'javascript:alert(1)',
      },
      /mediaUrl/,
    ],
    [
      'an unknown message type',
      { session_id: SEED_IDS.activeSession, content: 'x', message_type: 'video' },
      /message_type/,
    ],
    [
      'an order, which only advisors post',
      { session_id: SEED_IDS.activeSession, content: '{"orderId":"x"}', message_type: 'order' },
      /message_type/,
    ],
    [
      'a session with content over 5000 characters',
      { session_id: SEED_IDS.activeSession, content: 'x'.repeat(5001) },
      /too long/,
    ],
    [
      'a session with a tag over 100 characters',
      { session_id: SEED_IDS.activeSession, content: 'x', tag: 't'.repeat(101) },
      /tag/,
    ],
    [
      'a file address as the image',
      { session_id: SEED_IDS.activeSession, content: 'x', imageUrl: 'file:///etc/passwd' },
      /imageUrl/,
    ],
    [
      'a media address over 2048 characters',
      {
        session_id: SEED_IDS.activeSession,
        content: 'x',
        message_type: 'image',
        mediaUrl: `https://example.com/${'a'.repeat(2048)}`,
      },
      /mediaUrl/,
    ],
    [
      'a media address that is not text',
      { session_id: SEED_IDS.activeSession, content: 'x', mediaUrl: { href: 'https://a.b' } },
      /mediaUrl/,
    ],
  ])('refuses a send to %s with "error" and stores nothing', async (_case, payload, message) => {
    const { socket } = await authed();
    // The messages are kept in a Map, which JSON.stringify would turn into "{}", so its values are
    // spread into an array first. Taking all sessions also catches a message stored under the
    // wrong one.
    const before = JSON.stringify([...server.state.messages.values()]);
    const error = next<{ message: string; clientId?: string }>(socket, 'error');
    socket.emit('message:send', { ...payload, clientId: 'c-refused' });
    expect((await error).message).toMatch(message);
    // Awaiting the same promise again gives the same payload; no second "error" event is needed.
    expect((await error).clientId).toBe('c-refused');
    expect(JSON.stringify([...server.state.messages.values()])).toBe(before);
  });

  it('refuses sends before "authenticate" and sends of another user’s session', async () => {
    const socket = connect();
    await next(socket, 'connect');
    const early = next<{ message: string; clientId?: string }>(socket, 'error');
    socket.emit('message:send', {
      session_id: SEED_IDS.activeSession,
      content: 'sneaky',
      clientId: 'c-early',
    });
    expect(await early).toEqual({
      message: 'Not authenticated: authenticate first',
      clientId: 'c-early',
    });
    const seen = record(socket);
    const other = await authed(SEED_ACCOUNTS.second);
    const error = next<{ message: string }>(other.socket, 'error');
    other.socket.emit('message:send', { session_id: SEED_IDS.activeSession, content: 'sneaky' });
    // The answer is the same "not found" as for an id that does not exist, so the reply does not
    // reveal that another user has this session.
    expect((await error).message).toMatch(/not found/);
    expect(seen).toEqual([]);
    // Both refused sends used the same text, so this one search covers the early send and the one
    // from the other account.
    expect(
      server.state.messages.get(SEED_IDS.activeSession)!.some((m) => m.content === 'sneaky'),
    ).toBe(false);
  });

  it('refuses a send once the socket’s token has expired, with the send’s client id', async () => {
    const { access_token } = await signInAs(
      server.url,
      SEED_ACCOUNTS.traveller.email,
      SEED_ACCOUNTS.traveller.password,
    );
    const claims = JSON.parse(Buffer.from(access_token.split('.')[1], 'base64url').toString());
    // At least a second to authenticate in, then it runs out.
    const exp = Math.floor(Date.now() / 1000) + 2;
    // Only exp differs from the real token, so expiry is the one thing that can cause the refusal.
    // Rounding down and adding 2 leaves between one and two seconds: at 10.9 s the token ends at
    // 12 s, 1.1 s later.
    const shortLived = signJwt({ ...claims, exp }, DEV_JWT_SECRET);
    const socket = connect();
    const authenticated = next(socket, 'authenticated');
    socket.on('connect', () => socket.emit('authenticate', { token: shortLived }));
    await authenticated;
    // Sleeps until 50 ms past the expiry. With exp at 12 s and the clock at 11 s, that is 12,000 -
    // 11,000 + 50 = 1,050 ms.
    await new Promise((r) => setTimeout(r, exp * 1000 - Date.now() + 50));
    const error = next<{ message: string; clientId?: string }>(socket, 'error');
    socket.emit('message:send', {
      session_id: SEED_IDS.activeSession,
      content: 'late',
      clientId: 'c-late',
    });
    expect(await error).toEqual({
      message: 'Token expired: authenticate again',
      clientId: 'c-late',
    });
  });

  it.each([
    ['signs out', '/auth/v1/logout?scope=local', 'POST'],
    ['deletes the account', '/api/v1/users/me', 'DELETE'],
  ])('disconnects the socket when its user %s', async (_case, path, method) => {
    const { socket, token } = await authed();
    // Attached before the request, since the disconnect may arrive ahead of the HTTP answer.
    const closed = next<string>(socket, 'disconnect');
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, apikey: 'morvanta-dev-anon-key' },
    });
    expect(res.ok).toBe(true);
    // This is the reason socket.io gives when the server ends the connection on purpose; a lost
    // connection would give another one.
    expect(await closed).toBe('io server disconnect');
  });

  it('moves a re-authenticated socket to the new account', async () => {
    const { socket } = await authed();
    const second = await signInAs(
      server.url,
      SEED_ACCOUNTS.second.email,
      SEED_ACCOUNTS.second.password,
    );
    const switched = next<{ sessions: unknown[] }>(socket, 'authenticated');
    socket.emit('authenticate', { token: second.access_token });
    expect((await switched).sessions).toEqual([]);
    const seen = record(socket);
    // Posts into the first account's session. A socket still listed under its old account would
    // receive this message.
    await fetch(`${server.url}/__test__/sessions/${SEED_IDS.activeSession}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ content: 'for the traveller only' }),
    });
    // An event that should not come cannot be awaited, so the test allows a fixed 100 ms for it to
    // turn up.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual([]);
  });

  it('posts advisor messages and orders from the test endpoints', async () => {
    const { socket } = await authed();
    const seen = record(socket);
    const res = await fetch(`${server.url}/__test__/sessions/${SEED_IDS.activeSession}/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Hotel transfer', amount: 30 }),
    });
    expect(res.status).toBe(201);
    await waitFor(() => seen.length === 2);
    expect(seen[0][0]).toBe('message:new');
    expect(seen[0][1]).toMatchObject({ messageType: 'order', senderType: 'agent' });
    // An order travels as JSON text in the content field and has to be parsed. The request sent no
    // status, so "pending" is set by the server.
    expect(JSON.parse(seen[0][1].content)).toMatchObject({
      title: 'Hotel transfer',
      amount: 30,
      status: 'pending',
    });
    expect(seen[1]).toEqual([
      'order:created',
      expect.objectContaining({ sessionId: SEED_IDS.activeSession }),
    ]);

    const bad = await fetch(`${server.url}/__test__/sessions/${SEED_IDS.activeSession}/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ amount: 'lots' }),
    });
    expect(bad.status).toBe(400);
  });

  it('drops sockets when realtime stops, refuses new ones, and lets them back in on start', async () => {
    const { socket, token } = await authed();
    const down = next(socket, 'disconnect');
    await server.stopRealtime();
    await down;
    // With delays of 50 to 100 ms the client has time to try again here, so a socket that is still
    // down means it was refused, not that it never tried.
    await new Promise((r) => setTimeout(r, 200));
    expect(socket.connected).toBe(false);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);

    // Nothing here reconnects by hand; the return rests on socket.io's own retries. Waiting for
    // "authenticated" rather than "connect" also proves that the server handles events again.
    const back = next(socket, 'authenticated', 5000);
    socket.on('connect', () => socket.emit('authenticate', { token }));
    await server.startRealtime();
    await back;
    expect(socket.connected).toBe(true);
  });
});

describe('client ids and test switches', () => {
  // The fields are spread last, so a test can replace any default, as the refusal below does with
  // session_id.
  const send = (socket: Socket, fields: Record<string, unknown>) =>
    socket.emit('message:send', {
      session_id: SEED_IDS.activeSession,
      content: 'Hi',
      mediaUrl: null,
      imageUrl: null,
      tag: null,
      ...fields,
    });

  it('echoes the client id on the copy, the delivery notice, the history and a refusal', async () => {
    const { socket, token } = await authed();
    const seen = record(socket);
    send(socket, { clientId: 'local-1' });
    // The delivery notice follows the echo, so both are recorded by the time this wait ends.
    await waitFor(() => seen.some(([e]) => e === 'message:delivered'));
    const echo = seen.find(([e]) => e === 'message:new')![1];
    expect(echo.clientId).toBe('local-1');
    expect(seen.find(([e]) => e === 'message:delivered')![1]).toEqual({
      sessionId: SEED_IDS.activeSession,
      messageId: echo.id,
      clientId: 'local-1',
    });
    const res = await fetch(
      `${server.url}/api/v1/chat/sessions/${SEED_IDS.activeSession}/messages?page=1&limit=50`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    const { items } = (await res.json()).data;
    // The client id is stored with the message, so a client that loads the history can still match
    // an entry to its local copy.
    expect(items.find((m: { id: string }) => m.id === echo.id).clientId).toBe('local-1');

    const refusal = next<{ message: string; clientId?: string }>(socket, 'error');
    send(socket, { session_id: 'sess_nobody', clientId: 'local-2' });
    expect(await refusal).toEqual({ message: 'Chat session not found', clientId: 'local-2' });
  });

  it('delays the next echo when a test asks for it, and only that one', async () => {
    const { socket } = await authed();
    const seen = record(socket);
    const asked = await fetch(`${server.url}/__test__/realtime/delay-echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: 300 }),
    });
    expect(asked.status).toBe(200);
    const sentAt = Date.now();
    send(socket, { content: 'Slow' });
    // The advisor's reply is also a "message:new", so the wait looks for the text that was sent
    // and not just for the event name.
    await waitFor(() => seen.some(([e, p]) => e === 'message:new' && p.content === 'Slow'));
    // The 50 ms below the requested 300 allow for timer inaccuracy. The second send must stay
    // under the same 250 ms, which shows that the delay was used up by the first.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(250);
    const fastAt = Date.now();
    send(socket, { content: 'Fast' });
    await waitFor(() => seen.some(([e, p]) => e === 'message:new' && p.content === 'Fast'));
    expect(Date.now() - fastAt).toBeLessThan(250);
  });

  it('answers 404 on every test endpoint unless they are switched on', async () => {
    // Needs a server of its own, because the shared one has the test endpoints on. Port 0 lets the
    // system pick a free port, and the finally block closes the server even if a check fails.
    const plain = await createDevServer({ port: 0, log: false, testRoutes: false });
    try {
      for (const [method, path] of [
        ['POST', '/__test__/reset'],
        ['GET', '/__test__/emails'],
        ['POST', `/__test__/sessions/${SEED_IDS.activeSession}/messages`],
        ['POST', '/__test__/realtime/stop'],
      ]) {
        const res = await fetch(`${plain.url}${path}`, { method });
        // Comparing path and status as a pair makes a failure name the endpoint that answered.
        expect([path, res.status]).toEqual([path, 404]);
      }
    } finally {
      await plain.close();
    }
  });
});
