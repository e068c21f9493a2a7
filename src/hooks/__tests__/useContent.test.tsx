/*
 * Checks the content hooks against a mocked API client: feeds that page, the content detail, the
 * bookmark lists and the bookmark mutations. Hooks render over one query client made afresh in
 * beforeEach, so those rendered together share its cache. The content store is the second shared
 * state: unfiltered feeds, details and the ids of the full bookmark list are copied into it, and
 * the bookmark mark follows it. Replies must be set on api before a hook renders, as enabled
 * queries start on mount.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { apiClient } from '@/services/apiClient';
import { bookmarkKeys, contentKeys } from '@/services/queryKeys';
import { useContentStore } from '@/stores/contentStore';
import {
  BookmarkType,
  rowKeys,
  syncBookmarkedIds,
  useArticleFeed,
  useBookmarkActions,
  useContentDetail,
  useContentFeed,
  useIsBookmarked,
  useUserBookmarks,
  useUserBookmarksByType,
} from '@/hooks/useContent';
import { createTestQueryClient, renderHookWithProviders } from '../../../test/render';

jest.mock('@/services/apiClient', () => ({
  apiClient: { get: jest.fn(), post: jest.fn(), delete: jest.fn() },
}));

const api = apiClient as unknown as Record<'get' | 'post' | 'delete', jest.Mock>;

let client: QueryClient;

/** Replies to the feeds with pages of `size` items, `totalPages` in all. */
function servePages(totalPages: number, size = 2) {
  // A request without a page counts as page 1. Ids combine page and position, for example p2-0 and
  // p2-1 for the second page of two items, so a test can read the load order off them.
  api.get.mockImplementation(async (_path: string, config?: { params?: { page?: number } }) => {
    const p = config?.params?.page ?? 1;
    const items = Array.from({ length: size }, (_, k) => ({ id: `p${p}-${k}` }));
    return { success: true, data: { items, pagination: { page: p, totalPages } } };
  });
}

beforeEach(() => {
  // Writes retried by default here, so a test shows that the bookmark actions turn it off.
  client = createTestQueryClient({ mutations: { retry: 2, retryDelay: 0 } });
  // Unlike clearing, mockReset also removes implementations and unused one-time replies, so no
  // reply carries over from the test before.
  for (const fn of Object.values(api)) fn.mockReset();
  useContentStore.getState().reset();
});

describe('rowKeys', () => {
  // The first use of an id keeps it as the key, and repeats get a running number. In the third row
  // a#2 is already taken by a real id, so the second a goes on to a#3; without that step two rows
  // would share a key.
  it.each([
    ['distinct ids', ['a', 'b'], ['a', 'b']],
    ['a repeated id', ['a', 'b', 'a', 'a'], ['a', 'b', 'a#2', 'a#3']],
    ['an id that reads like a repeat', ['a#2', 'a', 'a'], ['a#2', 'a', 'a#3']],
    ['no ids', [], []],
  ])('%s', (_name, ids, keys) => {
    expect(rowKeys(ids)).toEqual(keys);
  });
});

describe('feeds', () => {
  it('pages from 1 until the last page and concatenates the items in load order', async () => {
    servePages(2);
    const { result } = renderHookWithProviders(() => useContentFeed(), { queryClient: client });
    await waitFor(() => expect(result.current.contents).toHaveLength(2));
    expect(result.current.hasNextPage).toBe(true);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.contents).toHaveLength(4));
    expect(result.current.contents.map((item) => item.id)).toEqual([
      'p1-0',
      'p1-1',
      'p2-0',
      'p2-1',
    ]);
    expect(result.current.hasNextPage).toBe(false);
    expect(api.get.mock.calls.map(([, config]) => config.params.page)).toEqual([1, 2]);
  });

  // A limit changes only the page size, so such a feed still counts as unfiltered and is written
  // to the store. A category or search narrows the feed, and the store copy stays empty.
  it.each([
    ['no filters', undefined, true],
    ['a limit alone', { limit: 5 }, true],
    ['a category', { category: 'Food' }, false],
    ['a search', { search: 'tea' }, false],
  ])('with %s the store copy is written: %p', async (_name, filters, written) => {
    servePages(1);
    const { result } = renderHookWithProviders(() => useContentFeed(filters), {
      queryClient: client,
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(useContentStore.getState().contents).toHaveLength(written ? 2 : 0);
  });

  it('sends nothing while disabled', async () => {
    servePages(1);
    const { result } = renderHookWithProviders(
      () => useArticleFeed({ category: 'Food' }, { enabled: false }),
      { queryClient: client },
    );
    // Gives a query that had started after all the time to call the API; without this flush the
    // next check could pass too early.
    await act(async () => {});
    expect(api.get).not.toHaveBeenCalled();
    expect(result.current.contents).toEqual([]);
  });

  // Both feeds share one client. If limit were missing from the query key, the second hook would
  // share the first one's cache entry and the two requests expected below would not both be made.
  it('two records that differ only in limit are two feeds, each from page 1', async () => {
    servePages(3);
    const three = renderHookWithProviders(() => useArticleFeed({ category: 'Food', limit: 3 }), {
      queryClient: client,
    });
    const five = renderHookWithProviders(() => useArticleFeed({ category: 'Food', limit: 5 }), {
      queryClient: client,
    });
    await waitFor(() => expect(three.result.current.isSuccess).toBe(true));
    await waitFor(() => expect(five.result.current.isSuccess).toBe(true));
    expect(api.get.mock.calls.map(([path, config]) => [path, config.params])).toEqual([
      ['/contents/articles', { page: 1, limit: 3, category: 'Food' }],
      ['/contents/articles', { page: 1, limit: 5, category: 'Food' }],
    ]);
  });

  it('the article feed keeps showing the previous feed while a changed record loads', async () => {
    servePages(1);
    const { result, rerender } = renderHookWithProviders(
      ({ category }: { category: string }) => useArticleFeed({ category }),
      { queryClient: client, initialProps: { category: 'Food' } },
    );
    await waitFor(() => expect(result.current.contents).toHaveLength(2));
    let release!: () => void;
    // Holds the one request for Culture, so the state between the two feeds can be looked at. The
    // two Food items must stay until release is called, and the empty reply must then replace
    // them.
    api.get.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve({ success: true, data: { items: [], pagination: { page: 1, totalPages: 1 } } });
        }),
    );
    rerender({ category: 'Culture' });
    expect(result.current.contents).toHaveLength(2);
    await act(async () => release());
    await waitFor(() => expect(result.current.contents).toEqual([]));
  });

  it('refetchAll fetches only its own feed again', async () => {
    servePages(1);
    const plain = renderHookWithProviders(() => useContentFeed({}), { queryClient: client });
    renderHookWithProviders(() => useContentFeed({ category: 'Food' }), { queryClient: client });
    renderHookWithProviders(() => useArticleFeed({}), { queryClient: client });
    await waitFor(() => expect(api.get).toHaveBeenCalledTimes(3));
    // Of the three feeds loaded, only the plain one is fetched again, which makes four calls. Its
    // empty filter object matters: under TanStack Query's partial key matching, {} would fit the
    // filters with category Food as well.
    await act(() => plain.result.current.refetchAll());
    expect(api.get).toHaveBeenCalledTimes(4);
    expect(api.get).toHaveBeenLastCalledWith('/contents', { params: { page: 1, limit: 10 } });
  });
});

describe('useContentDetail', () => {
  it.each([[undefined], ['']])('with the id %p sends nothing', async (id) => {
    const { result } = renderHookWithProviders(() => useContentDetail(id), { queryClient: client });
    await act(async () => {});
    expect(api.get).not.toHaveBeenCalled();
    expect(result.current.data).toBeUndefined();
  });

  it('loads the item and copies it into the store', async () => {
    api.get.mockResolvedValue({ success: true, data: { id: 'c1', title: 'Tea' } });
    const { result } = renderHookWithProviders(() => useContentDetail('c1'), {
      queryClient: client,
    });
    await waitFor(() => expect(result.current.data?.title).toBe('Tea'));
    expect(api.get).toHaveBeenCalledWith('/contents/c1');
    expect(useContentStore.getState().selectedContent).toEqual({ id: 'c1', title: 'Tea' });
  });
});

describe('bookmark sync', () => {
  it('removes ids that left one at a time, then adds every listed id', () => {
    useContentStore.getState().setBookmarkedIds(['a', 'b']);
    const seen: string[][] = [];
    const stop = useContentStore.subscribe((state) => seen.push([...state.bookmarkedIds]));
    syncBookmarkedIds([{ id: 'b' }, { id: 'c' }] as never);
    stop();
    // Starting from a and b, a is removed first, which leaves b. Adding b changes no content but
    // still notifies the subscriber, hence the second entry; adding c gives the last one.
    expect(seen).toEqual([['b'], ['b'], ['b', 'c']]);
  });

  it('an empty reply empties the set; a failed one keeps it', async () => {
    useContentStore.getState().setBookmarkedIds(['a', 'b']);
    // Only the first request fails. The error must not be taken for an empty list, as that would
    // wipe both marks; the later refetch does return an empty list and clears them.
    api.get.mockRejectedValueOnce(new Error('Network error. Please check your connection.'));
    const { result } = renderHookWithProviders(() => useUserBookmarks(), { queryClient: client });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(useContentStore.getState().bookmarkedIds).toEqual(new Set(['a', 'b']));
    api.get.mockResolvedValue({ success: true, data: [] });
    await act(() => result.current.refetch());
    await waitFor(() => expect(useContentStore.getState().bookmarkedIds.size).toBe(0));
  });

  it('sends nothing when disabled; the list by type leaves the set alone', async () => {
    api.get.mockResolvedValue({ success: true, data: [{ id: 'r1' }] });
    renderHookWithProviders(() => useUserBookmarks(false), { queryClient: client });
    const byType = renderHookWithProviders(() => useUserBookmarksByType(BookmarkType.RANKINGS), {
      queryClient: client,
    });
    await waitFor(() => expect(byType.result.current.data).toHaveLength(1));
    // The single call belongs to the list by type, so the disabled hook sent none. The id r1 stays
    // out of the set as well: syncing from a list of one type would drop the bookmarked ids of the
    // others.
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(api.get).toHaveBeenCalledWith('/users/me/bookmarks', { params: { type: 'rankings' } });
    expect(useContentStore.getState().bookmarkedIds.size).toBe(0);
  });
});

describe('bookmark actions', () => {
  // Renders the mutations and the mark in one component, so result.current shows both as of the
  // same render.
  function mountActions(id: string) {
    return renderHookWithProviders(
      () => ({ actions: useBookmarkActions(id), marked: useIsBookmarked(id) }),
      { queryClient: client },
    );
  }

  it.each([
    ['bookmarkMutation', 'Content ID is required to bookmark'],
    ['removeBookmarkMutation', 'Content ID is required to remove bookmark'],
  ] as const)('%s refuses the empty id and sends nothing', async (name, message) => {
    const { result } = mountActions('');
    await act(async () => {
      await expect(result.current.actions[name].mutateAsync()).rejects.toThrow(message);
    });
    // The promise may reject before the hook has rendered again with the error, so the state is
    // awaited separately.
    await waitFor(() => expect(result.current.actions[name].isError).toBe(true));
    expect(api.post).not.toHaveBeenCalled();
    expect(api.delete).not.toHaveBeenCalled();
  });

  it('the mark turns on every mounted toggle only once the server has answered', async () => {
    let answer!: () => void;
    api.post.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({}))));
    const first = mountActions('c1');
    const second = renderHookWithProviders(() => useIsBookmarked('c1'), { queryClient: client });
    act(() => first.result.current.actions.bookmarkMutation.mutate());
    await waitFor(() => expect(api.post).toHaveBeenCalledWith('/contents/c1/bookmark'));
    // There is no optimistic update: the mark stays off while the request is pending. The second
    // hook renders in a tree of its own, so it can turn on only through state that both trees
    // share.
    expect(first.result.current.marked).toBe(false);
    expect(first.result.current.actions.bookmarkMutation.isPending).toBe(true);
    await act(async () => answer());
    expect(first.result.current.marked).toBe(true);
    expect(second.result.current).toBe(true);
  });

  it('marks the detail and every bookmark list stale, and no feed or other item', async () => {
    api.post.mockResolvedValue({});
    // Seeds cache entries that no mounted query observes. Invalidation would refetch an observed
    // one, and a successful refetch resets the flag; here isInvalidated stays as it was set.
    client.setQueryData(contentKeys.detail('c1'), { id: 'c1' });
    client.setQueryData(contentKeys.detail('c2'), { id: 'c2' });
    client.setQueryData(bookmarkKeys.all, []);
    client.setQueryData(bookmarkKeys.byType('guides'), []);
    client.setQueryData(contentKeys.feed({}), { pages: [], pageParams: [] });
    const { result } = mountActions('c1');
    await act(() => result.current.actions.bookmarkMutation.mutateAsync());
    // A key missing from the cache gives undefined, which fails toBe(false) as well as toBe(true),
    // so a mistyped key cannot pass.
    const stale = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
    expect(stale(contentKeys.detail('c1'))).toBe(true);
    expect(stale(bookmarkKeys.all)).toBe(true);
    expect(stale(bookmarkKeys.byType('guides'))).toBe(true);
    expect(stale(contentKeys.detail('c2'))).toBe(false);
    expect(stale(contentKeys.feed({}))).toBe(false);
  });

  it('a failed removal is not retried and leaves the set and lists as they were', async () => {
    useContentStore.getState().setBookmarkedIds(['c1']);
    client.setQueryData(bookmarkKeys.all, [{ id: 'c1' }]);
    api.delete.mockRejectedValue(new Error('An error occurred'));
    const { result } = mountActions('c1');
    await act(async () => {
      await expect(result.current.actions.removeBookmarkMutation.mutateAsync()).rejects.toThrow(
        'An error occurred',
      );
    });
    await waitFor(() =>
      expect(result.current.actions.removeBookmarkMutation.error?.message).toBe(
        'An error occurred',
      ),
    );
    // The client's default of two retries would give three calls, so a single call shows that the
    // mutation overrides it.
    expect(api.delete).toHaveBeenCalledTimes(1);
    expect(result.current.marked).toBe(true);
    expect(client.getQueryState(bookmarkKeys.all)?.isInvalidated).toBe(false);
  });

  it('a removal takes the id out of the set', async () => {
    useContentStore.getState().setBookmarkedIds(['c1', 'c2']);
    api.delete.mockResolvedValue({});
    const { result } = mountActions('c1');
    await act(() => result.current.actions.removeBookmarkMutation.mutateAsync());
    expect(api.delete).toHaveBeenCalledWith('/contents/c1/bookmark');
    expect(useContentStore.getState().bookmarkedIds).toEqual(new Set(['c2']));
  });

  it('useIsBookmarked of the empty id is false whatever the set holds', () => {
    // The empty string is put into the set on purpose: a plain lookup would give true, so the hook
    // has to rule out the empty id itself.
    useContentStore.getState().setBookmarkedIds(['']);
    const { result } = renderHookWithProviders(() => useIsBookmarked(''), { queryClient: client });
    expect(result.current).toBe(false);
  });
});
