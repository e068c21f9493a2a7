/*
 * Checks when the code behind the landing page is loaded. That module is replaced by a factory
 * that reports its own loading, so the tests can tell "not yet" from "already there" and see
 * whether Home's data was requested. The order of the tests matters: the module stays cached after
 * its first load, so the test that expects no load has to come first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator } from '@/navigation/AppNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { queryClient } from '@/app/queryClient';
import { useAuthStore } from '@/stores/authStore';

jest.mock('expo-linking', () => require('../../../test/mocks/expoLinking'));

/**
 * Counts loads of the mocked module, not renders. The setup does not reset it, as the module
 * itself is not loaded afresh either.
 */
const mockLoaded = jest.fn();
const mockPrefetchHome = jest.fn(async (_client: unknown) => {});
jest.mock('@/app/afterLanding', () => {
  // Runs when the module is first required. It needs mockLoaded to be assigned by then, so this
  // only works while the module is loaded later than the imports.
  mockLoaded();
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    AuthNavigator: () => <MockText>account screens</MockText>,
    MainNavigator: () => <MockText>main stack</MockText>,
    prefetchHome: (client: unknown) => mockPrefetchHome(client),
  };
});

beforeEach(() => {
  mockPrefetchHome.mockClear();
  act(() => {
    useAuthStore.setState({ user: null, session: null, isAuthenticated: false, isLoading: true });
  });
});

it('loads the code after the landing page while the landing page is idle, before any tap', async () => {
  render(<AppNavigator />);
  await act(async () => {});
  // Under the start-up spinner nothing more is loaded.
  expect(mockLoaded).not.toHaveBeenCalled();

  // Ends the spinner for a guest; from here on the landing page is on screen and idle.
  act(() => useAuthStore.getState().setIsLoading(false));
  await waitFor(() => expect(screen.getByTestId('get-started')).toBeTruthy());
  await waitFor(() => expect(mockLoaded).toHaveBeenCalledTimes(1));
  // Still on Landing, so the load was not caused by moving on.
  expect(navigationRef.getCurrentRoute()?.name).toBe('Landing');
  // Home's data too, into the app's own cache.
  await waitFor(() => expect(mockPrefetchHome).toHaveBeenCalledWith(queryClient));

  await act(async () => fireEvent.press(screen.getByTestId('get-started')));
  await waitFor(() => expect(screen.getByText('main stack')).toBeTruthy());
  // With the code already loaded, the tap leads straight to the main stack and no spinner is left.
  // The count of one below rules out a second load.
  expect(screen.queryByTestId('app-loading')).toBeNull();
  expect(mockLoaded).toHaveBeenCalledTimes(1);
});

it('prefetches nothing when the first screen is not the landing page', async () => {
  // The session is in place before mounting, so the landing page is never the first screen.
  act(() => {
    useAuthStore.getState().setSession({
      access_token: 't',
      refresh_token: 'r',
      user: { id: 'u1', email: 'a@b.test', email_confirmed_at: '2025-01-01T00:00:00Z' },
    } as never);
    useAuthStore.getState().setIsLoading(false);
  });
  render(<AppNavigator />);
  await waitFor(() => expect(screen.getByText('main stack')).toBeTruthy());
  // Past the first frame and the idle time after it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  // The wait above matters: checking at once would also pass if the prefetch were merely late.
  expect(mockPrefetchHome).not.toHaveBeenCalled();
});
