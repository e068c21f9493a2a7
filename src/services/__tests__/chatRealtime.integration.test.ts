/** @jest-environment node */
// The chat's connection, handlers and store against the development backend's real server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';

import { createDevServer, type DevServer } from '../../../server/createServer';
import { restoreNodeFetch, SEED_ACCOUNTS, SEED_IDS, signInAs } from '../../../server/testSupport';
import type { ChatSocket as ChatSocketType } from '../chatSocket';
import type { ChatSocketEvent, ChatSocketEvents } from '../../types/chat';

jest.mock('react-native', () => ({
  AppState: { currentState: 'active', addEventListener: () => ({ remove: () => {} }) },
  Platform: { OS: 'ios' },
}));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: () => () => {} },
}));
jest.mock('../supabase', () => ({
  supabase: {
    auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) },
  },
}));

jest.setTimeout(30000);

let server: DevServer;
let ChatSocket: typeof ChatSocketType;
let chat: ChatSocketType;
let token: string;
let store: typeof import('../../stores/chatStore');
let hook: typeof import('../../hooks/useChat');
let appSocket: ChatSocketType;
let handlersModule: typeof import('../../hooks/chatHandlers');
const SESSION = SEED_IDS.activeSession;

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
      if (!match(payload)) return;
      clearTimeout(timer);
      chat.off(event, listener);
      resolve(payload);
    };
    chat.on(event, listener);
  });
  // A wait left behind by a failed test must not fail the run later.
  waiting.catch(() => {});
  return waiting;
}

const messages = () => store.useChatStore.getState().messagesBySession[SESSION] ?? [];
const waitFor = async (check: () => boolean, ms = 10000) => {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('Condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};

beforeAll(async () => {
  restoreNodeFetch();
  server = await createDevServer({ port: 0, advisorDelayMs: 50 });
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  jest.isolateModules(() => {
    ({ ChatSocket, chatSocket: appSocket } = require('../chatSocket'));
    store = require('../../stores/chatStore');
    hook = require('../../hooks/useChat');
    handlersModule = require('../../hooks/chatHandlers');
  });
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
  server.reset();
  const { email, password } = SEED_ACCOUNTS.traveller;
  token = (await signInAs(server.url, email, password)).access_token;
  await AsyncStorage.clear();
  store.useChatStore.setState(store.initialChatState());
  chat = new ChatSocket();
});

afterEach(() => {
  chat.disconnect();
  jest.restoreAllMocks();
});

/** The app's single connection is this test's `chat`: the hook's send goes through it. */
async function connectAndListen() {
  chat = appSocket;
  chat.disconnect();
  const handlers = handlersModule.createChatHandlers(new QueryClient());
  for (const [event, fn] of Object.entries(handlers))
    chat.on(event as ChatSocketEvent, fn as never);
  const authenticated = next('authenticated');
  await chat.connect(token);
  await authenticated;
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
  expect(authenticated).not.toHaveBeenCalled();
});

it('a send is echoed as "delivered" in place of its copy, then the advisor replies with a notice', async () => {
  const stop = await connectAndListen();
  const notice = next('notification:chat_reply', (n) => n.sessionId === SESSION);
  await hook.sendChatMessage(SESSION, 'Can you book train tickets?');
  await waitFor(() => messages().some((m) => m.senderType === 'agent'));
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
  await waitFor(() => messages().filter((m) => m.senderType === 'agent').length === 1);

  const dropped = next('disconnected');
  const reauthenticated = next('authenticated', () => true, 20000);
  await server.restart();
  await dropped;
  await reauthenticated;
  await waitFor(() => chat.isConnected());

  await hook.sendChatMessage(SESSION, 'After the restart');
  await waitFor(() => messages().filter((m) => m.senderType === 'agent').length === 2);
  const list = messages();
  expect(list.map((m) => [m.senderType, m.status])).toEqual([
    ['user', 'delivered'],
    ['agent', 'delivered'],
    ['user', 'delivered'],
    ['agent', 'delivered'],
  ]);
  expect(new Set(list.map((m) => m.id)).size).toBe(list.length);
  expect(list.filter((m) => m.pending)).toEqual([]);
  stop();
});

it('a send while the realtime side is down fails, is queued, and is still queued after a reload', async () => {
  const stop = await connectAndListen();
  const dropped = next('disconnected');
  await server.stopRealtime();
  await dropped;

  await expect(hook.sendChatMessage(SESSION, 'Offline question')).rejects.toThrow(
    'Socket not connected',
  );
  expect(messages()).toEqual([expect.objectContaining({ status: 'failed', pending: false })]);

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
