/*
 * Checks that useRankingPreviews caches the server's list untouched while handing out a shuffled
 * one, and that a new shuffle happens only when the fetched list differs. The mocked
 * `apiClient.get` supplies the replies, and a spy on `shuffleArray` counts the shuffles. Each case
 * gets its own query client, so it starts with an empty cache.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { apiClient } from '@/services/apiClient';
import { rankingKeys } from '@/services/queryKeys';
import * as shuffle from '@/utils/shuffleArray';
import { useRankingPreviews } from '@/hooks/useRankingPreviews';
import { createTestQueryClient, renderHookWithProviders } from '../../../test/render';

jest.mock('@/services/apiClient', () => ({ apiClient: { get: jest.fn() } }));
const get = apiClient.get as jest.Mock;

let client: QueryClient;

const previews = (...ids: string[]) => ids.map((id) => ({ id, title: `Top ${id}` }));

/** Refetches and lets the query tell the hook, which it does on a zero-delay timer. */
function refetchAndSettle(result: { current: ReturnType<typeof useRankingPreviews> }) {
  return act(async () => {
    await result.current.refetch();
    // Queued after the query's own timer, so the hook has been told once this one fires. Without
    // it, the checks could pass on a result that was merely not updated yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  client = createTestQueryClient();
  get.mockReset();
});
afterEach(() => {
  // Puts the real `shuffleArray` back after the case that spies on it.
  jest.restoreAllMocks();
});

describe('useRankingPreviews', () => {
  it('asks GET /rankings/previews under its key with its cache times', async () => {
    get.mockResolvedValue({ success: true, data: previews('a', 'b') });
    const { result } = renderHookWithProviders(() => useRankingPreviews(), { queryClient: client });
    await waitFor(() => expect(result.current.data).toHaveLength(2));
    expect(get).toHaveBeenCalledWith('/rankings/previews');
    const query = client.getQueryCache().find({ queryKey: rankingKeys.previews });
    expect(query?.options).toEqual(expect.objectContaining({ staleTime: 300000, gcTime: 600000 }));
    // The cache keeps the server's order.
    expect(client.getQueryData(rankingKeys.previews)).toEqual(previews('a', 'b'));
  });

  it('shuffles again only when a fetch brings a different list', async () => {
    // The spy still runs the real shuffle. It is set before the render so that the first shuffle
    // counts.
    const spy = jest.spyOn(shuffle, 'shuffleArray');
    get.mockResolvedValue({ success: true, data: previews('a', 'b', 'c') });
    const { result, rerender } = renderHookWithProviders(() => useRankingPreviews(), {
      queryClient: client,
    });
    await waitFor(() => expect(result.current.data).toHaveLength(3));
    const first = result.current.data;
    expect(spy).toHaveBeenCalledTimes(1);

    // Neither a plain render nor a refetch bringing the same three previews may shuffle; the array
    // must even stay the same object.
    rerender({});
    await refetchAndSettle(result);
    expect(result.current.data).toBe(first);
    expect(spy).toHaveBeenCalledTimes(1);

    // Only 'c' turns into 'd' and the length stays 3, so comparing lengths alone would miss the
    // change.
    get.mockResolvedValue({ success: true, data: previews('a', 'b', 'd') });
    await refetchAndSettle(result);
    expect(spy).toHaveBeenCalledTimes(2);
    // Sorted because the shuffled order is random; `map` makes a new array, so the hook's own data
    // isn't reordered.
    expect(result.current.data?.map((p) => p.id).sort()).toEqual(['a', 'b', 'd']);
  });

  it('reports a failed fetch as its error, without data', async () => {
    get.mockRejectedValue(new Error('Network error. Please check your connection.'));
    const { result } = renderHookWithProviders(() => useRankingPreviews(), { queryClient: client });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe('Network error. Please check your connection.');
    expect(result.current.data).toBeUndefined();
  });
});
