// Content data hooks over the app-wide query cache, and the bookmark actions that keep the
// app-wide bookmarked-id set in line with the server.
import {
  hashKey,
  keepPreviousData,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type FetchInfiniteQueryOptions,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import {
  addBookmark,
  fetchArticles,
  fetchContentById,
  fetchContents,
  fetchUserBookmarks,
  fetchUserBookmarksByType,
  nextPageParam,
  removeBookmark,
} from '@/services/contentApi';
import { bookmarkKeys, contentKeys } from '@/services/queryKeys';
import { selectIsBookmarked, useContentStore } from '@/stores/contentStore';
import { BookmarkType, type ContentFeedFilters, type ContentItem, type ContentPage } from '@/types';

export { BookmarkType };

export const FEED_STALE_MS = 60000;
export const BOOKMARKS_STALE_MS = 60000;

export interface FeedOptions {
  enabled?: boolean;
}

function flattenPages(data: InfiniteData<ContentPage> | undefined): ContentItem[] {
  if (!data) return [];
  const all: ContentItem[] = [];
  for (const page of data.pages) {
    if (page && Array.isArray(page.items)) all.push(...page.items);
  }
  return all;
}

/**
 * One key per row of a feed: the item's id, and for a later row of the same item (two pages
 * can both hold it) the id with "#2", "#3" and so on, so every row keeps its own key.
 */
export function rowKeys(ids: readonly string[]): string[] {
  const used = new Set<string>();
  return ids.map((id) => {
    let key = id;
    for (let n = 2; used.has(key); n += 1) key = `${id}#${n}`;
    used.add(key);
    return key;
  });
}

const isUnfiltered = (filters: ContentFeedFilters | undefined) =>
  !filters ||
  (filters.category === undefined &&
    filters.categories === undefined &&
    filters.contentType === undefined &&
    filters.search === undefined);

/** Invalidates exactly this feed's key: the feeds share the prefix "contentFeed". */
function useRefetchAll(queryKey: readonly unknown[]) {
  const queryClient = useQueryClient();
  const hash = hashKey(queryKey);
  // The key is rebuilt from its hash, so the callback changes only with the filters' values.
  return useCallback(
    () => queryClient.invalidateQueries({ queryKey: JSON.parse(hash) as unknown[], exact: true }),
    [queryClient, hash],
  );
}

/** Pages of GET /contents for one filter record. */
export function useContentFeed(filters?: ContentFeedFilters, options: FeedOptions = {}) {
  const queryKey = contentKeys.feed(filters);
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => fetchContents({ ...filters, pageParam }),
    initialPageParam: 1,
    getNextPageParam: nextPageParam,
    staleTime: FEED_STALE_MS,
    enabled: options.enabled !== false,
  });
  const contents = useMemo(() => flattenPages(query.data), [query.data]);
  const unfiltered = isUnfiltered(filters);

  useEffect(() => {
    if (unfiltered && query.data) useContentStore.getState().setContents(contents);
  }, [unfiltered, query.data, contents]);

  const refetchAll = useRefetchAll(queryKey);
  return { ...query, contents, refetchAll };
}

/** The query of an article feed, shared by the screens and by a prefetch ahead of them. */
export function articleFeedQuery(filters?: ContentFeedFilters) {
  return {
    queryKey: contentKeys.articles(filters),
    queryFn: ({ pageParam }: { pageParam: number }) => fetchArticles({ ...filters, pageParam }),
    initialPageParam: 1,
    getNextPageParam: nextPageParam,
    staleTime: FEED_STALE_MS,
  } satisfies FetchInfiniteQueryOptions<
    ContentPage,
    Error,
    ContentPage,
    readonly unknown[],
    number
  >;
}

/** Pages of GET /contents/articles; keeps the previous feed on screen while a new one loads. */
export function useArticleFeed(filters?: ContentFeedFilters, options: FeedOptions = {}) {
  const feedQuery = articleFeedQuery(filters);
  const query = useInfiniteQuery({
    ...feedQuery,
    enabled: options.enabled !== false,
    placeholderData: keepPreviousData,
  });
  const contents = useMemo(() => flattenPages(query.data), [query.data]);
  const refetchAll = useRefetchAll(feedQuery.queryKey);
  return { ...query, contents, refetchAll };
}

/** One item; sends nothing without an id. */
export function useContentDetail(contentId?: string) {
  const id = typeof contentId === 'string' ? contentId : '';
  const query = useQuery({
    queryKey: contentKeys.detail(id),
    queryFn: () => fetchContentById(id),
    enabled: id !== '',
  });
  const { data } = query;
  useEffect(() => {
    if (data) useContentStore.getState().setSelectedContent(data);
  }, [data]);
  return query;
}

/** Brings the set in line with a bookmark list: ids that left are removed, then every listed
 * id is added, one change at a time. */
export function syncBookmarkedIds(items: readonly ContentItem[]): void {
  const store = useContentStore.getState();
  const listed = new Set<string>();
  for (const item of items) listed.add(String(item.id));
  for (const id of store.bookmarkedIds) {
    if (!listed.has(id)) useContentStore.getState().setBookmarked(id, false);
  }
  for (const item of items) useContentStore.getState().setBookmarked(String(item.id), true);
}

/** The signed-in user's bookmarks; each new reply is synced into the bookmarked-id set. */
export function useUserBookmarks(enabled = true) {
  const query = useQuery({
    queryKey: bookmarkKeys.all,
    queryFn: fetchUserBookmarks,
    staleTime: BOOKMARKS_STALE_MS,
    enabled,
  });
  const { data } = query;
  useEffect(() => {
    if (data) syncBookmarkedIds(data);
  }, [data]);
  return query;
}

/** The bookmarks of one type; leaves the set alone. */
export function useUserBookmarksByType(type: BookmarkType, enabled = true) {
  return useQuery({
    queryKey: bookmarkKeys.byType(type),
    queryFn: () => fetchUserBookmarksByType(type),
    staleTime: BOOKMARKS_STALE_MS,
    enabled,
  });
}

function afterBookmarkWrite(queryClient: QueryClient, id: string, flag: boolean): void {
  useContentStore.getState().setBookmarked(id, flag);
  void queryClient.invalidateQueries({ queryKey: contentKeys.detail(id) });
  void queryClient.invalidateQueries({ queryKey: bookmarkKeys.all });
}

/** Adding and removing the bookmark of one item. The set changes only once the server has
 * answered; the writes are never retried. */
export function useBookmarkActions(contentId: string) {
  const queryClient = useQueryClient();
  const id = typeof contentId === 'string' ? contentId : '';

  const bookmarkMutation = useMutation<void, Error, void>({
    mutationFn: async () => {
      if (id === '') throw new Error('Content ID is required to bookmark');
      await addBookmark(id);
    },
    onSuccess: () => afterBookmarkWrite(queryClient, id, true),
    retry: false,
  });

  const removeBookmarkMutation = useMutation<void, Error, void>({
    mutationFn: async () => {
      if (id === '') throw new Error('Content ID is required to remove bookmark');
      await removeBookmark(id);
    },
    onSuccess: () => afterBookmarkWrite(queryClient, id, false),
    retry: false,
  });

  return { bookmarkMutation, removeBookmarkMutation };
}

/** Whether the item is in the bookmarked-id set; re-renders only when the answer changes. */
export function useIsBookmarked(contentId: string): boolean {
  const id = typeof contentId === 'string' ? contentId : '';
  return useContentStore(useMemo(() => selectIsBookmarked(id), [id]));
}
