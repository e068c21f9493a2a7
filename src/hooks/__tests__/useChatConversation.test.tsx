import { act } from '@testing-library/react-native';

import * as chatApi from '@/services/chatApi';
import { useAuthStore } from '@/stores/authStore';
import { useChatStore } from '@/stores/chatStore';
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
}));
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
  jest.clearAllMocks();
  fakeApi.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await useChatStore.getState().reset();
  mockChat.sessionsQuery.refetch = jest.fn(async () => ({ data: [] as ChatSession[] }));
  api.getMessages.mockResolvedValue([]);
  signIn(true);
});

describe('a refused session start', () => {
  const continued = [session('old', 'closed'), session('open-7', 'waiting')];
  const none = [session('old', 'closed')];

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
        useChatStore.getState().mergeMessages('open-7', []);
      },
      id: 'open-7',
      loads: 0,
    },
  ])('$name, and is made current', async ({ arrange, id, loads }) => {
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
