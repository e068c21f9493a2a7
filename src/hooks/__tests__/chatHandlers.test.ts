/*
 * Checks how chat socket events and history pages change the chat store, with the real store and
 * handlers while the history request and the socket's authentication check are mocked. A test
 * usually seeds session 's1', calls a handler or a page load directly, and compares the list as
 * short strings from view(). Effects beyond the list are checked too: queue entries, typing marks,
 * sessions and query invalidation. Typing and send timers belong to the handlers' module, not the
 * store, so resetting the store in beforeEach does not stop them; clearChatRuntime does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';

import { initialChatState, PENDING_MESSAGES_KEY, useChatStore } from '@/stores/chatStore';
import type { ChatMessage } from '@/types/chat';
import { chatKeys } from '@/services/queryKeys';
import { getMessages } from '@/services/chatApi';
import { chatSocket } from '@/services/chatSocket';
import {
  clearChatRuntime,
  createChatHandlers,
  markSent,
  syncSessionMessages,
  toQueueEntry,
  TYPING_EXPIRE_MS,
} from '@/hooks/chatHandlers';
import { createTestQueryClient } from '../../../test/queryClient';

// A history load finds an empty page unless a test queues another answer.
jest.mock('@/services/chatApi', () => ({ getMessages: jest.fn(async () => []) }));
jest.mock('@/services/chatSocket', () => ({
  chatSocket: { isAuthenticated: jest.fn(() => true) },
}));

/**
 * Takes a list and an incoming message and returns the new list; the random test below uses it to
 * work out the expected result.
 */
const { naiveReceive } = require('../../../bench/naiveChat');

/**
 * Turns seconds after a fixed noon into an ISO time, so small numbers set the order of messages:
 * T(5) is five seconds past twelve, UTC.
 */
const T = (s: number) => new Date(Date.UTC(2025, 0, 1, 12, 0, s)).toISOString();

/**
 * A message as the server would send it, from a user and with status 'sent'. The overrides are
 * spread last, so they win over every default, including the time made from `at`.
 */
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

/**
 * A copy written on this device and still waiting for its echo: id and localId are the same, and
 * pending is true. Overriding only the status leaves pending true, which is how the tests tell a
 * failed copy that is still expected from one that is not.
 */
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

/**
 * Shortens each listed message to id, status and a ":p" for pending, as in 'local-1:sending:p'. A
 * session without a list reads as empty. Content is left out, so a test that cares about the text
 * has to look at the store itself.
 */
const view = () =>
  (useChatStore.getState().messagesBySession.s1 ?? []).map(
    (m) => `${m.id}:${m.status}${m.pending ? ':p' : ''}`,
  );

let queryClient: QueryClient;
let handlers: ReturnType<typeof createChatHandlers>;
let invalidate: jest.SpyInstance;

// Typing marks and send limits are timers of the module: none may outlive the file.
afterAll(() => clearChatRuntime());

beforeEach(async () => {
  useChatStore.setState(initialChatState());
  // Awaited before the test starts, so that a queue saved by an earlier test is gone from storage
  // as well as from the store.
  await AsyncStorage.clear();
  queryClient = createTestQueryClient();
  // The spy has to be in place before the handlers run; it still calls through to the real client.
  invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  handlers = createChatHandlers(queryClient);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Silences the output, and also records the warnings that the malformed-message test reads.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('an incoming message', () => {
  // Columns are the case name, the messages already listed, those that arrive, and the list
  // expected afterwards. A fresh arrival goes in as 'sent' and is expected as 'delivered', while a
  // duplicate leaves its entry at 'sent'. With copies at seconds 1 and 2, one echo takes the place
  // of local-2, the newer, and a second echo then takes local-1.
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
    // Delivered one after another, because in the case of two equal texts the second echo must
    // meet the list that the first one left.
    for (const message of incoming) handlers['message:new'](message);
    expect(view()).toEqual(expected);
  });

  it('marks the session list stale unless it was a duplicate', () => {
    useChatStore.getState().setMessages('s1', [server('m1', 1)]);
    // The duplicate goes first: once m2 has marked the sessions stale, the check for no call could
    // not be made.
    handlers['message:new'](server('m1', 1));
    expect(invalidate).not.toHaveBeenCalled();
    handlers['message:new'](server('m2', 2));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: chatKeys.sessions() });
  });

  it('drops the queue entry of the copy it replaces', async () => {
    const copy = local('local-1', 1);
    useChatStore.getState().setMessages('s1', [copy]);
    // The copy is put in the queue as well as in the list, since the echo has to clear it from
    // both.
    await useChatStore.getState().queuePendingMessage(toQueueEntry(copy));
    handlers['message:new'](server('m9', 5));
    // The handler is not awaited, so this gives its storage write a turn of the event loop to
    // finish before the queue is read.
    await new Promise((r) => setImmediate(r));
    expect(useChatStore.getState().pendingMessages).toEqual([]);
    expect(await AsyncStorage.getItem(PENDING_MESSAGES_KEY)).toBe('[]');
  });

  // Covers no object at all, a bare string, content that is not text, and an object without id or
  // session. The waiting copy must survive each of them.
  it.each([
    null,
    'text',
    { id: 'x', sessionId: 's1', senderType: 'user', content: 42 },
    { content: 'no id' },
  ])('ignores a malformed message %p without throwing', (bad) => {
    useChatStore.getState().setMessages('s1', [local('local-1', 1)]);
    expect(() => handlers['message:new'](bad as unknown as ChatMessage)).not.toThrow();
    expect(view()).toEqual(['local-1:sending:p']);
    // The warning names the message by its id, never by what it says.
    expect(console.warn).toHaveBeenLastCalledWith(
      '[Chat] Ignoring a malformed message:',
      (bad as { id?: unknown } | null)?.id,
    );
  });

  // Plays 400 random steps against both the store and a simple reference, and compares the two
  // after each step, so a failure shows at the first step where they part.
  it('gives the same lists as a scan and full sort on a random mix', () => {
    // A fixed seed makes each run play the same steps; the first draw, rand(60), gives 36. Adding,
    // removing or reordering calls of rand changes the whole sequence after that point.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let reference: ChatMessage[] = [];
    // 'Hi' and 'Hi ' differ only in trailing white space, so matching by trimmed text is exercised
    // too.
    const texts = ['Hi', 'Hi ', 'Train?', 'Thanks'];
    for (let step = 0; step < 400; step += 1) {
      const at = rand(60);
      const content = texts[rand(texts.length)];
      // About one step in three adds a waiting copy. The reference appends it and then sorts; the
      // sort is stable, so among equal times the newcomer stays last, and the store has to agree.
      if (rand(3) === 0) {
        const copy = local(`local-${step}`, at, content);
        useChatStore.getState().appendMessage('s1', copy);
        reference = [...reference, copy].sort(
          (a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt),
        );
      } else {
        // About one arrival in five reuses an id already listed, possibly that of a waiting copy,
        // to reach the duplicate path; with an empty list there is none to reuse.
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
    // The id 'srv' is not in the list, so this notice can only find its copy through clientId. The
    // copy then loses its pending mark along with its queue entry.
    handlers['message:delivered']({ sessionId: 's1', messageId: 'srv', clientId: 'local-1' });
    await new Promise((r) => setImmediate(r));
    expect(view()).toEqual(['m1:delivered', 'local-1:delivered']);
    expect(useChatStore.getState().pendingMessages).toEqual([]);
  });

  it('"authenticated" replaces the sessions, and one without a list keeps them', () => {
    const s = (id: string, at: number) => ({ id, status: 'active' as const, createdAt: T(at) });
    // The sessions come in oldest first and are expected newest first: a at second 1 and b at
    // second 2 give b, a.
    handlers.authenticated({ sessions: [s('a', 1), s('b', 2)] });
    expect(useChatStore.getState().sessions.map((x) => x.id)).toEqual(['b', 'a']);
    expect(() => handlers.authenticated({} as never)).not.toThrow();
    expect(useChatStore.getState().sessions.map((x) => x.id)).toEqual(['b', 'a']);
  });

  it('typing marks follow start and stop; the connection state follows the connection', () => {
    handlers['typing:start']({ sessionId: 's1', userId: 'agent-1' });
    expect(useChatStore.getState().typingIndicators.s1).toEqual({ 'agent-1': true });
    handlers['typing:stop']({ sessionId: 's1', userId: 'agent-1' });
    // After the stop the session keeps an empty record rather than losing its key.
    expect(useChatStore.getState().typingIndicators.s1).toEqual({});
    handlers.connected();
    expect(useChatStore.getState().connectionState).toBe('connected');
    handlers.disconnected();
    expect(useChatStore.getState().connectionState).toBe('disconnected');
  });
});

describe('typing marks expire', () => {
  afterEach(() => {
    // Runs while the fake clock may still be in force, so timers started on it are cleared before
    // the real one returns.
    clearChatRuntime();
    jest.useRealTimers();
  });

  it('are taken down a few seconds after the last "typing:start", which restarts the wait', () => {
    jest.useFakeTimers();
    const marks = () => useChatStore.getState().typingIndicators.s1;
    handlers['typing:start']({ sessionId: 's1', userId: 'agent-1' });
    // The first mark is one millisecond short of expiring when the second start arrives. After
    // another wait of the same length the mark must still stand, which it would not if the first
    // timer were still running; one more millisecond ends it.
    jest.advanceTimersByTime(TYPING_EXPIRE_MS - 1);
    handlers['typing:start']({ sessionId: 's1', userId: 'agent-1' });
    jest.advanceTimersByTime(TYPING_EXPIRE_MS - 1);
    expect(marks()).toEqual({ 'agent-1': true });
    jest.advanceTimersByTime(1);
    expect(marks()).toEqual({});
  });

  it('are all taken down when the connection drops', () => {
    handlers['typing:start']({ sessionId: 's1', userId: 'agent-1' });
    // A second session shows that a drop clears the marks everywhere, not just in one chat.
    handlers['typing:start']({ sessionId: 's2', userId: 'agent-2' });
    handlers.disconnected();
    expect(useChatStore.getState().typingIndicators).toEqual({});
  });
});

describe('history pages merge by id', () => {
  beforeEach(() => {
    // mockReset also discards answers queued with the Once variants, which an earlier test may
    // have left unused.
    (getMessages as jest.Mock).mockReset().mockResolvedValue([]);
    clearChatRuntime();
  });
  const page = (...items: ChatMessage[]) => useChatStore.getState().mergeMessages('s1', items);

  // Columns are the case name, the list held, the page from the server, and the list expected
  // after the merge. A page adds to the list and does not cut it: m2 stays although the page holds
  // only m1. A copy gives way to an entry carrying its client id, or to one with the same text and
  // no client id, but not to an entry that names another copy.
  it.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    [
      'a newer arrival and a waiting copy stay',
      [server('m1', 0), server('m2', 5), local('local-9', 6, 'Other')],
      [server('m1', 0)],
      ['m1:sent', 'm2:sent', 'local-9:sending:p'],
    ],
    [
      'the page replaces a waiting copy by its client id',
      [server('m1', 0), local('local-9', 6, 'Hi there')],
      [server('m1', 0), server('m3', 7, { content: 'Hi there', clientId: 'local-9' })],
      ['m1:sent', 'm3:sent'],
    ],
    [
      'the page replaces a failed copy still expected, by its text',
      [local('local-9', 6, 'Hello', { status: 'failed' })],
      [server('m3', 7)],
      ['m3:sent'],
    ],
    [
      'a copy whose client id the page does not name stays',
      [local('local-9', 6)],
      [server('m3', 7, { clientId: 'local-1' })],
      ['local-9:sending:p', 'm3:sent'],
    ],
    [
      "a status already reached is kept, the content is the page's",
      [server('m1', 0, { status: 'delivered', content: 'old' })],
      [server('m1', 0, { content: 'new' })],
      ['m1:delivered'],
    ],
  ])('%s', (_case, listed, fromServer, expected) => {
    useChatStore.getState().setMessages('s1', listed);
    page(...fromServer);
    expect(view()).toEqual(expected);
  });

  it('drops the queue entry of a copy that the page replaced', async () => {
    const copy = local('local-9', 6, 'Hello', { status: 'failed' });
    useChatStore.getState().setMessages('s1', [copy]);
    await useChatStore.getState().queuePendingMessage(toQueueEntry(copy));
    // The copy has failed and is queued for another try; the page shows that the server has it
    // after all, so its queue entry must go or the message could be sent twice.
    (getMessages as jest.Mock).mockResolvedValueOnce([server('m3', 7, { clientId: 'local-9' })]);
    await expect(syncSessionMessages('s1')).resolves.toBe(true);
    await new Promise((r) => setImmediate(r));
    expect(view()).toEqual(['m3:sent']);
    expect(useChatStore.getState().pendingMessages).toEqual([]);
  });

  // Three requests make two loads: the first runs at once, and the second and third share one
  // repeat after it. The repeat matters because the page under way may have been read before m2
  // existed.
  it('a load asked for while one runs is made once more after it, not in parallel', async () => {
    let finish!: (items: ChatMessage[]) => void;
    (getMessages as jest.Mock)
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
      .mockResolvedValueOnce([server('m1', 0), server('m2', 1)]);
    const first = syncSessionMessages('s1');
    const second = syncSessionMessages('s1');
    const third = syncSessionMessages('s1');
    // Checked before the first answer is released, which proves that the later calls wait instead
    // of starting loads of their own.
    expect(getMessages).toHaveBeenCalledTimes(1);
    finish([server('m1', 0)]);
    await Promise.all([first, second, third]);
    expect(getMessages).toHaveBeenCalledTimes(2);
    expect(view()).toEqual(['m1:sent', 'm2:sent']);
  });

  it('a page that comes back after the account changed is thrown away', async () => {
    let finish!: (items: ChatMessage[]) => void;
    (getMessages as jest.Mock).mockImplementationOnce(
      () => new Promise((resolve) => (finish = resolve)),
    );
    const loading = syncSessionMessages('s1');
    // Stands for the account change, made while the page is still on its way. The load then
    // resolves to false and leaves the store empty, so one account's messages do not turn up under
    // another.
    clearChatRuntime();
    finish([server('m1', 0)]);
    await expect(loading).resolves.toBe(false);
    expect(useChatStore.getState().messagesBySession).toEqual({});
  });
});

describe('orders and server refusals', () => {
  // An order card keeps its data as JSON text in content, so a change of state means rewriting
  // that text with the other fields intact.
  const order = (status: string) =>
    server('o1', 0, {
      senderType: 'agent',
      messageType: 'order',
      content: JSON.stringify({ orderId: 'ord_1', title: 'Tickets', amount: 5, status }),
    });

  it('"order:updated" writes the new state into the card of that order only', () => {
    useChatStore.getState().setMessages('s1', [order('pending'), server('m1', 1)]);
    // Should the event also lead to a page load, the page brings the same paid state and cannot
    // turn the card back.
    (getMessages as jest.Mock).mockResolvedValueOnce([order('paid'), server('m1', 1)]);
    handlers['order:updated']({ sessionId: 's1', orderId: 'ord_1', status: 'paid' });
    // Read without awaiting anything, so the new state has to come from the event itself and not
    // from a loaded page.
    const [card, text] = useChatStore.getState().messagesBySession.s1;
    expect(JSON.parse(card.content)).toEqual({
      orderId: 'ord_1',
      title: 'Tickets',
      amount: 5,
      status: 'paid',
    });
    expect(text.content).toBe('Hello');
  });

  // With local-1 and local-2 both out, an error naming local-2 fails that one, and an error naming
  // none fails local-1, which was sent first.
  it.each([
    [
      'names the send by its client id',
      { message: 'This chat session is closed', clientId: 'local-2' },
      'local-2',
    ],
    ['names no send: the oldest one out', { message: 'This chat session is closed' }, 'local-1'],
  ])(
    'a server "error" that %s turns that copy "failed" at once',
    async (_case, payload, failed) => {
      (chatSocket.isAuthenticated as jest.Mock).mockReturnValue(true);
      useChatStore.getState().setMessages('s1', [local('local-1', 1), local('local-2', 2, 'Two')]);
      // The order of these two calls matters, since it agrees with the copies' times in making
      // local-1 the oldest send.
      markSent('s1', 'local-1');
      markSent('s1', 'local-2');
      handlers.error(payload);
      await new Promise((r) => setImmediate(r));
      expect(view().filter((v) => v.includes('failed'))).toEqual([`${failed}:failed`]);
      // The failed copy must also be in the queue, and the one still out must not be.
      expect(useChatStore.getState().pendingMessages.map((e) => e.id)).toEqual([failed]);
      clearChatRuntime();
    },
  );

  it('a connection error fails no send', () => {
    (chatSocket.isAuthenticated as jest.Mock).mockReturnValue(true);
    useChatStore.getState().setMessages('s1', [local('local-1', 1)]);
    markSent('s1', 'local-1');
    // The source field is what sets this apart from a server refusal: it tells of the connection,
    // not of a message, so the copy goes on waiting.
    handlers.error({ message: 'timeout', source: 'connection' });
    expect(view()).toEqual(['local-1:sending:p']);
    clearChatRuntime();
  });
});
