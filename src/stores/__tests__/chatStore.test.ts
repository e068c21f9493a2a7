/*
 * Exercises the chat store through its actions and selectors, with AsyncStorage as the place where
 * the queue of failed sends outlives a restart. Builders make messages, sessions and queue entries
 * with fixed values, so two separate builds compare equal. The store is one shared object, so its
 * data and the storage are emptied before each test. The cases fix the order of lists, which entry
 * an update hits, which object references must survive, and how the queue in memory and the stored
 * one are reconciled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ChatMessage, ChatSession, PendingChatMessage } from '@/types/chat';
import {
  EMPTY_MESSAGES,
  PENDING_MESSAGES_KEY,
  initialChatState,
  selectHistoryLoaded,
  selectIsTyping,
  selectSessionMessages,
  useChatStore,
} from '@/stores/chatStore';

/**
 * The content repeats the id, and `extra` is spread last so that it can override any field.
 */
function msg(id: string, createdAt: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    sessionId: 's1',
    senderId: 'u1',
    senderType: 'agent',
    content: id,
    messageType: 'text',
    mediaUrl: null,
    tag: null,
    status: 'sent',
    createdAt,
    pending: false,
    ...extra,
  };
}

/**
 * Without a third argument `lastMessageAt` is undefined, which makes the sort fall back to
 * `createdAt`.
 */
function session(id: string, createdAt: string, lastMessageAt?: string | null): ChatSession {
  return { id, status: 'active', createdAt, lastMessageAt };
}

/**
 * Looks like a send that failed: id and `localId` are the same, since no server id exists yet.
 */
function queued(id: string, enqueuedAt = 1): PendingChatMessage {
  return {
    ...msg(id, '2024-01-01T00:00:00.000Z', { senderId: 'me', senderType: 'user', localId: id }),
    localId: id,
    pending: true,
    status: 'failed',
    enqueuedAt,
  };
}

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);
/**
 * Reads a fresh snapshot at every call; a snapshot kept in a variable would not show later
 * changes.
 */
const state = () => useChatStore.getState();

beforeEach(async () => {
  // `setState` merges, so the data fields go back to their start values while the actions stay in
  // place.
  useChatStore.setState(initialChatState());
  await AsyncStorage.clear();
  // Silences the expected warnings and also records them for the tests that check `console.warn`.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Puts back the real `console.warn` and `setItem`, so a spy of one test does not count calls of
// the next.
afterEach(() => jest.restoreAllMocks());

describe('sessions', () => {
  it('orders newest first by lastMessageAt, else createdAt, in the caller list too', () => {
    const list = [
      session('old', '2024-01-01T00:00:00Z'),
      session('empty-last', '2024-03-01T00:00:00Z', ''),
      session('recent-msg', '2024-01-02T00:00:00Z', '2024-04-01T00:00:00Z'),
      session('tie-a', '2024-02-01T00:00:00Z'),
      session('tie-b', '2024-02-01T00:00:00Z'),
    ];
    state().setSessions(list);
    // The deciding dates are April for `recent-msg`, March for `empty-last` (its empty
    // `lastMessageAt` counts as none), February for both ties, which keep their given order, and
    // January for `old`.
    const expected = ['recent-msg', 'empty-last', 'tie-a', 'tie-b', 'old'];
    expect(state().sessions.map((s) => s.id)).toEqual(expected);
    // The array passed in is itself reordered, so a caller that relies on its own order has to
    // pass a copy.
    expect(list.map((s) => s.id)).toEqual(expected);
    state().setSessions([]);
    expect(state().sessions).toEqual([]);
  });

  it('upserts a session over the stored one and keeps the order', () => {
    state().setSessions([
      session('a', '2024-01-01T00:00:00Z'),
      session('b', '2024-01-02T00:00:00Z'),
    ]);
    // Before this the order is `b`, `a`. The May message outranks the creation date of `b`, so `a`
    // moves to the front and is not listed twice.
    state().upsertSession({
      ...session('a', '2024-01-01T00:00:00Z'),
      lastMessageAt: '2024-05-01T00:00:00Z',
    });
    expect(state().sessions.map((s) => s.id)).toEqual(['a', 'b']);
    expect(state().sessions[0].status).toBe('active');
  });
});

describe('messages', () => {
  it('setMessages orders oldest first, keeps ties in order and marks the history loaded', () => {
    const t = '2024-01-01T10:00:00.000Z';
    state().setMessages('s1', [
      msg('late', '2024-01-01T11:00:00.000Z'),
      msg('tie1', t),
      msg('tie2', t),
    ]);
    expect(ids(state().messagesBySession.s1)).toEqual(['tie1', 'tie2', 'late']);
    expect(selectHistoryLoaded('s1')(state())).toBe(true);
    expect(selectHistoryLoaded('s2')(state())).toBe(false);

    // The new message is sorted in, not put at the end: it follows the two with the same time and
    // precedes `late`.
    state().appendMessage('s1', msg('tie3', t));
    expect(ids(state().messagesBySession.s1)).toEqual(['tie1', 'tie2', 'tie3', 'late']);
  });

  // A live message can arrive before the history is fetched. If it set the flag, the older
  // messages would look loaded already.
  it('appendMessage alone does not mark the history loaded', () => {
    state().appendMessage('s2', msg('live', '2024-01-01T00:00:00Z'));
    expect(ids(selectSessionMessages('s2')(state()))).toEqual(['live']);
    expect(selectHistoryLoaded('s2')(state())).toBe(false);
  });

  // In both cases the newcomer is stamped second 3, later than the rest, so it moves to the end.
  // The first replaces `m1`; the second has a server id but carries `localId` `local-1`, so it
  // takes the place of the local copy sent earlier.
  it.each([
    ['the same id', msg('m1', '2024-01-01T00:00:03Z', { content: 'new' }), ['m0', 'local-1', 'm1']],
    [
      'the same local id',
      msg('server-9', '2024-01-01T00:00:03Z', { localId: 'local-1', content: 'new' }),
      ['m0', 'm1', 'server-9'],
    ],
  ])('appendMessage with %s replaces the entry', (_case, added, expected) => {
    state().setMessages('s1', [
      msg('m0', '2024-01-01T00:00:00Z'),
      msg('m1', '2024-01-01T00:00:01Z'),
      msg('local-1', '2024-01-01T00:00:02Z', { localId: 'local-1' }),
    ]);
    state().appendMessage('s1', added);
    const list = state().messagesBySession.s1;
    expect(ids(list)).toEqual(expected);
    // `toBe` demands the very object that was passed in, so the old entry is replaced and not
    // merged with the new one.
    expect(list.find((m) => m.id === added.id)).toBe(added);
  });

  it('updateMessageStatus changes status and pending only, matching by id or client id', () => {
    state().setMessages('s1', [
      msg('a', '2024-01-01T00:00:00Z', { pending: true, status: 'sending' }),
      msg('b', '2024-01-01T00:00:01Z'),
      msg('local-7', '2024-01-01T00:00:02Z', {
        localId: 'local-7',
        pending: true,
        status: 'sending',
      }),
    ]);
    const before = state().messagesBySession.s1;
    state().updateMessageStatus('s1', 'a', 'delivered');
    // No message has the id `unknown`; the match comes from the fourth argument, the client id.
    state().updateMessageStatus('s1', 'unknown', 'delivered', 'local-7');
    const after = state().messagesBySession.s1;
    expect(ids(after)).toEqual(['a', 'b', 'local-7']);
    expect(after[0]).toEqual({ ...before[0], status: 'delivered', pending: false });
    // The untouched message must stay the same object, so that views comparing by reference need
    // not redraw it.
    expect(after[1]).toBe(before[1]);
    expect(after[2]).toEqual({ ...before[2], status: 'delivered', pending: false });
  });

  it('updateMessageStatus makes no entry for a session without messages', () => {
    const before = state().messagesBySession;
    state().updateMessageStatus('nowhere', 'a', 'failed');
    // The same map object must remain: a status for an unknown session is no change at all.
    expect(state().messagesBySession).toBe(before);
    expect('nowhere' in state().messagesBySession).toBe(false);
  });

  // Subscribers compare selector results by reference, so a new empty array per call would look
  // like a change each time. A null session id gets the same shared list.
  it('hands out one stable empty list for sessions without messages', () => {
    expect(selectSessionMessages('none')(state())).toBe(EMPTY_MESSAGES);
    expect(selectSessionMessages(null)(state())).toBe(EMPTY_MESSAGES);
    state().appendMessage('s1', msg('m', '2024-01-01T00:00:00Z'));
    expect(selectSessionMessages('none')(state())).toBe(EMPTY_MESSAGES);
  });
});

describe('typing marks', () => {
  it('marks and unmarks users, keeping the session map', () => {
    state().setTyping('s1', 'agent-1', true);
    state().setTyping('s1', 'agent-2', true);
    expect(selectIsTyping('s1')(state())).toBe(true);
    // With `agent-1` gone, `agent-2` still counts as typing until the next line.
    state().setTyping('s1', 'agent-1', false);
    state().setTyping('s1', 'agent-2', false);
    expect(selectIsTyping('s1')(state())).toBe(false);
    // The session keeps an empty map, so `selectIsTyping` cannot go by the mere presence of the
    // session's key.
    expect(state().typingIndicators.s1).toEqual({});
  });
});

describe('queue of failed sends', () => {
  // Gives null when the key is absent, which keeps that case apart from a stored empty list.
  const stored = async () =>
    JSON.parse((await AsyncStorage.getItem(PENDING_MESSAGES_KEY)) ?? 'null');

  it('writes the whole queue after every change, also when nothing was removed', async () => {
    await state().queuePendingMessage(queued('local-1'));
    await state().queuePendingMessage(queued('local-2'));
    expect((await stored()).map((e: PendingChatMessage) => e.id)).toEqual(['local-1', 'local-2']);
    await state().removePendingMessage('local-1');
    expect((await stored()).map((e: PendingChatMessage) => e.id)).toEqual(['local-2']);
    // Spied on only now, so the call checked below can come from no earlier write.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await state().removePendingMessage('not-queued');
    expect(setItem).toHaveBeenCalledWith(PENDING_MESSAGES_KEY, JSON.stringify([queued('local-2')]));
  });

  it('loads the stored queue after a restart', async () => {
    await state().queuePendingMessage(queued('local-1', 111));
    // Plays the restart: memory is emptied while the storage keeps its content.
    useChatStore.setState(initialChatState());
    await expect(state().loadPendingMessages()).resolves.toEqual([queued('local-1', 111)]);
    expect(state().pendingMessages).toEqual([queued('local-1', 111)]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON that is not a list', '{"id":"local-1"}'],
    ['a JSON number', '42'],
  ])('throws away a stored queue that is %s', async (_case, raw) => {
    // The entry in memory shows that unusable stored data empties the memory queue as well, unlike
    // a key that is merely absent.
    useChatStore.setState({ pendingMessages: [queued('local-mem')] });
    await AsyncStorage.setItem(PENDING_MESSAGES_KEY, raw);
    await expect(state().loadPendingMessages()).resolves.toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(
      'Failed to parse pending messages',
      expect.anything(),
    );
    expect(await AsyncStorage.getItem(PENDING_MESSAGES_KEY)).toBeNull();
    expect(state().pendingMessages).toEqual([]);
  });

  it('logs a stored queue that is not JSON by its error kind, not the texts it quotes', async () => {
    await AsyncStorage.setItem(PENDING_MESSAGES_KEY, 'My room is 1208 [{"content":"hi"}]');
    await state().loadPendingMessages();
    // The message of a JSON syntax error can quote the text it failed on, here a user's words, so
    // the log may hold just the error's name.
    expect(console.warn).toHaveBeenCalledWith('Failed to parse pending messages', 'SyntaxError');
  });

  it('keeps the queue in memory when the key was removed from outside, and writes it back on the next change', async () => {
    await state().queuePendingMessage(queued('local-1'));
    await AsyncStorage.removeItem(PENDING_MESSAGES_KEY);
    // Resolves with what was stored, which is nothing, yet leaves the queue in memory alone. As
    // every change writes the whole queue, `local-1` returns to storage together with `local-2`.
    await expect(state().loadPendingMessages()).resolves.toEqual([]);
    expect(state().pendingMessages.map((e) => e.id)).toEqual(['local-1']);
    await state().queuePendingMessage(queued('local-2'));
    expect((await stored()).map((e: PendingChatMessage) => e.id)).toEqual(['local-1', 'local-2']);
  });

  it('skips unreadable entries of a stored list', async () => {
    // The null and the number are dropped one by one; the readable entry beside them survives.
    await AsyncStorage.setItem(PENDING_MESSAGES_KEY, JSON.stringify([null, 3, queued('local-1')]));
    await expect(state().loadPendingMessages()).resolves.toEqual([queued('local-1')]);
  });

  it('keeps a send that failed while the stored queue was being read', async () => {
    await AsyncStorage.setItem(PENDING_MESSAGES_KEY, JSON.stringify([queued('local-old')]));
    // Deliberately not awaited, so that the new entry is queued while the read is still under way.
    // The result must hold both, with the stored entry first; overwriting memory with the stored
    // list would lose `local-new`.
    const loading = state().loadPendingMessages();
    const queueing = state().queuePendingMessage(queued('local-new'));
    await Promise.all([loading, queueing]);
    expect(state().pendingMessages.map((e) => e.id)).toEqual(['local-old', 'local-new']);
  });

  it('rejects on a failed write but keeps the change in memory', async () => {
    // Fails a single write. The caller learns of it through the rejection, while the entry stays
    // in memory for the next write to store.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(state().queuePendingMessage(queued('local-1'))).rejects.toThrow('disk full');
    expect(state().pendingMessages.map((e) => e.id)).toEqual(['local-1']);
  });

  it('reset empties everything and removes the stored key', async () => {
    await state().queuePendingMessage(queued('local-1'));
    state().setMessages('s1', [msg('m', '2024-01-01T00:00:00Z')]);
    state().setConnectionState('connected');
    // Awaited because the stored key is removed asynchronously; the next line would otherwise race
    // with it.
    await state().reset();
    expect(await AsyncStorage.getItem(PENDING_MESSAGES_KEY)).toBeNull();
    const { messagesBySession, pendingMessages, historyLoaded, connectionState } = state();
    expect({ messagesBySession, pendingMessages, historyLoaded, connectionState }).toEqual({
      messagesBySession: {},
      pendingMessages: [],
      historyLoaded: {},
      connectionState: 'disconnected',
    });
  });
});
