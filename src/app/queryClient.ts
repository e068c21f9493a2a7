import { QueryClient } from '@tanstack/react-query';

/** The one cache of server data for the whole app; it lives in memory only. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: 1, staleTime: 300000 },
  },
});
