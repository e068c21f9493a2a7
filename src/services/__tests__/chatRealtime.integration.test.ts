/** @jest-environment node */
// The chat's connection, handlers and store against the development backend's real server.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDevServer, type DevServer } from '../../../server/createServer';
import {
  restoreNodeFetch,
  SEED_ACCOUNTS,
  SEED_IDS,
  signInAs,
  type TestSession,
} from '../../../server/testSupport';
import type { ChatSocket as ChatSocketType } from '@/services/chatSocket';
import type { ChatSocketEvent, ChatSocketEvents } from '@/types/chat';
import { createTestQueryClient } from '../../../test/queryClient';

// Neither this mock nor the network one below ever calls its listener, so no reconnection in these
// tests is started by a change of app state or network.
jest.mock('react-native', () => ({
  AppState: { currentState: 'active', addEventListener: () => ({ remove: () => {} }) },
  Platform: { OS: 'ios' },
}));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: () => () => {} },
}));
// REST calls carry the token of the session in the auth store, as the auth client would.
jest.mock('@/services/supabase', () => ({
  supabase: {
    auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) },
  },
  getSession: async () => mockAuthStore?.getState().session ?? null,
}));
/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name starts with `mock`.
 * It is read when `getSession` is called, and yields a null session until `beforeAll` has assigned
 * it.
 */
let mockAuthStore: typeof import('@/stores/authStore').useAuthStore | undefined;

jest.setTimeout(30000);

let server: DevServer;
let ChatSocket: typeof ChatSocketType;
let chat: ChatSocketType;
let token: string;
let store: typeof import('@/stores/chatStore');
let hook: typeof import('@/hooks/useChat');
let appSocket: ChatSocketType;
let handlersModule: typeof import('@/hooks/chatHandlers');
let chatApi: typeof import('@/services/chatApi');
let cleanup: typeof import('@/services/signOutCleanup');
let notifications: typeof import('@/stores/notificationStore');
let traveller: TestSession;
const SESSION = SEED_IDS.activeSession;

/**
 * Waits for one event on the current `chat` whose payload passes `match`. Call it before the
 * action that causes the event, because an event that fired earlier is not seen.
 */
function next<E extends ChatSocketEvent>(
  event: E,
  match: (p: ChatSocketEvents[E]) => boolean = () => true,
  ms = 10000,
): Promise<ChatSocketEvents[E]> {
  const waiting = new Promise<ChatSocketEvents[E]>((resolve, reject) => {
    const timer = setTimeout(() => {
      chat.off(event, listener);
      reject(new Error(`No "${event}" within ${ms} ms`));
    }, ms);
    const listener = (payload: ChatSocketEvents[E]) => {
      // A payload that does not match leaves both the listener and the timer in place, so the wait
      // goes on within the same time limit.
      if (!match(payload)) return;
      clearTimeout(timer);
      chat.off(event, listener);
      resolve(payload);
    };
    chat.on(event, listener);
  });
  // A wait left behind by a failed test must not fail the run later.
  waiting.catch(() => {});
  // The caller gets the original promise, not the one made by `catch`, so awaiting it still
  // reports a timeout.
  return waiting;
}

const messages = () => store.useChatStore.getState().messagesBySession[SESSION] ?? [];
/**
 * Polls every 20 ms for store changes that have no event to wait on, and throws once the limit has
 * passed.
 */
const waitFor = async (check: () => boolean, ms = 10000) => {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('Condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};

beforeAll(async () => {
  restoreNodeFetch();
  // Port 0 lets the operating system choose a free port, so the address is known only from
  // `server.url` afterwards.
  server = await createDevServer({ port: 0, advisorDelayMs: 50, testRoutes: true });
  // Set before the modules below are loaded, so that code reading it while loading finds this
  // server.
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  // Loading everything in one isolated registry makes the socket, stores, handlers and hook share
  // the same instances with each other. A module required outside this block could be a second
  // copy with its own state.
  jest.isolateModules(() => {
    ({ ChatSocket, chatSocket: appSocket } = require('@/services/chatSocket'));
    store = require('@/stores/chatStore');
    hook = require('@/hooks/useChat');
    handlersModule = require('@/hooks/chatHandlers');
    chatApi = require('@/services/chatApi');
    cleanup = require('@/services/signOutCleanup');
    notifications = require('@/stores/notificationStore');
    mockAuthStore = require('@/stores/authStore').useAuthStore;
  });
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before these were assigned; otherwise this
  // hook would add an error of its own.
  handlersModule?.clearChatRuntime();
  await server?.close();
});

beforeEach(async () => {
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
  // The server is reset before signing in, so the token is issued against the fresh state and not
  // wiped by it.
  server.reset();
  const { email, password } = SEED_ACCOUNTS.traveller;
  traveller = await signInAs(server.url, email, password);
  token = traveller.access_token;
  await AsyncStorage.clear();
  // Signed in as the traveller, without running any account-change clean-up.
  mockAuthStore!.setState({ session: traveller as never, user: traveller.user as never });
  // Waits for a clean-up that an earlier test may have started, so that it cannot run on into the
  // state set up below.
  await cleanup.accountCleanupSettled();
  handlersModule.clearChatRuntime();
  store.useChatStore.setState(store.initialChatState());
  // A fresh connection for tests that need no handlers; `connectAndListen` swaps it for the app's
  // own one.
  chat = new ChatSocket();
});

afterEach(async () => {
  chat.disconnect();
  // Brings the realtime side back even when a test failed between stopping and starting it, as the
  // server is shared by all tests here.
  await server.startRealtime();
  jest.restoreAllMocks();
});

async function testRoute(path: string, body: unknown = {}) {
  const res = await fetch(`${server.url}/__test__${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** Each message once, oldest first, none waiting or failed; returns [sender, text] pairs. */
function settledConversation() {
  const list = messages();
  expect(new Set(list.map((m) => m.id)).size).toBe(list.length);
  const times = list.map((m) => Date.parse(m.createdAt));
  // Sorts a copy, because `sort` works in place and would otherwise compare the list with itself.
  expect(times).toEqual([...times].sort((a, b) => a - b));
  // An id starting with `local-` belongs to a copy that the server's version has not yet replaced.
  expect(list.filter((m) => m.id.startsWith('local-') || m.pending)).toEqual([]);
  return list.map((m) => [m.senderType, m.content]);
}

const lastOf = (senderType: string) =>
  messages()
    .filter((m) => m.senderType === senderType)
    .at(-1);

/** The conversation on screen: history loaded and the session shown. */
async function showSession() {
  store.useChatStore.getState().setActiveSession(SESSION);
  await handlersModule.syncSessionMessages(SESSION);
  // The returned length is the baseline: tests slice from it to look only at the messages they
  // caused.
  return messages().length;
}

/** The app's single connection is this test's `chat`: the hook's send goes through it. */
async function connectAndListen() {
  chat = appSocket;
  // The app's connection outlives a single test, so any earlier socket and token are dropped
  // before connecting with this test's token.
  chat.disconnect();
  const handlers = handlersModule.createChatHandlers(createTestQueryClient());
  for (const [event, fn] of Object.entries(handlers))
    chat.on(event as ChatSocketEvent, fn as never);
  // The wait is set up before `connect`, or a quick answer could be missed.
  const authenticated = next('authenticated');
  await chat.connect(token);
  await authenticated;
  // Removes exactly the handler objects added above. Listeners on a `ChatSocket` survive
  // `disconnect`, so leaving them would make the next test handle each event with two sets.
  return () => {
    for (const [event, fn] of Object.entries(handlers))
      chat.off(event as ChatSocketEvent, fn as never);
  };
}

it('authenticates with the access token and receives the session list', async () => {
  const authenticated = next('authenticated');
  await chat.connect(token);
  const { sessions } = await authenticated;
  expect(sessions.map((s) => s.id)).toContain(SESSION);
  expect(chat.isConnected()).toBe(true);
});

it('reports a refused token as an "error" and stays unauthenticated', async () => {
  const authenticated = jest.fn();
  chat.on('authenticated', authenticated);
  const error = next('error');
  await chat.connect('not-a-token');
  await expect(error).resolves.toMatchObject({ message: expect.any(String) });
  // Checked only after the error has arrived, when the server has already given its answer to the
  // token.
  expect(authenticated).not.toHaveBeenCalled();
});

it('a send is echoed as "delivered" in place of its copy, then the advisor replies with a notice', async () => {
  const stop = await connectAndListen();
  // Registered before the send, since the notice may arrive while the test is still polling for
  // the reply.
  const notice = next('notification:chat_reply', (n) => n.sessionId === SESSION);
  await hook.sendChatMessage(SESSION, 'Can you book train tickets?');
  await waitFor(() => messages().some((m) => m.senderType === 'agent'));
  // No history was loaded in this test, so the store holds just the question and its reply, in
  // that order.
  const [mine, reply] = messages();
  expect(mine).toMatchObject({ senderType: 'user', status: 'delivered', pending: false });
  expect(mine.id).not.toMatch(/^local-/);
  expect(reply).toMatchObject({ senderType: 'agent', status: 'delivered' });
  await expect(notice).resolves.toMatchObject({
    senderName: expect.any(String),
    preview: expect.any(String),
  });
  stop();
});

it('comes back after the realtime server went away, authenticates again, and loses or doubles nothing', async () => {
  const stop = await connectAndListen();
  await hook.sendChatMessage(SESSION, 'Before the restart');
  // Lets the first exchange finish before the restart, so that a count of two replies later can
  // only mean the second question was answered.
  await waitFor(() => messages().filter((m) => m.senderType === 'agent').length === 1);

  const dropped = next('disconnected');
  // The longer limit leaves room for the delays between reconnection attempts.
  const reauthenticated = next('authenticated', () => true, 20000);
  let authentications = 0;
  const countAuthentication = () => {
    authentications += 1;
  };
  // Added after the first authentication, so the counter sees only those that follow the restart.
  chat.on('authenticated', countAuthentication);
  await server.restart();
  await dropped;
  await reauthenticated;
  await waitFor(() => chat.isConnected());

  await hook.sendChatMessage(SESSION, 'After the restart');
  await waitFor(() => messages().filter((m) => m.senderType === 'agent').length === 2);
  // The reply came after any second answer to "authenticate" would have.
  chat.off('authenticated', countAuthentication);
  expect(authentications).toBe(1);
  const list = messages();
  expect(list.map((m) => [m.senderType, m.status])).toEqual([
    ['user', 'delivered'],
    ['agent', 'delivered'],
    ['user', 'delivered'],
    ['agent', 'delivered'],
  ]);
  // Unique ids rule out a message doubled by the reconnection, and the check on `pending` below
  // rules out one left waiting.
  expect(new Set(list.map((m) => m.id)).size).toBe(list.length);
  expect(list.filter((m) => m.pending)).toEqual([]);
  stop();
});

it('a send while the realtime side is down fails, is queued, and is still queued after a reload', async () => {
  const stop = await connectAndListen();
  const dropped = next('disconnected');
  await server.stopRealtime();
  await dropped;

  // The send both rejects and leaves a trace: the caller learns of the failure while the message
  // stays in the list as failed.
  await expect(hook.sendChatMessage(SESSION, 'Offline question')).rejects.toThrow(
    'Socket not connected',
  );
  expect(messages()).toEqual([expect.objectContaining({ status: 'failed', pending: false })]);

  // Stands in for an app reload: the memory state is thrown away, so whatever
  // `loadPendingMessages` returns must have come from storage.
  store.useChatStore.setState(store.initialChatState());
  const reloaded = await store.useChatStore.getState().loadPendingMessages();
  expect(reloaded).toEqual([
    expect.objectContaining({
      content: 'Offline question',
      status: 'failed',
      enqueuedAt: expect.any(Number),
    }),
  ]);
  await server.startRealtime();
  stop();
});

describe('no message lost, doubled or stuck', () => {
  it('a server copy that comes after the time limit takes the place of the failed copy and empties the queue', async () => {
    const stop = await connectAndListen();
    const before = await showSession();
    // Holds the server's echo back for 600 ms, which leaves time to fail the local copy before the
    // echo arrives.
    await testRoute('/realtime/delay-echo', { ms: 600 });
    await hook.sendChatMessage(SESSION, 'Slow one');
    // `sendChatMessage` resolves without waiting for the echo, so the newest user message is still
    // the local copy.
    const copy = lastOf('user')!;
    expect(copy.id).toMatch(/^local-/);

    // Expires the send directly instead of waiting for the real time limit.
    handlersModule.expireSend(SESSION, copy.id);
    expect(lastOf('user')).toMatchObject({ id: copy.id, status: 'failed' });
    // The failed copy must be in the queue first; otherwise the later check that the queue empties
    // would prove nothing.
    await waitFor(() => store.useChatStore.getState().pendingMessages.length === 1);

    // The late echo must replace the failed copy, not join it: question and reply make `before +
    // 2`, while a doubled question would make `before + 3`.
    await waitFor(() => lastOf('user')?.id !== copy.id && messages().length === before + 2);
    await waitFor(() => store.useChatStore.getState().pendingMessages.length === 0);
    expect(settledConversation().slice(before)).toEqual([
      ['user', 'Slow one'],
      ['agent', expect.stringContaining('Slow one')],
    ]);
    expect(lastOf('user')!.status).toBe('delivered');
    // Storage is checked as well as memory, because an entry left there would bring the message
    // back as failed after a reload.
    expect(JSON.parse((await AsyncStorage.getItem(store.PENDING_MESSAGES_KEY)) ?? '[]')).toEqual(
      [],
    );
    stop();
  });

  it('a message posted while the connection was down shows once after it is back', async () => {
    const stop = await connectAndListen();
    const before = await showSession();
    const dropped = next('disconnected');
    await server.stopRealtime();
    await dropped;

    // Posted over HTTP while the realtime side is down, so no live event can deliver it; it has to
    // be fetched after the connection returns.
    await testRoute(`/sessions/${SESSION}/messages`, { content: 'While you were away' });
    const reauthenticated = next('authenticated', () => true, 20000);
    await server.startRealtime();
    await reauthenticated;
    await waitFor(() => messages().length === before + 1);
    expect(settledConversation().slice(before)).toEqual([['agent', 'While you were away']]);

    // The same message arriving again in real time is not added twice.
    await hook.sendChatMessage(SESSION, 'Thanks');
    // Three messages are expected past the baseline: the missed one, the thanks and the reply to
    // it. A second copy of the missed one would make four.
    await waitFor(() => messages().length === before + 3);
    expect(
      settledConversation()
        .slice(before)
        .map(([who]) => who),
    ).toEqual(['agent', 'user', 'agent']);
    stop();
  });

  it('a history load merges: a reply and a send that came while it ran stay, and a send still waiting stays', async () => {
    const stop = await connectAndListen();
    const before = await showSession();
    // Keeps the real function before the spy replaces it; calling it through the module inside the
    // mock would go through the spy again.
    const realGetMessages = chatApi.getMessages;
    let fetched!: () => void;
    // Two gates control the load: `fetched` tells the test that the page has been read, and
    // `release` lets that page reach the caller. Everything sent between them is missing from the
    // page.
    const pageFetched = new Promise<void>((resolve) => (fetched = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the next call is held back; later history loads use the real function.
    jest.spyOn(chatApi, 'getMessages').mockImplementationOnce(async (id) => {
      const page = await realGetMessages(id);
      fetched();
      await held;
      return page;
    });

    const loading = handlersModule.syncSessionMessages(SESSION);
    await pageFetched;
    await hook.sendChatMessage(SESSION, 'Question during load');
    await waitFor(() => messages().length === before + 2);
    // Delays the second echo well past the release, so that this send is still waiting when the
    // old page is merged.
    await testRoute('/realtime/delay-echo', { ms: 1500 });
    await hook.sendChatMessage(SESSION, 'Still on its way');
    release();
    await expect(loading).resolves.toBe(true);

    // A load that replaced the list would drop all three of these, since the held page predates
    // them. The last one must also keep its `sending` status.
    expect(
      messages()
        .slice(before)
        .map((m) => [m.senderType, m.content, m.status]),
    ).toEqual([
      ['user', 'Question during load', 'delivered'],
      ['agent', expect.stringContaining('Question during load'), 'delivered'],
      ['user', 'Still on its way', 'sending'],
    ]);
    // The delayed echo takes the place of the waiting copy and its reply is added, which makes
    // `before + 4` with nothing pending.
    await waitFor(() => messages().length === before + 4 && !messages().some((m) => m.pending));
    expect(
      settledConversation()
        .slice(before)
        .map(([who]) => who),
    ).toEqual(['user', 'agent', 'user', 'agent']);
    stop();
  });

  it('a send on a connection that is not yet authenticated is held, then sent once', async () => {
    chat = appSocket;
    chat.disconnect();
    const handlers = handlersModule.createChatHandlers(createTestQueryClient());
    for (const [event, fn] of Object.entries(handlers))
      chat.on(event as ChatSocketEvent, fn as never);
    let early: Promise<void> | undefined;
    const sendOnConnect = () => {
      // `??=` keeps the first promise, so a further "connected" event would not send the message
      // again.
      early ??= hook.sendChatMessage(SESSION, 'Sent before authentication');
    };
    // "connected" comes when the socket opens, before the server has answered the token, which is
    // the moment this test needs.
    chat.on('connected', sendOnConnect);
    await chat.connect(token);
    // `early` is set inside a listener, so awaiting it directly could mean awaiting undefined.
    await waitFor(() => early !== undefined);
    await early;
    // Both the question and the advisor's reply carry the status "delivered", hence two.
    await waitFor(() => messages().filter((m) => m.status === 'delivered').length === 2);
    expect(settledConversation()).toEqual([
      ['user', 'Sent before authentication'],
      ['agent', expect.stringContaining('Sent before authentication')],
    ]);
    chat.off('connected', sendOnConnect);

    // A send that the server refuses turns "failed" at once, without waiting for the limit.
    await hook.sendChatMessage(SEED_IDS.closedSession, 'Into a closed chat');
    // The short limit is part of the check: the failure has to come from the server's refusal. The
    // optional chaining covers a session with no messages yet.
    await waitFor(
      () =>
        store.useChatStore.getState().messagesBySession[SEED_IDS.closedSession]?.[0]?.status ===
        'failed',
      3000,
    );
    // Only the refused message is queued; the one held until authentication left nothing behind.
    expect(store.useChatStore.getState().pendingMessages.map((m) => m.content)).toEqual([
      'Into a closed chat',
    ]);
    for (const [event, fn] of Object.entries(handlers))
      chat.off(event as ChatSocketEvent, fn as never);
  });

  it("another account signing in without a sign-out clears the first one's chat, queue and notices", async () => {
    const stop = await connectAndListen();
    await showSession();
    await expect(hook.sendChatMessage(SESSION, 'Mine')).resolves.toBeUndefined();
    await waitFor(() => lastOf('agent')?.content.includes('Mine') === true);
    // Queues a failed copy built from the delivered message. Together with the chat above and the
    // notice below, it makes sure all three stores hold something, so finding them empty later
    // means they were cleared.
    await store.useChatStore.getState().queuePendingMessage({
      ...lastOf('user')!,
      id: 'local-1',
      localId: 'local-1',
      status: 'failed',
      pending: true,
      enqueuedAt: Date.now(),
    });
    notifications.useNotificationStore
      .getState()
      .addNotification({ type: 'chat_reply', title: 'Message from Morvanta', message: 'Hi' });

    const { email, password } = SEED_ACCOUNTS.second;
    const second = await signInAs(server.url, email, password);
    // Listens before the session changes, because it is that change which makes the connection
    // authenticate again.
    const asSecond = next('authenticated', () => true, 10000);
    // Goes through `setSession`, unlike the direct `setState` in `beforeEach`, so that the account
    // change triggers the clean-up under test.
    mockAuthStore!.getState().setSession(second as never);
    await cleanup.accountCleanupSettled();

    const state = store.useChatStore.getState();
    expect(state.messagesBySession).toEqual({});
    expect(state.pendingMessages).toEqual([]);
    expect(state.activeSessionId).toBeNull();
    // Null means the stored key itself is gone, not that an empty list was written under it.
    expect(await AsyncStorage.getItem(store.PENDING_MESSAGES_KEY)).toBeNull();
    expect(notifications.useNotificationStore.getState().notifications).toEqual([]);

    // The connection now speaks for the second account, which sees nothing of the first.
    const { sessions } = await asSecond;
    expect(sessions.map((s) => s.id)).not.toContain(SESSION);
    const leaked = jest.fn();
    chat.on('message:new', leaked);
    await testRoute(`/sessions/${SESSION}/messages`, { content: 'For the traveller only' });
    // That nothing arrives can only be seen by waiting; 300 ms gives a wrongly delivered message
    // time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(leaked).not.toHaveBeenCalled();
    expect(store.useChatStore.getState().messagesBySession).toEqual({});
    chat.off('message:new', leaked);
    stop();
  });
});
