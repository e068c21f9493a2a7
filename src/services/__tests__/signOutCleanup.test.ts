/*
 * Checks when data belonging to an account is wiped: the query cache, the bookmarked ids, and the
 * notifications in memory and in storage. Tests mount the auth hook with a fake session, fill
 * those places, then trigger a logout or an auth event and look at what remains. A registered mock
 * step shows whether the clean-up ran. The stores and the step registry outlive a single test, so
 * the setup and teardown reset them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  emitAuthChange,
  makeSession,
  resetFakeSupabase,
  setFakeSession,
} from '../../../test/mocks/supabase';
import { queryClient } from '@/app/queryClient';
import { useAuth } from '@/hooks/useAuth';
import { useAuthStore } from '@/stores/authStore';
import { useContentStore } from '@/stores/contentStore';
import { NOTIFICATIONS_STORAGE_KEY, useNotificationStore } from '@/stores/notificationStore';
import { onSignedOut, runSignedOutCleanup } from '@/services/signOutCleanup';

// The mock is required inside the factory because jest hoists this call above the imports, where
// imported names are not ready yet.
jest.mock('@supabase/supabase-js', () => require('../../../test/mocks/supabase').supabaseJsMock);
jest.mock('expo-web-browser', () => require('../../../test/mocks/expoWebBrowser'));

const initialAuth = useAuthStore.getState();

async function fillAccountData() {
  queryClient.setQueryData(['userBookmarks'], [{ id: 'c1' }]);
  useContentStore.getState().setBookmarkedIds(['c1', 'c2']);
  useNotificationStore.getState().addNotification({ type: 'chat_reply', title: 'T', message: 'M' });
  // The notification reaches storage asynchronously. Without this wait, a later check for null
  // could pass simply because nothing had been written yet.
  await waitFor(async () =>
    expect(await AsyncStorage.getItem(NOTIFICATIONS_STORAGE_KEY)).not.toBeNull(),
  );
}

async function expectAccountDataGone() {
  expect(queryClient.getQueryData(['userBookmarks'])).toBeUndefined();
  expect(useContentStore.getState().bookmarkedIds.size).toBe(0);
  expect(useNotificationStore.getState().notifications).toEqual([]);
  expect(useNotificationStore.getState().unreadCount).toBe(0);
  await waitFor(async () =>
    expect(await AsyncStorage.getItem(NOTIFICATIONS_STORAGE_KEY)).toBeNull(),
  );
}

let chatStep: jest.Mock;
let unregister: () => void;

beforeEach(async () => {
  resetFakeSupabase();
  // The true flag replaces the whole state instead of merging, so nothing set by an earlier test
  // survives.
  useAuthStore.setState(initialAuth, true);
  await AsyncStorage.clear();
  chatStep = jest.fn();
  unregister = onSignedOut(chatStep);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  unregister();
  queryClient.clear();
  jest.restoreAllMocks();
});

async function mountSignedIn() {
  setFakeSession(makeSession());
  const hook = renderHook(() => useAuth());
  await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(true));
  // An empty async act lets pending promise callbacks from mounting settle before the test goes
  // on.
  await act(async () => {});
  return hook;
}

describe('sign-out clean-up', () => {
  it('clears the account data and runs registered steps when logout succeeds', async () => {
    const { result } = await mountSignedIn();
    await fillAccountData();
    await act(async () => {
      await result.current.logout();
    });
    await expectAccountDataGone();
    expect(chatStep).toHaveBeenCalled();
  });

  it('clears the account data when the auth listener reports that the session is gone', async () => {
    await mountSignedIn();
    await fillAccountData();
    act(() => emitAuthChange('SIGNED_OUT', null));
    await expectAccountDataGone();
    expect(chatStep).toHaveBeenCalledTimes(1);
  });

  it("clears the first account's data when another one signs in without a sign-out, not on a token refresh", async () => {
    await mountSignedIn();
    await fillAccountData();
    const { makeUser } = require('../../../test/mocks/supabase');
    const first = useAuthStore.getState().session!;
    // Same user, new token: the account has not changed, so both bookmarked ids must stay.
    act(() => emitAuthChange('TOKEN_REFRESHED', makeSession(first.user, 'access-2')));
    expect(chatStep).not.toHaveBeenCalled();
    expect(useContentStore.getState().bookmarkedIds.size).toBe(2);

    const other = makeUser({ id: 'user-b', email: 'b@morvanta.test' });
    // No SIGNED_OUT event comes first here; the changed user id alone has to trigger the clean-up,
    // and the new user must remain signed in afterwards.
    act(() => emitAuthChange('SIGNED_IN', makeSession(other, 'access-b')));
    await expectAccountDataGone();
    expect(chatStep).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().user?.id).toBe('user-b');
  });

  it('leaves everything when the listener reports no session and there never was one', async () => {
    renderHook(() => useAuth());
    await waitFor(() => expect(useAuthStore.getState().isLoading).toBe(false));
    await fillAccountData();
    // A null session only means a sign-out if there was a session before, so data present at
    // start-up is kept.
    act(() => emitAuthChange('INITIAL_SESSION', null));
    expect(useContentStore.getState().bookmarkedIds.size).toBe(2);
    expect(useNotificationStore.getState().notifications).toHaveLength(1);
    expect(chatStep).not.toHaveBeenCalled();
  });

  it('keeps data after a refused logout', async () => {
    const { result } = await mountSignedIn();
    await fillAccountData();
    const { fakeAuth } = require('../../../test/mocks/supabase');
    // The refusal arrives as a resolved value with an error, not as a rejection, so the logout has
    // to inspect the result before clearing anything.
    fakeAuth.signOut.mockResolvedValueOnce({ error: { message: 'offline' } });
    await act(async () => {
      await result.current.logout();
    });
    expect(useContentStore.getState().bookmarkedIds.size).toBe(2);
    expect(chatStep).not.toHaveBeenCalled();
  });

  it('runs every step even when one fails, and stops calling a removed step', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // One step throws synchronously and the other returns a rejected promise. Both must be caught
    // and logged, which gives the two error calls, without stopping chatStep.
    const failing = onSignedOut(() => {
      throw new Error('socket gone');
    });
    const failingAsync = onSignedOut(() => Promise.reject(new Error('disk full')));
    await runSignedOutCleanup();
    expect(chatStep).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(2);

    failing();
    failingAsync();
    // The teardown calls unregister again, so removing a step twice has to be harmless.
    unregister();
    await runSignedOutCleanup();
    expect(chatStep).toHaveBeenCalledTimes(1);
  });
});
