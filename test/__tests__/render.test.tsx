/*
 * Checks the render helpers that wrap a component or hook in the app's providers: which query
 * cache they use, when a navigation container is added, and which icons the UI kit draws. Two
 * small components make the providers visible as text, one through a query and one through the
 * navigation state. The last two tests share a variable and depend on running in order.
 */
import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { IconButton } from 'react-native-paper';

import { createTestQueryClient, renderHookWithProviders, renderWithProviders } from '../render';

/**
 * Shows 'Loading' until the query has data, so the text on screen tells whether the cache was
 * already filled.
 */
function Greeting() {
  const { data } = useQuery({ queryKey: ['greeting'], queryFn: async () => 'Hello' });
  return <Text>{data ?? 'Loading'}</Text>;
}

const Stack = createNativeStackNavigator();

function RouteName() {
  const navigation = useNavigation();
  return <Text>{navigation.getState()?.routes[0]?.name ?? 'no route'}</Text>;
}

describe('renderWithProviders', () => {
  it('gives each render a fresh cache, returns it, and keeps it and the providers on a rerender', async () => {
    const first = renderWithProviders(<Greeting />);
    expect(await screen.findByText('Hello')).toBeTruthy();
    expect(first.queryClient.getQueryData(['greeting'])).toBe('Hello');
    first.unmount();

    const second = renderWithProviders(<Greeting />);
    expect(second.queryClient).not.toBe(first.queryClient);
    // Read before the second query can resolve; a cache shared with the first render would already
    // hold 'Hello'.
    expect(second.queryClient.getQueryData(['greeting'])).toBeUndefined();
    await screen.findByText('Hello');
    second.rerender(<Greeting />);
    // Looked up without waiting: a rerender that swapped the cache would show 'Loading' here.
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('renders with a cache the test hands in, without retries', async () => {
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(['greeting'], 'Seeded');
    expect(renderWithProviders(<Greeting />, { queryClient }).queryClient).toBe(queryClient);
    // The seeded value shows on the first render, before any fetch could replace it with 'Hello'.
    expect(screen.getByText('Seeded')).toBeTruthy();
    expect(queryClient.getDefaultOptions().queries).toMatchObject({ retry: false });
  });

  it("draws the UI kit's icons from the app's icon set", () => {
    // The mocked icon component itself is what the tree is searched for, so an icon drawn from
    // another set would not be found.
    const AppIcons = jest.requireMock('@expo/vector-icons/MaterialCommunityIcons').default;
    renderWithProviders(<IconButton icon="close" accessibilityLabel="Close" />);
    expect(screen.UNSAFE_getByType(AppIcons).props.name).toBe('close');
  });

  it('puts a navigation container, with the ref it is given, around the tree only when asked', () => {
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // `useNavigation` throws outside a navigation container, which shows that none is added by
    // default.
    expect(() => renderWithProviders(<RouteName />)).toThrow();
    jest.restoreAllMocks();

    const ref = createNavigationContainerRef<{ Only: undefined }>();
    renderWithProviders(
      <Stack.Navigator>
        <Stack.Screen name="Only" component={RouteName} />
      </Stack.Navigator>,
      { navigation: { ref } },
    );
    expect(screen.getByText('Only')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('Only');
  });
});

describe('renderHookWithProviders', () => {
  it('runs a hook inside the same providers', () => {
    const queryClient = createTestQueryClient();
    const { result } = renderHookWithProviders(() => useQueryClient(), { queryClient });
    expect(result.current).toBe(queryClient);
  });
});

describe('the caches made for a test', () => {
  // Kept outside the tests so that the second can look at the cache the first one made; run alone,
  // the second fails because this is still undefined.
  let earlier: QueryClient;

  it('hold what the test put in', () => {
    earlier = createTestQueryClient();
    earlier.setQueryData(['greeting'], 'Hello');
    expect(earlier.getQueryCache().getAll()).toHaveLength(1);
  });

  it('are empty once that test is over', () => {
    // Neither test clears the cache, so it must have been emptied between the two.
    expect(earlier.getQueryCache().getAll()).toHaveLength(0);
  });
});
