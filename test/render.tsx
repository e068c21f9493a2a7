/**
 * One render for the tests: what it draws sits inside the providers that src/app/App.tsx gives
 * the app (the safe area, a query cache, the UI kit's provider with the app's icons), around a
 * fresh query cache (test/queryClient.ts) unless the test hands one in.
 *
 *   import { createTestQueryClient, renderWithProviders } from '<path to>/test/render';
 *   const { queryClient } = renderWithProviders(<HomeScreen />);
 *   renderWithProviders(<Screen />, { queryClient: seeded });        // a cache the test filled
 *   renderWithProviders(<MainNavigator />, { navigation: { ref: navigationRef } });
 *   const { result } = renderHookWithProviders(() => useContentFeed(), { queryClient });
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import {
  render,
  renderHook,
  type RenderHookOptions,
  type RenderHookResult,
  type RenderOptions,
  type RenderResult,
} from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode, RefObject } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KitIcon } from '@/theme/icons/KitIcon';
import { PaperProvider } from '@/theme/kitCore';
import { createTestQueryClient } from './queryClient';

export { createTestQueryClient };

// As the app sets the kit up (src/app/App.tsx).
const PAPER_SETTINGS = { icon: KitIcon };

export type ProviderOptions = {
  /** The cache to render with; a fresh one from createTestQueryClient() when left out. */
  queryClient?: QueryClient;
  /** Inside a NavigationContainer as well (with this ref), for navigators and linked screens. */
  navigation?: boolean | { ref?: RefObject<NavigationContainerRef<ParamListBase> | null> };
};

function providers(
  { queryClient, navigation }: Required<Pick<ProviderOptions, 'queryClient'>> & ProviderOptions,
  Inner?: ComponentType<{ children: ReactNode }>,
) {
  return function TestProviders({ children }: { children: ReactNode }) {
    let content = Inner ? <Inner>{children}</Inner> : children;
    if (navigation) {
      // Read here, so that a test that replaces the navigation library still renders without one.
      const { NavigationContainer } =
        require('@react-navigation/native') as typeof import('@react-navigation/native');
      content = (
        <NavigationContainer ref={navigation === true ? undefined : navigation.ref}>
          {content}
        </NavigationContainer>
      );
    }
    return (
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <PaperProvider settings={PAPER_SETTINGS}>{content}</PaperProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    );
  };
}

/** Testing Library's render inside the app's providers; a rerender keeps them and the cache. */
export function renderWithProviders(
  ui: ReactElement,
  {
    queryClient = createTestQueryClient(),
    navigation,
    wrapper,
    ...options
  }: RenderOptions & ProviderOptions = {},
): RenderResult & { queryClient: QueryClient } {
  const view = render(ui, {
    ...options,
    wrapper: providers({ queryClient, navigation }, wrapper),
  });
  return { ...view, queryClient };
}

/** Testing Library's renderHook inside the same providers. */
export function renderHookWithProviders<Result, Props>(
  hook: (props: Props) => Result,
  {
    queryClient = createTestQueryClient(),
    navigation,
    wrapper,
    ...options
  }: RenderHookOptions<Props> & ProviderOptions = {},
): RenderHookResult<Result, Props> & { queryClient: QueryClient } {
  const view = renderHook(hook, {
    ...options,
    wrapper: providers({ queryClient, navigation }, wrapper),
  });
  return { ...view, queryClient };
}
