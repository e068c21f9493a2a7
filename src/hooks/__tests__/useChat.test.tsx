/*
 * Follows a chat message from sendChatMessage through the chat store to its end: replaced by the
 * server's copy, or failed and queued in AsyncStorage. The store, handlers and cleanup are real;
 * the socket, the chat requests and the auth listener are mocks, so server events are played by
 * calling handlers directly. Later groups cover sign-out, which must leave nothing for the next
 * account, and the useChat hook, which ties connection and session list to the signed-in user.
 * Store, storage and time limits outlive a single test and are reset around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { queryClient as appQueryClient } from '@/app/queryClient';
import { getSessions } from '@/services/chatApi';
import { chatSocket } from '@/services/chatSocket';
import { accountCleanupSettled, runSignedOutCleanup } from '@/services/signOutCleanup';
import { useAuthStore } from '@/stores/authStore';
import { initialChatState, PENDING_MESSAGES_KEY, useChatStore } from '@/stores/chatStore';
import type { ChatMessage } from '@/types/chat';
import { clearChatRuntime, createChatHandlers } from '@/hooks/chatHandlers';
import { SEND_TIMEOUT_MS, sendChatMessage, useChat } from '@/hooks/useChat';
import { createTestQueryClient, renderHookWithProviders } from '../../../test/render';

type AuthListener = (event: string, session: { access_token: string } | null) => void;
/**
 * Jest lifts jest.mock above this line and lets its factory use outer variables if their names
 * begin with "mock". The set is touched when a listener registers, by which time it exists.
 */
const mockAuthListeners = new Set<AuthListener>();

jest.mock('@/services/supabase', () => ({
  supabase: {
    auth: {
      // Mirrors the shape of Supabase's answer, as the hook unsubscribes through
      // data.subscription; removal from the set shows that it did.
      onAuthStateChange: (listener: AuthListener) => {
        mockAuthListeners.add(listener);
        return {
          data: { subscription: { unsubscribe: () => mockAuthListeners.delete(listener) } },
        };
      },
    },
  },
}));

jest.mock('@/services/chatSocket', () => ({
  chatSocket: {
    sendMessage: jest.fn(),
    connect: jest.fn(async () => {}),
    isConnected: jest.fn(() => false),
    on: jest.fn(),
    off: jest.fn(),
    disconnect: jest.fn(),
  },
}));

jest.mock('@/services/chatApi', () => ({
  getSessions: jest.fn(async () => []),
  getMessages: jest.fn(async () => []),
}));

/**
 * The cast opens the mocked methods to calls such as mockImplementationOnce, which the real type
 * does not have.
 */
const socket = chatSocket as unknown as Record<string, jest.Mock>;
/**
 * Reads the store anew at each call, since updates replace the list; a session without messages
 * counts as empty.
 */
const messages = () => useChatStore.getState().messagesBySession.s1 ?? [];

beforeEach(async () => {
  // Empties the call records but keeps the implementations given in the factories above.
  jest.clearAllMocks();
  useChatStore.setState(initialChatState());
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Sends left waiting would keep their time limits running after the file.
  clearChatRuntime();
  // Comes after the clear, so that the waiting limits are cancelled on the same clock, fake or
  // real, on which they were set.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The server's copy of the user's "Hello?" in session s1, as "message:new" brings it. */
function serverCopy(extra: Partial<ChatMessage> = {}): ChatMessage {
  // The defaults carry no clientId, so this copy can be matched by its text alone; a test adds the
  // id through extra, which is spread last and wins over the defaults.
  return {
    id: 'm1',
    sessionId: 's1',
    senderId: 'u1',
    senderType: 'user',
    content: 'Hello?',
    messageType: 'text',
    status: 'sent',
    createdAt: new Date(Date.now() + 10).toISOString(),
    ...extra,
  };
}

describe('sendChatMessage', () => {
  it('shows a waiting local copy and sends a plain text without a message type', async () => {
    await sendChatMessage('s1', 'Train tickets?');
    // The clientId is the local copy's id, which lets the server's copy be matched to it later.
    // The type stays undefined for plain text although the local copy says 'text'.
    expect(socket.sendMessage).toHaveBeenCalledWith({
      clientId: messages()[0].id,
      sessionId: 's1',
      content: 'Train tickets?',
      messageType: undefined,
      mediaUrl: null,
      imageUrl: null,
      tag: null,
    });
    const [copy] = messages();
    expect(copy).toMatchObject({
      localId: copy.id,
      senderId: 'me',
      senderType: 'user',
      content: 'Train tickets?',
      messageType: 'text',
      mediaUrl: null,
      status: 'sending',
      pending: true,
    });
    expect(copy.id).toMatch(/^local-\d+$/);
  });

  it('keeps the image address off the local copy', async () => {
    await sendChatMessage('s1', 'Photo', {
      messageType: 'image',
      mediaUrl: 'https://x/a.jpg',
      imageUrl: 'https://x/a.jpg',
    });
    expect(socket.sendMessage.mock.calls[0][0]).toMatchObject({
      messageType: 'image',
      imageUrl: 'https://x/a.jpg',
    });
    // The key itself must be missing, not merely undefined; the address still goes out with the
    // request, as checked above.
    expect(messages()[0]).not.toHaveProperty('imageUrl');
    expect(messages()[0].messageType).toBe('image');
  });

  it('gives two sends in the same millisecond different local ids', async () => {
    // With the clock frozen, an id made from the time alone would repeat, and two messages would
    // share one id in the list.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await sendChatMessage('s1', 'one');
    await sendChatMessage('s1', 'two');
    expect(new Set(messages().map((m) => m.id)).size).toBe(2);
    expect(messages().map((m) => m.content)).toEqual(['one', 'two']);
  });

  it('without a connection: the copy fails, one queue entry is stored, and it rejects', async () => {
    socket.sendMessage.mockImplementationOnce(() => {
      throw new Error('Socket not connected');
    });
    // The caller learns of the failure, but not before the message is put away: the queue can be
    // read from storage right after the rejection.
    await expect(sendChatMessage('s1', 'Hi')).rejects.toThrow('Socket not connected');
    const [copy] = messages();
    expect(copy).toMatchObject({ status: 'failed', pending: false });
    const queue = JSON.parse((await AsyncStorage.getItem(PENDING_MESSAGES_KEY))!);
    expect(queue).toEqual([
      expect.objectContaining({
        id: copy.id,
        localId: copy.id,
        status: 'failed',
        enqueuedAt: expect.any(Number),
      }),
    ]);
  });

  it('when the queue cannot be written, the copy still fails and the rejection carries the write failure', async () => {
    socket.sendMessage.mockImplementationOnce(() => {
      throw new Error('Socket not connected');
    });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The write failure takes the place of the socket error. The entry is still in the queue in
    // memory, so the message is not lost while the app runs.
    await expect(sendChatMessage('s1', 'Hi')).rejects.toThrow('disk full');
    expect(messages()[0].status).toBe('failed');
    expect(useChatStore.getState().pendingMessages).toHaveLength(1);
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());

    it.each([
      ['with its client id', true],
      ['by its text', false],
    ])(
      'turns a copy "failed" and queues it after the limit; its late server copy %s takes its place',
      async (_case, withClientId) => {
        // Made by hand because the mocked socket delivers no events; the test calls the
        // 'message:new' handler itself.
        const handlers = createChatHandlers(createTestQueryClient());
        await sendChatMessage('s1', 'Hello?');
        // Stops one millisecond short of the limit to show that the copy waits for the full time;
        // the single millisecond further down tips it over.
        act(() => jest.advanceTimersByTime(SEND_TIMEOUT_MS - 1));
        expect(messages()[0]).toMatchObject({ status: 'sending', pending: true });
        // The async act lets the promises started by the timer, such as the queue write, settle
        // before the checks.
        await act(async () => jest.advanceTimersByTime(1));
        const localId = messages()[0].id;
        expect(messages()[0]).toMatchObject({ status: 'failed' });
        expect(useChatStore.getState().pendingMessages.map((e) => e.id)).toEqual([localId]);

        await act(async () =>
          handlers['message:new'](serverCopy(withClientId ? { clientId: localId } : {})),
        );
        // One row is left: the server's id replaces the local one, and its status 'sent' is shown
        // as 'delivered'. A second row would mean the user sees the same message twice.
        expect(messages().map((m) => [m.id, m.status, m.pending])).toEqual([
          ['m1', 'delivered', false],
        ]);
        // The queue entry goes too, or a message the server already has would stay there as
        // unsent.
        expect(useChatStore.getState().pendingMessages).toEqual([]);
      },
    );

    it('leaves a copy alone once its server copy arrived', async () => {
      const handlers = createChatHandlers(createTestQueryClient());
      await sendChatMessage('s1', 'Hello?');
      handlers['message:new'](serverCopy());
      // Runs well past the limit: a timer still alive after the server's copy came would have
      // failed or queued the message by now.
      await act(async () => jest.advanceTimersByTime(SEND_TIMEOUT_MS * 2));
      expect(messages().map((m) => [m.id, m.status])).toEqual([['m1', 'delivered']]);
      expect(useChatStore.getState().pendingMessages).toEqual([]);
    });
  });
});

describe('sign-out', () => {
  it('disconnects the connection, forgets the chat and removes the stored queue and chat queries', async () => {
    jest.useFakeTimers();
    appQueryClient.setQueryData(['chat', 'sessions'], [{ id: 's1' }]);
    // Leaves a send with a running time limit, while the next call adds a stored queue entry, so
    // cleanup meets both kinds of leftover.
    await sendChatMessage('s1', 'pending while signing out');
    await useChatStore.getState().queuePendingMessage({
      ...messages()[0],
      localId: messages()[0].id,
      status: 'failed',
      enqueuedAt: 1,
    });
    // A second session, even an empty one, shows that the whole chat is forgotten and not just the
    // session in use.
    useChatStore.getState().setMessages('s2', []);

    await runSignedOutCleanup();

    expect(socket.disconnect).toHaveBeenCalled();
    expect(useChatStore.getState()).toMatchObject(initialChatState());
    expect(await AsyncStorage.getItem(PENDING_MESSAGES_KEY)).toBeNull();
    expect(appQueryClient.getQueryData(['chat', 'sessions'])).toBeUndefined();
    // The send's time limit was dropped with it: nothing is queued afterwards.
    await act(async () => jest.advanceTimersByTime(SEND_TIMEOUT_MS));
    expect(useChatStore.getState().pendingMessages).toEqual([]);
  });

  it('a send still held when the account changes is not queued for the next account', async () => {
    let refuse!: (error: Error) => void;
    // The send hangs until refuse is called, which puts the failure after the account change.
    socket.sendMessage.mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)));
    // Not awaited here, as it cannot settle before refuse; the promise is kept so its rejection
    // can be checked below.
    const sending = sendChatMessage('s1', 'held while switching');
    await runSignedOutCleanup();
    refuse(new Error('Socket not connected'));
    // The caller still gets the error, but the failure path must not store anything: the text
    // belongs to the account that has left and would otherwise turn up in the next one's queue.
    await expect(sending).rejects.toThrow('Socket not connected');
    expect(useChatStore.getState().messagesBySession).toEqual({});
    expect(useChatStore.getState().pendingMessages).toEqual([]);
    expect(await AsyncStorage.getItem(PENDING_MESSAGES_KEY)).toBeNull();
  });
});

describe('useChat', () => {
  // The connect that a report starts settles inside the same act.
  const report = (session: { access_token: string } | null) =>
    act(async () => {
      mockAuthListeners.forEach((l) => l('TOKEN_REFRESHED', session));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  it('connects with each reported token and sends nothing for a report without a session', async () => {
    const { result, unmount } = renderHookWithProviders(() => useChat());
    await report({ access_token: 'tok-1' });
    await waitFor(() => expect(socket.connect).toHaveBeenCalledWith('tok-1'));
    expect(result.current.authToken).toBe('tok-1');

    await report(null);
    expect(result.current.authToken).toBeNull();
    expect(socket.connect).toHaveBeenCalledTimes(1);
    // A report without a session clears the token and leaves the connection alone; disconnecting
    // is the task of the sign-out cleanup.
    expect(socket.disconnect).not.toHaveBeenCalled();
    unmount();
    expect(mockAuthListeners.size).toBe(0);
  });

  it('puts its listeners on the connection while mounted and takes the same ones off', () => {
    const { unmount } = renderHookWithProviders(() => useChat());
    // Keeps the handler functions along with the event names, for the comparison after unmounting.
    const added = socket.on.mock.calls.map(([event, fn]) => [event, fn]);
    expect(added.map(([event]) => event)).toEqual(
      expect.arrayContaining([
        'authenticated',
        'message:new',
        'typing:start',
        'typing:stop',
        'message:delivered',
        'disconnected',
        'order:created',
        'order:updated',
      ]),
    );
    unmount();
    // Functions are compared by identity, so handlers created anew for removal would not match.
    // Taking off a different function would leave the first one listening.
    expect(socket.off.mock.calls).toEqual(added);
  });

  it('lists the sessions only for a signed-in account, from the moment one signs in', async () => {
    const listed = [{ id: 's1', status: 'active', createdAt: '2025-03-04T10:00:00.000Z' }];
    (getSessions as jest.Mock).mockResolvedValue(listed);
    const account = (confirmed: boolean) =>
      ({
        access_token: 't',
        refresh_token: 'r',
        user: { id: 'u1', email: 'a@b.test', email_confirmed_at: confirmed ? '2025-01-01' : null },
      }) as never;
    // Lets started work run to its end within act, so that "not called" below means no request and
    // not one still to come.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    useAuthStore.getState().reset();
    const { result, unmount } = renderHookWithProviders(() => useChat());
    try {
      await settle();
      // Has a session but no confirmed e-mail, which does not count as signed in; the query stays
      // idle instead of asking the server.
      act(() => useAuthStore.getState().setSession(account(false)));
      await settle();
      expect(getSessions).not.toHaveBeenCalled();
      expect(result.current.sessionsQuery.fetchStatus).toBe('idle');

      act(() => useAuthStore.getState().setSession(account(true)));
      await waitFor(() => expect(result.current.sessions).toEqual(listed));
      expect(getSessions).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even if a check fails. The hook is unmounted before the reset so it does not react to
      // it, and waiting for the account cleanup keeps that from reaching into the next test.
      unmount();
      useAuthStore.getState().reset();
      await accountCleanupSettled();
    }
  });

  it('sets the connection state from the connection once connect returns', async () => {
    const { result } = renderHookWithProviders(() => useChat());
    // The mocked connect does nothing, so 'connected' can come just from asking isConnected once
    // connect has returned.
    socket.isConnected.mockReturnValue(true);
    await act(() => result.current.connectSocket('tok'));
    expect(result.current.connectionState).toBe('connected');
  });
});
