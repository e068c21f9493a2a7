/*
 * Runs useRankingDetail against a mocked `apiClient.get` and checks the request sent, the cache
 * entry made and the shape of the data handed out. A case sets the mock's reply first, then
 * renders the hook and waits for `data` or `error` to appear. Each case starts with a new query
 * client, so one case's cache can't answer another. Within a case the same client goes to each
 * render, which lets a test read the cache or mount the hook twice.
 */
import type { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { apiClient } from '@/services/apiClient';
import { useRankingDetail } from '@/hooks/useRankingDetail';
import { createTestQueryClient, renderHookWithProviders } from '../../../test/render';

// Jest hoists this call above the imports, so the `apiClient` imported above is already the mock.
jest.mock('@/services/apiClient', () => ({ apiClient: { get: jest.fn() } }));

const get = apiClient.get as jest.Mock;

let client: QueryClient;

beforeEach(() => {
  client = createTestQueryClient();
  // Drops the recorded calls as well as the reply; otherwise the call counts checked below would
  // include earlier cases.
  get.mockReset();
});

const reply = (data: unknown) => ({ success: true, data });

describe('useRankingDetail', () => {
  it('loads GET /rankings/{id} under its key, entries in reply order', async () => {
    get.mockResolvedValue(
      reply({
        id: 'r1',
        title: 'Top',
        items: [
          { rank: 2, contentId: 'b', title: 'B' },
          { rank: 1, contentId: 'a', title: 'A' },
        ],
      }),
    );
    const { result } = renderHookWithProviders(() => useRankingDetail('r1'), {
      queryClient: client,
    });
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(get).toHaveBeenCalledWith('/rankings/r1');
    // Ranks arrive as 2, 1 and must stay so; sorting by rank would give ['a', 'b'].
    expect(result.current.data!.items.map((item) => item.contentId)).toEqual(['b', 'a']);
    expect(client.getQueryData(['rankingDetail', 'v2', 'r1'])).toBeDefined();
    const query = client.getQueryCache().find({ queryKey: ['rankingDetail', 'v2', 'r1'] })!;
    // Milliseconds: fresh for 5 minutes, kept for 10 once unused.
    expect(query.options).toMatchObject({ staleTime: 300000, gcTime: 600000 });
  });

  it.each([
    ['missing', undefined],
    ['an object', { a: 1 }],
    ['a text', 'items'],
    ['null', null],
  ])('reads `items` that is %s as an empty ranking', async (_name, items) => {
    get.mockResolvedValue(reply({ id: 'r1', title: 'Top', items }));
    const { result } = renderHookWithProviders(() => useRankingDetail('r1'), {
      queryClient: client,
    });
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data!.items).toEqual([]);
  });

  it('makes entries safe to draw: texts stay texts, a malformed rank is dropped', async () => {
    get.mockResolvedValue(
      reply({
        id: 'r1',
        title: 7,
        items: [{ rank: '2', contentId: 42, title: { en: 'x' }, thumbnailUrl: '' }],
      }),
    );
    const { result } = renderHookWithProviders(() => useRankingDetail('r1'), {
      queryClient: client,
    });
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(result.current.data!.title).toBe('7');
    // The rank '2' is dropped, not parsed to 2, while the number 42 becomes '42'. An object can't
    // become a text, so the title ends up empty.
    expect(result.current.data!.items[0]).toEqual(
      expect.objectContaining({
        rank: undefined,
        contentId: '42',
        title: '',
        thumbnailUrl: undefined,
      }),
    );
  });

  it.each([[undefined], ['']])('sends nothing without an id (%p)', async (id) => {
    const { result } = renderHookWithProviders(() => useRankingDetail(id), { queryClient: client });
    // `isLoading` needs a fetch under way, so a query held back reports false even though it has
    // no data.
    expect(result.current.isLoading).toBe(false);
    expect(result.current.data).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
  });

  it('serves a ranking loaded within the freshness time from the cache', async () => {
    get.mockResolvedValue(reply({ id: 'r1', title: 'Top', items: [] }));
    const first = renderHookWithProviders(() => useRankingDetail('r1'), { queryClient: client });
    await waitFor(() => expect(first.result.current.data).toBeDefined());
    first.unmount();
    const second = renderHookWithProviders(() => useRankingDetail('r1'), { queryClient: client });
    // Read without waiting: the cached data must be there on the second mount's first render.
    expect(second.result.current.data).toBeDefined();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('rejects with the client error unchanged', async () => {
    const failure = new Error('Network error. Please check your connection.');
    get.mockRejectedValue(failure);
    const { result } = renderHookWithProviders(() => useRankingDetail('r1'), {
      queryClient: client,
    });
    // `toBe` compares identity, so a wrapped error with the same message would fail.
    await waitFor(() => expect(result.current.error).toBe(failure));
  });
});
