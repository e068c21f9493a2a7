/*
 * Checks what AppContent does at start, while signed in and after unmounting, reading the results
 * from the app's stores. The auth backend, browser, navigator and REST client are replaced by
 * mocks. Each test prepares its session, storage or reply before rendering, because the component
 * starts its work on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import {
  makeSession,
  makeUser,
  resetFakeSupabase,
  setFakeSession,
} from '../../../test/mocks/supabase';
import { apiClient } from '@/services/apiClient';
import { chatSocket } from '@/services/chatSocket';
import { useAuthStore } from '@/stores/authStore';
import { useContentStore } from '@/stores/contentStore';
import { NOTIFICATIONS_STORAGE_KEY, useNotificationStore } from '@/stores/notificationStore';
import AppContent, { chatReplyNotification } from '@/app/AppContent';
import { renderWithProviders } from '../../../test/render';

// Jest lifts these calls above the imports, so each factory fetches its mock with require when it
// runs.
jest.mock('@supabase/supabase-js', () => require('../../../test/mocks/supabase').supabaseJsMock);
jest.mock('expo-web-browser', () => require('../../../test/mocks/expoWebBrowser'));
jest.mock('@/navigation/AppNavigator', () => ({ AppNavigator: () => null }));
jest.mock('@/services/apiClient', () => ({ apiClient: { get: jest.fn(), post: jest.fn() } }));

const get = apiClient.get as jest.Mock;
/**
 * The stores outlast a single test, so their first states, actions included, are kept to be put
 * back before each one.
 */
const initialAuth = useAuthStore.getState();
const initialNotifications = useNotificationStore.getState();

function renderApp() {
  return renderWithProviders(<AppContent />);
}

beforeEach(async () => {
  resetFakeSupabase();
  // The second argument replaces the whole state instead of merging into it, so nothing a test
  // added stays behind.
  useAuthStore.setState(initialAuth, true);
  useNotificationStore.setState(initialNotifications, true);
  useContentStore.getState().clearBookmarks();
  await AsyncStorage.clear();
  // The reset also drops a reply that an earlier test set, such as the one that is not a list.
  get.mockReset().mockResolvedValue({ success: true, data: [{ id: 'b1' }, { id: 'b2' }] });
  for (const level of ['log', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('chatReplyNotification', () => {
  it.each([
    ['a sender name', 'Mei', 'Message from Mei'],
    ['no sender name', undefined, 'Message from Advisor'],
    ['an empty sender name', '  ', 'Message from Advisor'],
  ])('titles a notice with %s', (_name, senderName, title) => {
    const notice = {
      sessionId: 's1',
      messageId: 'm1',
      senderName,
      preview: 'Your hotel is booked',
    };
    // Only the title falls back. The data keeps the name as it came, so for '  ' the title is the
    // default while senderName still holds both spaces.
    expect(chatReplyNotification(notice as never)).toEqual({
      type: 'chat_reply',
      title,
      message: 'Your hotel is booked',
      data: { sessionId: 's1', messageId: 'm1', senderName },
    });
  });
});

describe('AppContent', () => {
  it('a first start with nothing stored sends no bookmark request and has no notifications', async () => {
    renderApp();
    await waitFor(() => expect(useAuthStore.getState().isLoading).toBe(false));
    // Lets work that is already queued finish, so an unwanted request would have been recorded
    // before the check below.
    await act(async () => {});
    expect(get).not.toHaveBeenCalled();
    expect(useNotificationStore.getState()).toMatchObject({ notifications: [], unreadCount: 0 });
  });

  it('with a confirmed stored session it syncs the bookmarked ids from the reply', async () => {
    // The reply has no 'stale', so the expected set of b1 and b2 shows that the ids are replaced,
    // not merged.
    useContentStore.getState().setBookmarkedIds(['stale']);
    setFakeSession(makeSession());
    renderApp();
    await waitFor(() =>
      expect(useContentStore.getState().bookmarkedIds).toEqual(new Set(['b1', 'b2'])),
    );
    expect(get).toHaveBeenCalledWith('/users/me/bookmarks');
  });

  it('keeps the set when the bookmark reply is not a list', async () => {
    get.mockResolvedValue({ success: true, data: { items: [] } });
    useContentStore.getState().setBookmarkedIds(['keep']);
    setFakeSession(makeSession());
    renderApp();
    await waitFor(() => expect(get).toHaveBeenCalled());
    // The wait above ends when the request is sent. This gives its reply time to be handled, or
    // the set would be checked too early.
    await act(async () => {});
    expect(useContentStore.getState().bookmarkedIds).toEqual(new Set(['keep']));
  });

  it('with an unconfirmed stored session it sends no bookmark request', async () => {
    setFakeSession(makeSession(makeUser({ email_confirmed_at: null })));
    renderApp();
    await waitFor(() => expect(useAuthStore.getState().isLoading).toBe(false));
    await act(async () => {});
    expect(get).not.toHaveBeenCalled();
  });

  it('loads the stored notifications at start', async () => {
    const storedRecord = {
      id: 'n1',
      type: 'chat_reply',
      title: 't',
      message: 'm',
      data: {},
      timestamp: '2025-01-01T00:00:00.000Z',
      read: false,
    };
    // Must be stored before rendering, since the component reads storage when it mounts.
    await AsyncStorage.setItem(NOTIFICATIONS_STORAGE_KEY, JSON.stringify([storedRecord]));
    renderApp();
    await waitFor(() => expect(useNotificationStore.getState().unreadCount).toBe(1));
  });

  it('while signed in turns each chat-reply notice into an unread notification until it unmounts', async () => {
    setFakeSession(makeSession());
    const { unmount } = renderApp();
    await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(true));
    // The signed-in services load lazily, so being authenticated does not yet mean that the socket
    // handler is registered. A notice emitted before that would find no listener.
    await act(async () => {});
    act(() =>
      chatSocket.emitLocal('notification:chat_reply', {
        sessionId: 's1',
        messageId: 'm1',
        senderName: 'Mei',
        preview: 'See you at 9',
      }),
    );
    const [first] = useNotificationStore.getState().notifications;
    expect(first).toMatchObject({
      type: 'chat_reply',
      title: 'Message from Mei',
      message: 'See you at 9',
      read: false,
    });
    expect(first.data).toEqual({ sessionId: 's1', messageId: 'm1', senderName: 'Mei' });
    expect(useNotificationStore.getState().unreadCount).toBe(1);

    unmount();
    // If the handler were still registered, this second message would make two notifications. The
    // count stays at one because the effect's cleanup takes the handler off.
    chatSocket.emitLocal('notification:chat_reply', {
      sessionId: 's1',
      messageId: 'm2',
      senderName: 'Mei',
      preview: '',
    });
    expect(useNotificationStore.getState().notifications).toHaveLength(1);
  });
});
