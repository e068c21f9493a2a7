import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator } from '../AppNavigator';
import { navigationRef } from '../navigationRef';
import { useAuthStore } from '../../stores/authStore';

jest.mock('expo-linking', () => require('../../../test/mocks/expoLinking'));

const mockLoaded = jest.fn();
jest.mock('../../app/afterLanding', () => {
  mockLoaded();
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    AuthNavigator: () => <MockText>account screens</MockText>,
    MainNavigator: () => <MockText>main stack</MockText>,
  };
});

beforeEach(() => {
  act(() => {
    useAuthStore.setState({ user: null, session: null, isAuthenticated: false, isLoading: true });
  });
});

it('loads the code after the landing page while the landing page is idle, before any tap', async () => {
  render(<AppNavigator />);
  await act(async () => {});
  // Under the start-up spinner nothing more is loaded.
  expect(mockLoaded).not.toHaveBeenCalled();

  act(() => useAuthStore.getState().setIsLoading(false));
  await waitFor(() => expect(screen.getByTestId('get-started')).toBeTruthy());
  await waitFor(() => expect(mockLoaded).toHaveBeenCalledTimes(1));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Landing');

  await act(async () => fireEvent.press(screen.getByTestId('get-started')));
  await waitFor(() => expect(screen.getByText('main stack')).toBeTruthy());
  expect(screen.queryByTestId('app-loading')).toBeNull();
  expect(mockLoaded).toHaveBeenCalledTimes(1);
});
