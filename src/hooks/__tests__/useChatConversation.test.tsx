/*
 * Tests how the chat conversation hook obtains a session, guards a send and drops a send whose
 * account has changed. The hook and the stores are real, while the chat API calls, the socket, the
 * alert and useChat are replaced. Tests set replies on api and on the shared mockChat object
 * before acting, then read the outcome from the hook, the chat store, the console spy and the
 * alert mock. In the account-change tests a deferred promise typically holds a send at one wait,
 * the second account signs in, and only then is the answer released.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import * as chatApi from '@/services/chatApi';
import { accountCleanupSettled } from '@/services/signOutCleanup';
import { useAuthStore } from '@/stores/authStore';
import { PENDING_MESSAGES_KEY, useChatStore } from '@/stores/chatStore';
import type { ChatSession } from '@/types/chat';
import { showAlert } from '@/utils/alert';
import { useChatConversation, type ChatConversationOptions } from '@/hooks/useChatConversation';
import { fakeApi } from '../../../test/fakeApi';
import { renderHookWithProviders } from '../../../test/render';

jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-web-browser', () => require('../../../test/mocks/expoWebBrowser'));
jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('@/services/apiClient', () => require('../../../test/fakeApi').apiClientMock);
jest.mock('@/services/chatApi', () => ({
  ...jest.requireActual('@/services/chatApi'),
  createSession: jest.fn(),
  getMessages: jest.fn(),
  uploadImageToBackend: jest.fn(),
}));
// No connection: a send that gets this far fails, is marked failed and queued.
jest.mock('@/services/chatSocket', () => ({
  chatSocket: {
    sendMessage: jest.fn(() => {
      throw new Error('Socket not connected');
    }),
    connect: jest.fn(async () => {}),
    disconnect: jest.fn(),
    isConnected: () => false,
  },
}));
// The chat hook's send itself, so that what a send leaves behind (its copy, its queue entry) shows.
const { sendChatMessage } = jest.requireActual<typeof import('@/hooks/useChat')>('@/hooks/useChat');
/**
 * Shared by the useChat mock and the tests. The mock reads this object on each useChat call, so
 * beforeEach or a test may swap a member such as refetch before it renders. Jest's hoisting
 * accepts the variable in a mock factory because its name begins with mock.
 */
const mockChat = {
  sessions: [] as ChatSession[],
  sessionsQuery: { data: [] as ChatSession[], refetch: jest.fn() },
  sendMessage: jest.fn(),
};
jest.mock('@/hooks/useChat', () => ({ useChat: () => mockChat }));

const api = chatApi as jest.Mocked<typeof chatApi>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const refused = new Error('You already have an open chat session');

const session = (id: string, status: ChatSession['status'] = 'active'): ChatSession => ({
  id,
  status,
  createdAt: '2025-03-04T10:00:00.000Z',
});

const navigation = {
  addListener: jest.fn(() => () => {}),
  getParent: () => undefined,
  dispatch: jest.fn(),
  navigate: jest.fn(),
};

function renderConversation(options: Partial<ChatConversationOptions> = {}) {
  return renderHookWithProviders(() =>
    useChatConversation({
      navigation: navigation as never,
      tag: '[T]',
      logFailedCreation: 'at-once',
      startFailedText: () => 'No chat',
      onAccountChange: () => {},
      ...options,
    }),
  );
}

/**
 * Writes the session straight into the auth store, without a request. A false argument stores
 * null, which makes the user a guest; true gives user u1, the account that later tests switch away
 * from.
 */
function signIn(signedIn: boolean) {
  useAuthStore.getState().setSession(
    signedIn
      ? ({
          access_token: 't',
          refresh_token: 'r',
          user: { id: 'u1', email: 'a@b.test', email_confirmed_at: '2025-01-01' },
        } as never)
      : null,
  );
}

let log: jest.SpyInstance;

beforeEach(async () => {
  // Clears recorded calls but leaves implementations in place, so a reply set by one test would
  // still answer in the next. That is why refetch and sendMessage get fresh mocks below and
  // getMessages gets its empty reply again; a test that starts a session sets the createSession
  // reply itself.
  jest.clearAllMocks();
  fakeApi.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await useChatStore.getState().reset();
  mockChat.sessionsQuery.refetch = jest.fn(async () => ({ data: [] as ChatSession[] }));
  mockChat.sendMessage = jest.fn();
  api.getMessages.mockResolvedValue([]);
  signIn(true);
  // Cleanup for an account change runs asynchronously; without this wait it could still clear the
  // chat store while the test body is filling it.
  await accountCleanupSettled();
});

describe('a refused session start', () => {
  // The closed session comes first, so a hook that took the first entry of the list would give old
  // and fail the rows that expect open-7.
  const continued = [session('old', 'closed'), session('open-7', 'waiting')];
  const none = [session('old', 'closed')];

  // Mode at-once logs the failure before recovery begins, whether or not a session is then found.
  // Mode without-session holds that line back until recovery has ended with no session, so the two
  // lines swap places for none and the failure line is missing for continued.
  it.each([
    {
      mode: 'at-once' as const,
      listed: continued,
      logs: ['[T] Failed to create session:', '[T] recovering'],
      result: 'open-7',
    },
    {
      mode: 'at-once' as const,
      listed: none,
      logs: ['[T] Failed to create session:', '[T] recovering'],
      result: null,
    },
    {
      mode: 'without-session' as const,
      listed: continued,
      logs: ['[T] recovering'],
      result: 'open-7',
    },
    {
      mode: 'without-session' as const,
      listed: none,
      logs: ['[T] recovering', '[T] Failed to create session:'],
      result: null,
    },
  ])(
    'logged $mode, with $listed.length listed: logs $logs and gives $result',
    async ({ mode, listed, logs, result }) => {
      api.createSession.mockRejectedValue(refused);
      mockChat.sessionsQuery.refetch.mockResolvedValue({ data: listed });
      const { result: hook } = renderConversation({
        logFailedCreation: mode,
        recoveringLog: '[T] recovering',
      });
      let got: ChatSession | null = null;
      await act(async () => {
        got = await hook.current.createSession();
      });
      expect((got as ChatSession | null)?.id ?? null).toBe(result);
      expect(log.mock.calls.map(([line]) => line)).toEqual(logs);
      expect(alertMock.mock.calls).toEqual(result ? [] : [['Error', 'No chat']]);
    },
  );

  it('continues only a session whose status is among the open statuses given', async () => {
    api.createSession.mockRejectedValue(refused);
    // The entry odd stands first with a status outside the given list, so it has to be skipped to
    // reach open-2.
    mockChat.sessionsQuery.refetch.mockResolvedValue({
      data: [{ ...session('odd'), status: 'archived' as never }, session('open-2', 'pending')],
    });
    const { result: hook } = renderConversation({ openStatuses: chatApi.OPEN_STATUSES });
    let got: ChatSession | null = null;
    await act(async () => {
      got = await hook.current.createSession();
    });
    expect((got as ChatSession | null)?.id).toBe('open-2');
  });
});

describe('ensureSession', () => {
  it.each([
    {
      name: 'a new session starts with an empty list, without a history request',
      arrange: () => api.createSession.mockResolvedValue(session('new-1')),
      id: 'new-1',
      loads: 0,
    },
    {
      name: 'a continued session loads its history',
      arrange: () => {
        api.createSession.mockRejectedValue(refused);
        mockChat.sessionsQuery.refetch.mockResolvedValue({ data: [session('open-7', 'waiting')] });
      },
      id: 'open-7',
      loads: 1,
    },
    {
      name: 'a continued session whose history is held loads none',
      arrange: () => {
        api.createSession.mockRejectedValue(refused);
        mockChat.sessionsQuery.refetch.mockResolvedValue({ data: [session('open-7', 'waiting')] });
        // Merging an empty list still creates an entry for open-7. Held means that an entry
        // exists, not that it has messages, so no history request follows.
        useChatStore.getState().mergeMessages('open-7', []);
      },
      id: 'open-7',
      loads: 0,
    },
  ])('$name, and is made current', async ({ arrange, id, loads }) => {
    // Runs here and not while the table is built, since beforeEach has just replaced refetch and a
    // reply set earlier would sit on the discarded mock.
    arrange();
    const { result: hook } = renderConversation();
    await act(async () => {
      await hook.current.ensureSession(false);
    });
    expect(hook.current.current?.id).toBe(id);
    expect(useChatStore.getState().activeSessionId).toBe(id);
    expect(useChatStore.getState().messagesBySession[id]).toEqual([]);
    expect(api.getMessages).toHaveBeenCalledTimes(loads);
  });
});

describe('send guard', () => {
  // Two ways for a send to end without having sent anything. The guest's callback is not run, and
  // navigation.dispatch is called in its place; the signed-in callback runs once and returns
  // false. Both must release the guard, or next would be dropped as a duplicate.
  it.each([
    ['a guest, sent to sign in', false, async () => true],
    ['a send that got no session', true, async () => false],
  ])('after %s lets the next send in at once', async (_case, signedIn, first) => {
    signIn(signedIn);
    const { result: hook } = renderConversation();
    const run = jest.fn(first);
    await act(async () => hook.current.withSendGuard(run));
    const next = jest.fn(async () => true);
    act(() => signIn(true));
    await act(async () => hook.current.withSendGuard(next));
    expect(run).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    expect(navigation.dispatch).toHaveBeenCalledTimes(signedIn ? 0 : 1);
    expect(next).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalledWith('[T] Ignoring duplicate send attempt');
  });
});

describe('another account signs in while a send waits', () => {
  // A promise settled from outside, so a test decides when a wait ends. The executor runs
  // synchronously inside the Promise constructor, so resolve and reject are assigned before the
  // return.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  /** Another account's session reaches this tab, and the last account's chat is cleared. */
  const switchAccount = () =>
    act(async () => {
      useAuthStore.getState().setSession({
        access_token: 't2',
        refresh_token: 'r2',
        user: { id: 'u2', email: 'second@b.test', email_confirmed_at: '2025-01-01' },
      } as never);
      await accountCleanupSettled();
    });

  /** Nothing of the first account's send is sent, shown, stored or queued for the second one. */
  async function expectNothingUnderNewAccount(hook: { current: { current: ChatSession | null } }) {
    expect(mockChat.sendMessage).not.toHaveBeenCalled();
    expect(hook.current.current).toBeNull();
    const chat = useChatStore.getState();
    expect(chat.activeSessionId).toBeNull();
    expect(chat.messagesBySession).toEqual({});
    expect(chat.pendingMessages).toEqual([]);
    expect(await AsyncStorage.getItem(PENDING_MESSAGES_KEY)).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
  }

  beforeEach(() => {
    mockChat.sendMessage = jest.fn(sendChatMessage);
    // What the list would give once the second account is signed in: its own open conversation.
    mockChat.sessionsQuery.refetch.mockResolvedValue({ data: [session('second-open')] });
  });

  // Each row holds the send at one wait and gives what answers it once the account changed.
  it.each([
    {
      waitsOn: 'its start, refused as the first account has an open session',
      // Each hold arranges the replies and returns the function that later settles the pending
      // one. Here the refusal arrives after the switch; recovering from it would reload the list
      // and pick up second-open.
      hold: () => {
        const start = deferred<ChatSession>();
        api.createSession.mockReturnValue(start.promise);
        return () => start.reject(refused);
      },
    },
    {
      waitsOn: 'its start, answered with a new session',
      hold: () => {
        const start = deferred<ChatSession>();
        api.createSession.mockReturnValue(start.promise);
        return () => start.resolve(session('first-new'));
      },
    },
    {
      waitsOn: 'the list reload after its new session',
      hold: () => {
        api.createSession.mockResolvedValue(session('first-new'));
        const reload = deferred<{ data: ChatSession[] }>();
        // Only the first reload is held. A second one would fall through to the reply from
        // beforeEach, which lists second-open, and would show up in the call count.
        mockChat.sessionsQuery.refetch.mockReturnValueOnce(reload.promise);
        return () => reload.resolve({ data: [session('first-new')] });
      },
    },
    {
      waitsOn: 'the list reload of its refused start',
      hold: () => {
        api.createSession.mockRejectedValue(refused);
        const reload = deferred<{ data: ChatSession[] }>();
        mockChat.sessionsQuery.refetch.mockReturnValueOnce(reload.promise);
        return () => reload.resolve({ data: [session('first-open')] });
      },
    },
    {
      waitsOn: 'the history of the open session it continues',
      hold: () => {
        api.createSession.mockRejectedValue(refused);
        mockChat.sessionsQuery.refetch.mockResolvedValueOnce({ data: [session('first-open')] });
        const history = deferred<never[]>();
        api.getMessages.mockReturnValueOnce(history.promise);
        return () => history.resolve([]);
      },
    },
  ])('a text send waiting on $waitsOn ends without a trace', async ({ hold }) => {
    const answer = hold();
    // As the Support tab does, the view drops its conversation when the account changes.
    const { result: hook } = renderConversation({
      // The callback reads hook only when the account changes, after renderConversation has
      // returned and assigned it; reading it during the first render would throw.
      onAccountChange: () => hook.current.setCurrent(null),
    });
    // This act has to end while the send is still waiting. If withSendGuard gave back the pending
    // promise of its callback, the await would never reach switchAccount.
    await act(async () =>
      hook.current.withSendGuard(async () => {
        const got = await hook.current.ensureSession(false);
        if (!got) return false;
        await hook.current.send(got, 'Where is my hotel?');
        return true;
      }),
    );
    await switchAccount();
    // Counts are taken after the switch, since the first account may already have asked: the
    // history row has one list and one history request by now. Both numbers must stay the same
    // once the answer arrives.
    const asked = {
      lists: mockChat.sessionsQuery.refetch.mock.calls.length,
      histories: api.getMessages.mock.calls.length,
    };
    await act(async () => answer());

    await expectNothingUnderNewAccount(hook);
    // Neither a list nor a history was asked for with the second account's token.
    expect(mockChat.sessionsQuery.refetch).toHaveBeenCalledTimes(asked.lists);
    expect(api.getMessages).toHaveBeenCalledTimes(asked.histories);
  });

  it.each([
    ['its upload succeeds', 'upload', (upload: Upload) => upload.resolve('https://img/1.jpg')],
    ['its upload fails', 'upload', (upload: Upload) => upload.reject(new Error('Network'))],
    ['its session start is answered', 'start', () => {}],
  ] as const)(
    'a photo send waiting when %s ends without a trace',
    async (_case, waitsOn, answerUpload) => {
      const upload = deferred<string>();
      const start = deferred<ChatSession>();
      // In the start row the upload is already resolved, so the photo goes on to wait at
      // createSession. In the two upload rows it stays pending and createSession is not reached.
      api.uploadImageToBackend.mockReturnValue(
        waitsOn === 'upload' ? upload.promise : Promise.resolve('https://img/1.jpg'),
      );
      api.createSession.mockReturnValue(start.promise);
      const { result: hook } = renderConversation();
      const sent = jest.fn();
      let sending!: Promise<void>;
      act(() => {
        sending = hook.current.sendPhoto(
          'file:///photo.jpg',
          'The view',
          () => hook.current.ensureSession(false),
          sent,
        );
      });
      // Lets queued promise callbacks run, so that the resolved upload of the start row gets as
      // far as createSession before the account changes.
      await act(async () => {
        await Promise.resolve();
      });
      expect(hook.current.uploading).toBe(true);
      await switchAccount();
      await act(async () => {
        // In the start row answerUpload does nothing and start.resolve is the answer that counts.
        // In the upload rows it is the other way round: createSession must not have been called,
        // so nothing waits on start.
        answerUpload(upload);
        start.resolve(session('first-new'));
        await sending;
      });

      await expectNothingUnderNewAccount(hook);
      expect(sent).not.toHaveBeenCalled();
      expect(hook.current.uploading).toBe(false);
      expect(api.createSession).toHaveBeenCalledTimes(waitsOn === 'upload' ? 0 : 1);
    },
  );

  type Upload = ReturnType<typeof deferred<string>>;

  it('sends nothing into a conversation shown for the account before (a composer photo after its upload)', async () => {
    const { result: hook } = renderConversation();
    const shown = session('first-open');
    act(() => hook.current.makeCurrent(shown));
    await switchAccount();
    // The caller still holds the first account's session object. The refusal has to come from send
    // itself, since neither ensureSession nor the guard runs on this path.
    await act(() => hook.current.send(shown, 'Photo caption after a slow upload'));
    expect(mockChat.sendMessage).not.toHaveBeenCalled();
    expect(useChatStore.getState().messagesBySession).toEqual({});
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows no failure alert to the next account for a hand-over that failed after it came', async () => {
    const handOver = deferred<void>();
    mockChat.sendMessage = jest.fn(() => handOver.promise);
    const { result: hook } = renderConversation();
    const shown = session('first-open');
    act(() => hook.current.makeCurrent(shown));
    let sending!: Promise<void>;
    act(() => {
      sending = hook.current.send(shown, 'Held until authenticated');
    });
    await switchAccount();
    await act(async () => {
      handOver.reject(new Error('Socket not connected'));
      await sending;
    });
    // The single call was made before the switch, which is expected; what must not follow is an
    // alert when its promise rejects under the next account.
    expect(mockChat.sendMessage).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();
  });
});
