import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';

import { initialChatState, PENDING_MESSAGES_KEY, useChatStore } from '../../stores/chatStore';
import type { ChatMessage } from '../../types/chat';
import { chatKeys } from '../../services/queryKeys';
import { createChatHandlers, toQueueEntry } from '../chatHandlers';

jest.mock('@supabase/supabase-js', () => require('../../../test/mocks/supabase').supabaseJsMock);

const { naiveReceive } = require('../../../bench/naiveChat');

const T = (s: number) => new Date(Date.UTC(2025, 0, 1, 12, 0, s)).toISOString();

function server(id: string, at: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    sessionId: 's1',
    senderId: 'u1',
    senderType: 'user',
    content: 'Hello',
    messageType: 'text',
    mediaUrl: null,
    tag: null,
    status: 'sent',
    createdAt: T(at),
    ...fields,
  };
}

function local(id: string, at: number, content = 'Hello', fields: Partial<ChatMessage> = {}) {
  return server(id, at, {
    localId: id,
    senderId: 'me',
    content,
    status: 'sending',
    pending: true,
    ...fields,
  });
}

const view = () =>
  (useChatStore.getState().messagesBySession.s1 ?? []).map(
    (m) => `${m.id}:${m.status}${m.pending ? ':p' : ''}`,
  );

let queryClient: QueryClient;
let handlers: ReturnType<typeof createChatHandlers>;
let invalidate: jest.SpyInstance;

beforeEach(async () => {
  useChatStore.setState(initialChatState());
  await AsyncStorage.clear();
  queryClient = new QueryClient();
  invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  handlers = createChatHandlers(queryClient);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('an incoming message', () => {
  it.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    [
      'whose id is listed is stored once',
      [server('m1', 1)],
      [server('m1', 1, { content: 'changed' })],
      ['m1:sent'],
    ],
    [
      'takes the place of the newest waiting copy with the same sender type and text',
      [local('local-1', 1), local('local-2', 2)],
      [server('m9', 5)],
      ['local-1:sending:p', 'm9:delivered'],
    ],
    [
      'of two equal texts: the first echo replaces the newer copy, the second the older',
      [local('local-1', 1), local('local-2', 2)],
      [server('m9', 5), server('m10', 6)],
      ['m9:delivered', 'm10:delivered'],
    ],
    [
      'matches a copy whose text differs only in surrounding white space',
      [local('local-1', 1, '  Hello\n')],
      [server('m9', 5, { content: 'Hello ' })],
      ['m9:delivered'],
    ],
    [
      'from an agent with the same text is added beside the waiting copy',
      [local('local-1', 1)],
      [server('a1', 5, { senderType: 'agent' })],
      ['local-1:sending:p', 'a1:delivered'],
    ],
    [
      'with another text is added and leaves the copy waiting',
      [local('local-1', 1)],
      [server('m9', 5, { content: 'Other' })],
      ['local-1:sending:p', 'm9:delivered'],
    ],
    [
      'does not take the place of a failed copy',
      [local('local-1', 1, 'Hello', { pending: false, status: 'failed' })],
      [server('m9', 5)],
      ['local-1:failed', 'm9:delivered'],
    ],
    [
      'among copies of equal time replaces the first listed',
      [local('local-a', 3), local('local-b', 3)],
      [server('m9', 5)],
      ['local-b:sending:p', 'm9:delivered'],
    ],
    [
      'is placed by its own time, also before older entries',
      [server('m1', 1, { senderType: 'agent' }), local('local-1', 9), server('m2', 10)],
      [server('m9', 5)],
      ['m1:sent', 'm9:delivered', 'm2:sent'],
    ],
  ])('%s', (_case, listed, incoming, expected) => {
    useChatStore.getState().setMessages('s1', listed);
    for (const message of incoming) handlers['message:new'](message);
    expect(view()).toEqual(expected);
  });

  it('marks the session list stale unless it was a duplicate', () => {
    useChatStore.getState().setMessages('s1', [server('m1', 1)]);
    handlers['message:new'](server('m1', 1));
    expect(invalidate).not.toHaveBeenCalled();
    handlers['message:new'](server('m2', 2));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: chatKeys.sessions() });
  });

  it('drops the queue entry of the copy it replaces', async () => {
    const copy = local('local-1', 1);
    useChatStore.getState().setMessages('s1', [copy]);
    await useChatStore.getState().queuePendingMessage(toQueueEntry(copy));
    handlers['message:new'](server('m9', 5));
    await new Promise((r) => setImmediate(r));
    expect(useChatStore.getState().pendingMessages).toEqual([]);
    expect(await AsyncStorage.getItem(PENDING_MESSAGES_KEY)).toBe('[]');
  });

  it.each([
    null,
    'text',
    { id: 'x', sessionId: 's1', senderType: 'user', content: 42 },
    { content: 'no id' },
  ])('ignores a malformed message %p without throwing', (bad) => {
    useChatStore.getState().setMessages('s1', [local('local-1', 1)]);
    expect(() => handlers['message:new'](bad as unknown as ChatMessage)).not.toThrow();
    expect(view()).toEqual(['local-1:sending:p']);
  });

  it('gives the same lists as a scan and full sort on a random mix', () => {
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let reference: ChatMessage[] = [];
    const texts = ['Hi', 'Hi ', 'Train?', 'Thanks'];
    for (let step = 0; step < 400; step += 1) {
      const at = rand(60);
      const content = texts[rand(texts.length)];
      if (rand(3) === 0) {
        const copy = local(`local-${step}`, at, content);
        useChatStore.getState().appendMessage('s1', copy);
        reference = [...reference, copy].sort(
          (a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt),
        );
      } else {
        const id =
          rand(5) === 0 && reference.length > 0 ? reference[rand(reference.length)].id : `m${step}`;
        const incoming = server(id, at, { content, senderType: rand(2) ? 'user' : 'agent' });
        handlers['message:new'](incoming);
        reference = naiveReceive(reference, incoming);
      }
      const ours = useChatStore.getState().messagesBySession.s1 ?? [];
      expect(ours.map((m) => [m.id, m.status, m.pending])).toEqual(
        reference.map((m) => [m.id, m.status, m.pending]),
      );
    }
  });
});

describe('other events', () => {
  it('a delivery notice marks the message and drops the queue entry named by its client id', async () => {
    const copy = local('local-1', 1);
    useChatStore.getState().setMessages('s1', [server('m1', 0), copy]);
    await useChatStore.getState().queuePendingMessage(toQueueEntry(copy));
    handlers['message:delivered']({ sessionId: 's1', messageId: 'm1' });
    handlers['message:delivered']({ sessionId: 's1', messageId: 'srv', clientId: 'local-1' });
    await new Promise((r) => setImmediate(r));
    expect(view()).toEqual(['m1:delivered', 'local-1:delivered']);
    expect(useChatStore.getState().pendingMessages).toEqual([]);
  });

  it('"authenticated" replaces the sessions, and one without a list keeps them', () => {
    const s = (id: string, at: number) => ({ id, status: 'active' as const, createdAt: T(at) });
    handlers.authenticated({ sessions: [s('a', 1), s('b', 2)] });
    expect(useChatStore.getState().sessions.map((x) => x.id)).toEqual(['b', 'a']);
    expect(() => handlers.authenticated({} as never)).not.toThrow();
    expect(useChatStore.getState().sessions.map((x) => x.id)).toEqual(['b', 'a']);
  });

  it('typing marks follow start and stop; the connection state follows the connection', () => {
    handlers['typing:start']({ sessionId: 's1', userId: 'agent-1' });
    expect(useChatStore.getState().typingIndicators.s1).toEqual({ 'agent-1': true });
    handlers['typing:stop']({ sessionId: 's1', userId: 'agent-1' });
    expect(useChatStore.getState().typingIndicators.s1).toEqual({});
    handlers.connected();
    expect(useChatStore.getState().connectionState).toBe('connected');
    handlers.disconnected();
    expect(useChatStore.getState().connectionState).toBe('disconnected');
  });
});
