/*
 * Tests the rankings preview hook against a fake GET. Each test renders the hook under a fresh
 * query client, sets what the fake answers, and waits for the query to settle. The checks cover
 * the request and its cache entry, how often the list is reshuffled, and how a rejected fetch
 * surfaces.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiClient } from '../../services/apiClient';
import { rankingKeys } from '../../services/queryKeys';
import * as shuffle from '../../utils/shuffleArray';
import { useRankingPreviews } from '../useRankingPreviews';

// Jest hoists this call above the imports, so the hook's module loads with the fake `get`.
jest.mock('../../services/apiClient', () => ({ apiClient: { get: jest.fn() } }));
const get = apiClient.get as jest.Mock;

/**
 * Replaced before each test; `wrapper` reads it when it renders, so it picks up the current
 * client.
 */
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

const previews = (...ids: string[]) => ids.map((id) => ({ id, title: `Top ${id}` }));

/** Refetches and lets the query tell the hook, which it does on a zero-delay timer. */
function refetchAndSettle(result: { current: ReturnType<typeof useRankingPreviews> }) {
  return act(async () => {
    await result.current.refetch();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  // Without retries a rejected request becomes an error at once, instead of after the library's
  // backoff delays.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  get.mockReset();
});
afterEach(() => {
  jest.restoreAllMocks();
  client.clear();
});

describe('useRankingPreviews', () => {
  it('asks GET /rankings/previews under its key with its cache times', async () => {
    get.mockResolvedValue({ success: true, data: previews('a', 'b') });
    const { result } = renderHook(() => useRankingPreviews(), { wrapper });
    await waitFor(() => expect(result.current.data).toHaveLength(2));
    expect(get).toHaveBeenCalledWith('/rankings/previews');
    const query = client.getQueryCache().find({ queryKey: rankingKeys.previews });
    // In milliseconds: 300000 is 5 minutes and 600000 is 10 minutes.
    expect(query?.options).toEqual(expect.objectContaining({ staleTime: 300000, gcTime: 600000 }));
    // The cache keeps the server's order.
    expect(client.getQueryData(rankingKeys.previews)).toEqual(previews('a', 'b'));
  });

  it('shuffles again only when a fetch brings a different list', async () => {
    const spy = jest.spyOn(shuffle, 'shuffleArray');
    get.mockResolvedValue({ success: true, data: previews('a', 'b', 'c') });
    const { result, rerender } = renderHook(() => useRankingPreviews(), { wrapper });
    await waitFor(() => expect(result.current.data).toHaveLength(3));
    const first = result.current.data;
    expect(spy).toHaveBeenCalledTimes(1);

    rerender({});
    await refetchAndSettle(result);
    // `toBe` compares identity, so even a reshuffle that happened to give the same order would
    // fail here.
    expect(result.current.data).toBe(first);
    expect(spy).toHaveBeenCalledTimes(1);

    get.mockResolvedValue({ success: true, data: previews('a', 'b', 'd') });
    await refetchAndSettle(result);
    expect(spy).toHaveBeenCalledTimes(2);
    // The shuffled order is random, so the ids are sorted before they are compared.
    expect(result.current.data?.map((p) => p.id).sort()).toEqual(['a', 'b', 'd']);
  });

  it('reports a failed fetch as its error, without data', async () => {
    get.mockRejectedValue(new Error('Network error. Please check your connection.'));
    const { result } = renderHook(() => useRankingPreviews(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe('Network error. Please check your connection.');
    expect(result.current.data).toBeUndefined();
  });
});
