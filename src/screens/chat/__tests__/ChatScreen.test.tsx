/*
 * Renders the chat screen against the real chat store and checks what the user sees and what the
 * screen asks of its mocked surroundings: the chat hook, the session and history calls, the
 * socket, alerts and the browser. Tests seed the store and the mocked hook first, then render,
 * wait for a session to be adopted, and act on the tree. Header buttons and alert buttons lie
 * outside that tree, so helpers fetch them from the recorded mock calls. The store, the mocked
 * hook object and the query client are shared by the tests and are put back to a starting state
 * before each one.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import {
  KEYBOARD_TOP,
  SCREEN_HEIGHT,
  bottomOnScreen,
  followHeight,
  hideKeyboard,
  hostParent,
  layOut,
  showKeyboard,
} from '../../../../test/keyboard';
import { pruneFailedSends } from '@/hooks/useChatStart';
import { apiClient } from '@/services/apiClient';
import * as chatApi from '@/services/chatApi';
import { chatSocket } from '@/services/chatSocket';
import { useAuthStore } from '@/stores/authStore';
import { useChatStore } from '@/stores/chatStore';
import type { ChatMessage, ChatSession, PendingChatMessage } from '@/types/chat';
import { showAlert } from '@/utils/alert';
import { ChatScreen } from '@/screens/chat/ChatScreen';
import { fakeApi } from '../../../../test/fakeApi';
import { createTestQueryClient, renderWithProviders } from '../../../../test/render';

// Jest's Babel transform lifts these calls above the imports, so a factory cannot use imported
// names. That is why the shared mocks are pulled in with require inside the factories.
jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-web-browser', () => require('../../../../test/mocks/expoWebBrowser'));
jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('@/services/apiClient', () => require('../../../../test/fakeApi').apiClientMock);
jest.mock('@/services/chatSocket', () => ({
  chatSocket: { sendTypingStart: jest.fn(), sendTypingStop: jest.fn() },
}));
// Spreading the real module first and the mocks after it replaces just the listed functions; with
// the order turned round, the real ones would win.
jest.mock('@/services/chatApi', () => ({
  ...jest.requireActual('@/services/chatApi'),
  createSession: jest.fn(),
  getSession: jest.fn(),
  getMessages: jest.fn(),
  closeSession: jest.fn(),
  cancelOrder: jest.fn(),
}));

// The chat hook is replaced at its boundary: the screen reads the list, the query and the send.
const mockChat = {
  sessions: [] as ChatSession[],
  sessionsQuery: {
    data: undefined as ChatSession[] | undefined,
    isFetched: false,
    refetch: jest.fn(),
  },
  sendMessage: jest.fn(),
};
// The hook hands back the same object at each render and has no way to announce a change. A test
// that alters it after rendering must render again for the screen to see it. The object is read
// when the hook is called, not when the factory runs, so it may be defined further down than the
// lifted mock; the "mock" prefix is what lets a factory refer to it.
jest.mock('@/hooks/useChat', () => ({ useChat: () => mockChat }));

const api = chatApi as jest.Mocked<typeof chatApi>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const post = apiClient.post as jest.Mock;

/**
 * A fixed instant keeps ages exact: minutesAgo 60 gives a creation time of 09:00:00Z, an hour
 * before T0.
 */
const T0 = Date.parse('2025-03-04T10:00:00Z');
function session(id: string, status: ChatSession['status'], minutesAgo = 0): ChatSession {
  return { id, status, createdAt: new Date(T0 - minutesAgo * 60000).toISOString() };
}
/**
 * Defaults describe a delivered text from the agent in 'open-1', the session most tests open. All
 * messages share one creation time unless overridden, so tests tell them apart by id, which is
 * repeated in the content.
 */
function msg(id: string, overrides: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    sessionId: 'open-1',
    senderId: 'agent-1',
    senderType: 'agent',
    content: `message ${id}`,
    messageType: 'text',
    status: 'delivered',
    createdAt: new Date(T0).toISOString(),
    ...overrides,
  };
}

/**
 * addListener returns a function because navigation listeners are removed by calling what the
 * subscription returned.
 */
const navigation = {
  setOptions: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  addListener: jest.fn(() => () => {}),
};
let queryClient: QueryClient;

/**
 * Without params the route has none at all, as when the chat is opened without a given session.
 * The element is built anew by ui() for each render: React can skip a subtree when handed the
 * identical element, and rerenderScreen has to make the screen read the hook's object again.
 */
function renderScreen(params?: { sessionId?: string; autoMessage?: string; imageUrl?: string }) {
  const ui = () => (
    <ChatScreen
      navigation={navigation as never}
      route={{ key: 'chat', name: 'Chat', params } as never}
    />
  );
  const view = renderWithProviders(ui(), { queryClient });
  return { ...view, rerenderScreen: () => view.rerender(ui()) };
}

/**
 * Puts the list in both places it can be read from, the mocked hook and the store, and marks the
 * first load as done. The store gets a copy of the array, so the two do not share one.
 */
function listSessions(list: ChatSession[]) {
  mockChat.sessions = list;
  mockChat.sessionsQuery.data = list;
  mockChat.sessionsQuery.isFetched = true;
  useChatStore.getState().setSessions([...list]);
}

/** The header's "End Chat" button as last set by the screen. */
function endChatButton() {
  // The screen may set its options several times, and the last call holds the handler for the
  // current state. The screen must have rendered before this is called.
  const options = navigation.setOptions.mock.calls.at(-1)![0];
  // Rendering the button on its own also makes `screen` point to this new tree. Queries on the
  // chat screen through `screen` therefore belong before this call.
  return render(options.headerRight());
}

function pressAlertButton(text: string) {
  // Searches from the newest alert back, since the same label can occur in several alerts. The
  // calls are copied first because reverse works in place and would scramble the mock's own
  // record.
  const call = [...alertMock.mock.calls]
    .reverse()
    .find(([, , buttons]) => buttons?.some((b) => b.text === text));
  // The handler's result is not awaited, so callers wait for the visible effect of any
  // asynchronous work it starts.
  act(() => call![2]!.find((b) => b.text === text)!.onPress!());
}

beforeEach(async () => {
  // Clears recorded calls but leaves implementations in place, which is why the defaults for the
  // hook and for getMessages are set again below.
  jest.clearAllMocks();
  fakeApi.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await useChatStore.getState().reset();
  queryClient = createTestQueryClient();
  mockChat.sessions = [];
  // A fresh object drops the previous test's data. Its refetch looks up the data when called, so
  // it returns whatever listSessions stored later, unless a test overrides it.
  mockChat.sessionsQuery = {
    data: undefined,
    isFetched: false,
    refetch: jest.fn(async () => ({ data: mockChat.sessionsQuery.data })),
  };
  mockChat.sendMessage = jest.fn(async () => undefined);
  api.getMessages.mockResolvedValue([]);
});

/**
 * The two ends of a createSession promise held open by a test, so that the answer can arrive at a
 * chosen moment.
 */
type Start = { resolve: (session: ChatSession) => void; reject: (error: Error) => void };

describe('start-up', () => {
  // `fetched` has three meanings: left out, getSession is not set up; null, it resolves without
  // data; an Error, it rejects. `created` and `refetched` are set up only when given, and
  // `adopted` is the session that must end up active.
  type Row = {
    name: string;
    params?: { sessionId?: string };
    listed: ChatSession[];
    fetched?: ChatSession | null | Error;
    created?: ChatSession | Error;
    refetched?: ChatSession[];
    adopted: string;
    creates: boolean;
  };
  // Two rows pin different choices among open sessions. From the list, status beats age: 'act-1'
  // from 09:00 wins over 'pend-1' from 09:59. After a refused creation, the order of the refetched
  // list decides: 'c-1' is closed and skipped, so 'pend-2' is taken although 'act-2' is active.
  const rows: Row[] = [
    {
      name: 'route session in the list, no request',
      params: { sessionId: 'old-1' },
      listed: [session('old-1', 'closed')],
      adopted: 'old-1',
      creates: false,
    },
    {
      name: 'route session fetched from the backend',
      params: { sessionId: 'far-1' },
      listed: [session('open-1', 'active')],
      fetched: session('far-1', 'waiting'),
      adopted: 'far-1',
      creates: false,
    },
    {
      name: 'route session fetch fails: closed stand-in',
      params: { sessionId: 'gone-1' },
      listed: [session('open-1', 'active')],
      fetched: new Error('Network error. Please check your connection.'),
      adopted: 'gone-1',
      creates: false,
    },
    {
      name: 'route session fetch without data: an open session',
      params: { sessionId: 'x' },
      listed: [session('open-1', 'active')],
      fetched: null,
      adopted: 'open-1',
      creates: false,
    },
    {
      name: 'active preferred over a newer pending',
      listed: [session('pend-1', 'pending', 1), session('act-1', 'active', 60)],
      adopted: 'act-1',
      creates: false,
    },
    {
      name: 'waiting when nothing is active',
      listed: [session('c-1', 'closed'), session('wait-1', 'waiting', 5)],
      adopted: 'wait-1',
      creates: false,
    },
    {
      name: 'no open session: a new one',
      listed: [session('c-1', 'closed')],
      created: session('new-1', 'active'),
      adopted: 'new-1',
      creates: true,
    },
    {
      name: 'creation refused with "already have": first open one as fetched',
      listed: [],
      created: new Error('You already have an open chat session'),
      refetched: [
        session('c-1', 'closed'),
        session('pend-2', 'pending', 1),
        session('act-2', 'active', 9),
      ],
      adopted: 'pend-2',
      creates: true,
    },
  ];

  it.each(rows)('$name', async (row) => {
    listSessions(row.listed);
    // Errors are tested first because they also differ from undefined and would otherwise be
    // returned as a session. Comparing with undefined, rather than testing for truth, lets the
    // null row through.
    if (row.fetched instanceof Error) api.getSession.mockRejectedValue(row.fetched);
    else if (row.fetched !== undefined)
      api.getSession.mockResolvedValue(row.fetched as ChatSession);
    if (row.created instanceof Error) api.createSession.mockRejectedValue(row.created);
    else if (row.created) api.createSession.mockResolvedValue(row.created);
    if (row.refetched) mockChat.sessionsQuery.refetch.mockResolvedValue({ data: row.refetched });

    renderScreen(row.params);
    await waitFor(() => expect(useChatStore.getState().activeSessionId).toBe(row.adopted));
    expect(screen.getByTestId('chat-messages')).toBeTruthy();
    // The count also catches a second start: even when the backend refuses the creation, it is
    // asked just once.
    expect(api.createSession).toHaveBeenCalledTimes(row.creates ? 1 : 0);
    if (row.params?.sessionId && row.listed.some((s) => s.id === row.params?.sessionId)) {
      expect(api.getSession).not.toHaveBeenCalled();
    }
    // Holds for the failing rows too: a failed fetch of the route's session and an "already have"
    // refusal are both recovered from without telling the user.
    expect(alertMock).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refused, as the first account has an open session',
      (start: Start) => start.reject(new Error('You already have an open chat session')),
    ],
    [
      'answered with a new session',
      (start: Start) => start.resolve(session('first-new', 'active')),
    ],
  ])(
    'adopts, sends and tells nothing when another account signed in before its start was %s',
    async (_case, answer) => {
      const account = (id: string) =>
        ({
          access_token: `t-${id}`,
          refresh_token: 'r',
          user: { id, email: `${id}@b.test`, email_confirmed_at: '2025-01-01' },
        }) as never;
      // The screen has to start under the first account, so this comes before the render.
      useAuthStore.getState().setSession(account('u1'));
      try {
        listSessions([]);
        let start!: Start;
        // The promise's executor runs at once, so `start` is filled before the screen can call
        // createSession.
        api.createSession.mockReturnValue(
          new Promise((resolve, reject) => (start = { resolve, reject })),
        );
        renderScreen({ autoMessage: 'Is the museum open today?' });
        await waitFor(() => expect(api.createSession).toHaveBeenCalled());
        // The account changes while the creation is still pending, so the answer that follows
        // belongs to an account that is no longer signed in.
        act(() => useAuthStore.getState().setSession(account('u2')));
        // What the list would give the second account: its own open conversation.
        mockChat.sessionsQuery.refetch.mockResolvedValue({
          data: [session('second-open', 'active')],
        });
        await act(async () => answer(start));
        // Waits in real time past the 500 ms delay of an auto message, so a send scheduled by
        // mistake would have happened before the checks.
        await act(() => new Promise((resolve) => setTimeout(resolve, 600)));

        expect(navigation.goBack).toHaveBeenCalled();
        expect(useChatStore.getState().activeSessionId).toBeNull();
        // A refetch here would bring the second account's conversation into a start made by the
        // first, so the refusal must not trigger its usual recovery.
        expect(mockChat.sessionsQuery.refetch).not.toHaveBeenCalled();
        expect(mockChat.sendMessage).not.toHaveBeenCalled();
        expect(alertMock).not.toHaveBeenCalled();
        expect(screen.queryByText('Unable to start chat')).toBeNull();
        expect(screen.getByText('Starting chat...')).toBeTruthy();
      } finally {
        // The shared set-up does not reset the auth store, so the account has to be removed here
        // even when an expectation fails. The screen is still mounted at this point, hence act.
        act(() => useAuthStore.getState().reset());
      }
    },
  );

  it('disables the composer of a closed session with a line, while "End Chat" stays enabled', async () => {
    listSessions([]);
    // With an empty list the route's session has to be fetched, and the failure leaves the screen
    // with a closed session under the requested id.
    api.getSession.mockRejectedValue(new Error('Not found'));
    renderScreen({ sessionId: 'gone-1' });
    await screen.findByTestId('chat-closed');
    expect(screen.getByText('This conversation has ended.')).toBeTruthy();
    expect(screen.getByLabelText('Send message')).toBeDisabled();
    expect(screen.getByLabelText('Add attachment')).toBeDisabled();
    expect(screen.queryByText('Quick questions:')).toBeNull();
    // From here on `screen` shows the header button, so the composer had to be checked first. The
    // label's colour is what tells the enabled state.
    endChatButton();
    expect(screen.getAllByText('End Chat').at(-1)).toHaveStyle({ color: '#FF3B30' });
  });

  it('shows the spinner, never the error view, until start-up has ended', async () => {
    let finish!: (s: ChatSession) => void;
    api.createSession.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const view = renderScreen();
    // The session list is still in its first load.
    expect(screen.getByText('Starting chat...')).toBeTruthy();
    expect(screen.queryByText('Unable to start chat')).toBeNull();
    // Changing the mocked hook's object is not enough to move the screen on; the rerender below
    // makes it see that the list has loaded, and only then is a session created.
    listSessions([]);
    view.rerenderScreen();
    await waitFor(() => expect(api.createSession).toHaveBeenCalled());
    expect(screen.getByText('Starting chat...')).toBeTruthy();
    expect(screen.queryByText('Unable to start chat')).toBeNull();
    await act(async () => finish(session('new-1', 'active')));
    await screen.findByText('Ask me anything');
  });

  it('shows the error view after a failed creation, and Retry starts the chat', async () => {
    listSessions([]);
    // Only the first creation fails. Unlike the "already have" refusal, this error is shown to the
    // user with its own text, and Retry then uses the second answer.
    api.createSession.mockRejectedValueOnce(new Error('Server unavailable'));
    renderScreen();
    await screen.findByText('Unable to start chat');
    expect(alertMock).toHaveBeenCalledWith('Error', 'Server unavailable');
    api.createSession.mockResolvedValueOnce(session('new-2', 'active'));
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('Ask me anything');
    expect(useChatStore.getState().activeSessionId).toBe('new-2');
    expect(screen.getByText('How to use Alipay?')).toBeTruthy();
  });
});

describe('failed-send queue prune', () => {
  // Passing `now` in makes the boundary exact whatever the clock says. With T0 at 10:00:00.000,
  // 'local-keep' was queued at 09:55:00.000 and stays, while 'local-drop' at 09:54:59.999 goes.
  // The survivors keep their order.
  it('keeps an entry exactly 300000 ms old and drops one a millisecond older', async () => {
    const now = T0;
    const entry = (id: string, age: number): PendingChatMessage => ({
      ...msg(id, { senderType: 'user', senderId: 'me' }),
      localId: id,
      status: 'failed',
      pending: true,
      enqueuedAt: now - age,
    });
    await useChatStore.getState().queuePendingMessage(entry('local-keep', 300000));
    await useChatStore.getState().queuePendingMessage(entry('local-drop', 300001));
    await useChatStore.getState().queuePendingMessage(entry('local-new', 10));
    await pruneFailedSends(now);
    expect(useChatStore.getState().pendingMessages.map((e) => e.id)).toEqual([
      'local-keep',
      'local-new',
    ]);
  });
});

describe('history', () => {
  it('loads the history when only a real-time reply is in the store', async () => {
    // A message that arrived live puts something in the store before any history was loaded.
    // Taking a non-empty store as loaded history would leave h1 and h2 out.
    useChatStore.getState().appendMessage('open-1', msg('live-1'));
    listSessions([session('open-1', 'active')]);
    api.getMessages.mockResolvedValue([msg('h1'), msg('h2'), msg('live-1')]);
    renderScreen();
    await waitFor(() => expect(api.getMessages).toHaveBeenCalledWith('open-1'));
    await screen.findByText('message h1');
    // The reply is in the store and in the loaded page as well; three matches instead of four show
    // that it is merged by identity and not listed twice.
    expect(screen.getAllByText(/message (h1|h2|live-1)/)).toHaveLength(3);
  });

  it('shows held messages at once and merges the latest page behind them, once', async () => {
    // setMessages marks the case where history is already held, in contrast to the single appended
    // reply above. The held message must appear without waiting for the request, whose page then
    // adds h2.
    useChatStore.getState().setMessages('open-1', [msg('h1')]);
    listSessions([session('open-1', 'active')]);
    api.getMessages.mockResolvedValue([msg('h1'), msg('h2')]);
    renderScreen();
    await screen.findByText('message h1');
    expect(screen.queryByText('Quick questions:')).toBeNull();
    await screen.findByText('message h2');
    expect(api.getMessages).toHaveBeenCalledTimes(1);
    expect(api.getMessages).toHaveBeenCalledWith('open-1');
  });
});

describe('auto message', () => {
  it('sends the untrimmed text 500 ms after adoption, once', async () => {
    // Fake timers must be on before the render, or the screen would schedule its send on the real
    // clock.
    jest.useFakeTimers();
    try {
      useChatStore.getState().setMessages('open-1', [msg('h1')]);
      listSessions([session('open-1', 'active')]);
      renderScreen({ autoMessage: '  Train tickets? ' });
      // Step until the session is adopted, then time from there.
      for (let i = 0; i < 50 && !screen.queryByText('message h1'); i += 1) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(5);
        });
      }
      await act(async () => {
        await jest.advanceTimersByTimeAsync(450);
      });
      expect(mockChat.sendMessage).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      // The spaces survive here, whereas text typed into the composer is trimmed before it is
      // sent.
      expect(mockChat.sendMessage).toHaveBeenCalledWith('open-1', '  Train tickets? ', {
        messageType: undefined,
        mediaUrl: null,
        imageUrl: undefined,
      });
      // Leaves room for a repeated send, for example from an effect that ran again after the first
      // one.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(mockChat.sendMessage).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends nothing when the screen closes within 500 ms', async () => {
    jest.useFakeTimers();
    try {
      useChatStore.getState().setMessages('open-1', [msg('h1')]);
      listSessions([session('open-1', 'active')]);
      const view = renderScreen({ autoMessage: 'Hello' });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(200);
      });
      // At 200 ms the delayed send cannot have fired yet. The further 1000 ms go past its due
      // time, so a timer left running after the unmount would be noticed.
      view.unmount();
      await jest.advanceTimersByTimeAsync(1000);
      expect(mockChat.sendMessage).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('sending and typing', () => {
  beforeEach(() => {
    // An empty history brings up the welcome text and quick questions, which these tests wait for
    // as the sign that the session is adopted. The active session in the list avoids a creation
    // request.
    useChatStore.getState().setMessages('open-1', []);
    listSessions([session('open-1', 'active')]);
  });

  it('alerts on a failed send and still clears the composer', async () => {
    // The failure must reach the user as an alert and not as an unhandled rejection, and the draft
    // is cleared regardless.
    mockChat.sendMessage.mockRejectedValue(new Error('Socket not connected'));
    renderScreen();
    await screen.findByText('Ask me anything');
    fireEvent.changeText(screen.getByTestId('chat-input-text'), '  Hi there ');
    fireEvent.press(screen.getByLabelText('Send message'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to send message. Please try again.'),
    );
    expect(mockChat.sendMessage).toHaveBeenCalledWith('open-1', 'Hi there', expect.any(Object));
    await waitFor(() => expect(screen.getByTestId('chat-input-text')).toHaveProp('value', ''));
  });

  it('a quick question sends its text', async () => {
    renderScreen();
    fireEvent.press(await screen.findByText('Must-try food?'));
    await waitFor(() =>
      expect(mockChat.sendMessage).toHaveBeenCalledWith(
        'open-1',
        'Must-try food?',
        expect.any(Object),
      ),
    );
  });

  it('sends typing start on focus, and typing stop when it unmounts while typing', async () => {
    const view = renderScreen();
    await screen.findByText('Ask me anything');
    fireEvent(screen.getByTestId('chat-input-text'), 'focus');
    expect(chatSocket.sendTypingStart).toHaveBeenCalledWith('open-1');
    // No blur comes first, so the stop has to come from the screen's own clean-up; otherwise the
    // other side would go on seeing the user as typing.
    view.unmount();
    expect(chatSocket.sendTypingStop).toHaveBeenCalledWith('open-1');
  });
});

describe('safe area and keyboard', () => {
  // The stack's header (status bar 47, bar 44) stands above the screen.
  const HEADER = 91;
  const body = { top: HEADER, height: SCREEN_HEIGHT - HEADER };

  it('keeps the composer clear of the home indicator, and on the open keyboard', async () => {
    useChatStore.getState().setMessages('open-1', []);
    listSessions([session('open-1', 'active')]);
    // No navigator surrounds the screen here, so the header height it would supply is provided by
    // hand.
    renderWithProviders(
      <HeaderHeightContext.Provider value={HEADER}>
        <ChatScreen
          navigation={navigation as never}
          route={{ key: 'chat', name: 'Chat' } as never}
        />
      </HeaderHeightContext.Provider>,
      { queryClient },
    );
    await screen.findByText('Ask me anything');
    const composer = hostParent(screen.getByTestId('chat-input'))!;
    const avoiding = hostParent(screen.getByTestId('chat-messages'))!;
    const composerBottom = () => bottomOnScreen(composer, avoiding, body);
    // The laid-out area is the window less the 91 of the header. Keyboard avoidance that left the
    // header out of its sums would miss the exact positions expected below.
    const frame = { height: body.height };
    await layOut(avoiding, frame);

    expect(SCREEN_HEIGHT - composerBottom()).toBe(34);
    await showKeyboard();
    await followHeight(avoiding, frame);
    // With the keyboard open the composer sits directly on it: the 34 kept for the home indicator
    // must not be added on top, and has to return once the keyboard is hidden.
    expect(composerBottom()).toBe(KEYBOARD_TOP);
    await hideKeyboard();
    await followHeight(avoiding, frame);
    expect(SCREEN_HEIGHT - composerBottom()).toBe(34);
  });
});

describe('End Chat', () => {
  beforeEach(() => {
    useChatStore.getState().setMessages('open-1', []);
    listSessions([session('open-1', 'active')]);
  });

  it('asks, closes, refreshes the lists, tells and goes back', async () => {
    // The spy only records, so the invalidation still runs. It has to be set on this test's
    // client, which the outer set-up created before this point.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    api.closeSession.mockResolvedValue();
    renderScreen();
    await screen.findByText('Ask me anything');
    fireEvent.press(endChatButton().getByText('End Chat'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'End Conversation',
      'Are you sure you want to end this conversation?',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'End Chat', style: 'destructive' }),
      ],
    );
    // Nothing is closed until the destructive button's handler runs; pressing the header button
    // only asks.
    pressAlertButton('End Chat');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(api.closeSession).toHaveBeenCalledWith('open-1');
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['chat', 'sessions'] });
    expect(alertMock).toHaveBeenLastCalledWith('Chat Ended', 'The conversation has been closed.');
  });

  it('stays with an error alert when closing fails', async () => {
    api.closeSession.mockRejectedValue(new Error('down'));
    renderScreen();
    await screen.findByText('Ask me anything');
    fireEvent.press(endChatButton().getByText('End Chat'));
    pressAlertButton('End Chat');
    await waitFor(() =>
      expect(alertMock).toHaveBeenLastCalledWith('Error', 'Failed to end chat. Please try again.'),
    );
    // Checked after the error alert has appeared, when the failed attempt has run its course.
    // Leaving here would hide a conversation that is still open.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('orders', () => {
  // The order travels as JSON inside the message content. Its expiry is counted from the real
  // clock, not from T0, so that the order is still payable while the tests run.
  const orderMessage = msg('ord-msg', {
    messageType: 'order',
    content: JSON.stringify({
      orderId: 'ord-9',
      title: 'Airport pickup',
      description: 'PVG to hotel',
      serviceDate: '2025-03-05',
      amount: 40,
      status: 'pending',
      expiresAt: new Date(Date.now() + 3600000 * 3).toISOString(),
    }),
  });

  beforeEach(() => {
    // getMessages returns an empty page by default, so the order card on screen comes from the
    // store and has to outlast the opening load.
    useChatStore.getState().setMessages('open-1', [orderMessage]);
    listSessions([session('open-1', 'active')]);
  });

  it('opens the approval page after checking that it can be opened, and shows the order as it came back', async () => {
    post.mockResolvedValue({
      success: true,
      data: { approvalUrl: 'https://pay.test/approve/ord-9' },
    });
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    renderScreen();
    const pay = await screen.findByText('Pay Now');
    // The opening load must have been requested before the answer is changed; otherwise it could
    // already deliver the paid order and the later "Paid" would prove nothing.
    await waitFor(() => expect(api.getMessages).toHaveBeenCalledTimes(1));
    // Swapping the quoted word changes the status inside the JSON text and leaves the rest of the
    // message, including its id, as it was, so the reload updates the same card.
    api.getMessages.mockResolvedValue([
      { ...orderMessage, content: orderMessage.content.replace('"pending"', '"paid"') },
    ]);
    fireEvent.press(pay);
    await waitFor(() =>
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.test/approve/ord-9'),
    );
    expect(post).toHaveBeenCalledWith('/orders/ord-9/pay');
    expect(canOpen).toHaveBeenCalledWith('https://pay.test/approve/ord-9');
    expect(alertMock).not.toHaveBeenCalled();
    await screen.findByText('Paid');
    expect(screen.queryByText('Pay Now')).toBeNull();
    // Clearing mocks before each test does not undo a spy, so the real method is put back here.
    canOpen.mockRestore();
  });

  // Each row gives the reply to the pay request, what canOpenURL answers and the text of the first
  // alert. In the third row the platform says the address can be opened, yet it must still be
  // refused for its scheme.
  it.each([
    ['no approval address', { success: true, data: {} }, true, 'No approval URL received'],
    [
      'an address that cannot be opened',
      { success: true, data: { approvalUrl: 'https://pay.test/a' } },
      false,
      'Cannot open PayPal URL',
    ],
    [
      'an address that is not a web page',
      { success: true, data: { approvalUrl: 'javascript:alert(1)' } },
      true,
      'Cannot open PayPal URL',
    ],
    ['a refused request', new Error('Order is not pending'), true, 'Order is not pending'],
  ])(
    'with %s shows "Payment Error" then the card\'s "Payment Failed"',
    async (_label, reply, canOpen, text) => {
      if (reply instanceof Error) post.mockRejectedValue(reply);
      else post.mockResolvedValue(reply);
      const spy = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
      renderScreen();
      fireEvent.press(await screen.findByText('Pay Now'));
      // Two alerts are expected in a fixed order: first the specific reason, then the card's
      // general message, which shows that the failure is also passed on to the card.
      await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(2));
      expect(alertMock.mock.calls).toEqual([
        ['Payment Error', text],
        ['Payment Failed', 'Could not process payment. Please try again.'],
      ]);
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
      spy.mockRestore();
    },
  );

  it('cancels after confirmation, shows it on the card at once and reloads the history', async () => {
    api.cancelOrder.mockResolvedValue();
    renderScreen();
    const cancel = await screen.findByText('Cancel');
    // As with payment, the opening load is let through first, so that the cancelled version can
    // only come from the reload after the cancel.
    await waitFor(() => expect(api.getMessages).toHaveBeenCalledTimes(1));
    api.getMessages.mockResolvedValue([
      { ...orderMessage, content: orderMessage.content.replace('"pending"', '"cancelled"') },
    ]);
    fireEvent.press(cancel);
    // The confirmation has its own label, which keeps it apart from the card's "Cancel" button
    // pressed just before.
    pressAlertButton('Yes, Cancel');
    await screen.findByText('Cancelled');
    expect(api.cancelOrder).toHaveBeenCalledWith('ord-9');
    await waitFor(() => expect(api.getMessages).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Pay Now')).toBeNull();
  });

  it('shows "Error" then "Cancel Failed" when the cancel is refused', async () => {
    api.cancelOrder.mockRejectedValue(new Error('Order already paid'));
    renderScreen();
    fireEvent.press(await screen.findByText('Cancel'));
    pressAlertButton('Yes, Cancel');
    // The general alert comes last, so once it is there the backend's reason has already been
    // shown and can be looked up among the earlier calls.
    await waitFor(() =>
      expect(alertMock).toHaveBeenLastCalledWith(
        'Cancel Failed',
        'Could not cancel order. Please try again.',
      ),
    );
    expect(alertMock).toHaveBeenCalledWith('Error', 'Order already paid');
    // Only the load of the screen's opening; the card stays as it was.
    expect(api.getMessages).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Pay Now')).toBeTruthy();
  });
});
