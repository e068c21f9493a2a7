/**
 * A fresh query cache for one test, with what the tests need instead of the app's settings
 * (src/app/queryClient.ts): no retries, so a failure shows at once, and no retention timer, so
 * nothing outlives the test. Every cache made here is cleared after each test.
 *
 *   import { createTestQueryClient } from '<path to>/test/queryClient';
 *   const client = createTestQueryClient({ mutations: { retry: 2 } });
 */
import { QueryClient, type DefaultOptions } from '@tanstack/react-query';

const clients = new Set<QueryClient>();

/** `defaultOptions` are merged over the test settings. */
export function createTestQueryClient(defaultOptions: DefaultOptions = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      ...defaultOptions,
      queries: { retry: false, gcTime: Infinity, ...defaultOptions.queries },
    },
  });
  clients.add(client);
  return client;
}

afterEach(() => {
  for (const client of clients) client.clear();
  clients.clear();
});
