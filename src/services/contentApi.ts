// REST calls of travel content, bookmarks and rankings. Every call goes through `apiClient`,
// which adds the bearer token and rejects with a text ready to show. Replies are checked
// here, so a malformed body reaches no screen.
import type {
  ApiEnvelope,
  BookmarkType,
  ContentFeedFilters,
  ContentItem,
  ContentPage,
  Ranking,
  RankingItem,
  RankingPreview,
} from '@/types';
import { apiClient } from './apiClient';

export const DEFAULT_PAGE_SIZE = 10;

export interface FeedPageRequest extends ContentFeedFilters {
  pageParam?: number;
}

const seg = (value: string) => encodeURIComponent(value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isContentItem = (value: unknown): value is ContentItem =>
  isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number');

/** The query of a feed request; members without a value are left out. */
function feedParams(request: FeedPageRequest, withType: boolean): Record<string, unknown> {
  const params: Record<string, unknown> = {
    page: request.pageParam ?? 1,
    limit: request.limit ?? DEFAULT_PAGE_SIZE,
  };
  if (request.category) params.category = request.category;
  if (request.categories && request.categories.length > 0) {
    params.categories = request.categories.join(',');
  }
  if (withType && request.contentType) params.content_type = request.contentType;
  if (request.search) params.search = request.search;
  return params;
}

/**
 * A page as the feeds use it. A reply without `items` holds no items; one without a usable
 * `pagination` is the last page, so the feed ends instead of failing.
 */
export function toContentPage(data: unknown, requestedPage: number): ContentPage {
  const record = isRecord(data) ? data : {};
  const items = Array.isArray(record.items) ? record.items.filter(isContentItem) : [];
  const pagination = isRecord(record.pagination) ? record.pagination : {};
  const page = Number(pagination.page);
  const totalPages = Number(pagination.totalPages);
  if (!Number.isFinite(page) || !Number.isFinite(totalPages)) {
    return { items, pagination: { page: requestedPage, totalPages: requestedPage } };
  }
  return { items, pagination: { page, totalPages } };
}

/** The page after this one, or undefined when the feed is complete. */
export function nextPageParam(last: ContentPage | undefined): number | undefined {
  const page = last?.pagination?.page;
  const totalPages = last?.pagination?.totalPages;
  if (typeof page !== 'number' || typeof totalPages !== 'number') return undefined;
  return page < totalPages ? page + 1 : undefined;
}

export async function fetchContents(request: FeedPageRequest = {}): Promise<ContentPage> {
  const body = await apiClient.get<ApiEnvelope<unknown>>('/contents', {
    params: feedParams(request, true),
  });
  return toContentPage(body?.data, request.pageParam ?? 1);
}

export async function fetchArticles(request: FeedPageRequest = {}): Promise<ContentPage> {
  const body = await apiClient.get<ApiEnvelope<unknown>>('/contents/articles', {
    params: feedParams(request, false),
  });
  return toContentPage(body?.data, request.pageParam ?? 1);
}

export async function fetchContentById(id: string): Promise<ContentItem> {
  const body = await apiClient.get<ApiEnvelope<unknown>>(`/contents/${seg(id)}`);
  if (!isContentItem(body?.data)) throw new Error('The content could not be read.');
  return body.data;
}

function toItemList(data: unknown): ContentItem[] {
  if (!Array.isArray(data)) throw new Error('The bookmarks could not be read.');
  return data.filter(isContentItem);
}

/** The signed-in user's bookmarked items, newest first. */
export async function fetchUserBookmarks(): Promise<ContentItem[]> {
  const body = await apiClient.get<ApiEnvelope<unknown>>('/users/me/bookmarks');
  return toItemList(body?.data);
}

export async function fetchUserBookmarksByType(type: BookmarkType): Promise<ContentItem[]> {
  const body = await apiClient.get<ApiEnvelope<unknown>>('/users/me/bookmarks', {
    params: { type },
  });
  return toItemList(body?.data);
}

export async function addBookmark(id: string): Promise<void> {
  await apiClient.post(`/contents/${seg(id)}/bookmark`);
}

export async function removeBookmark(id: string): Promise<void> {
  await apiClient.delete(`/contents/${seg(id)}/bookmark`);
}

/** The ranking previews in the server's order. */
export async function fetchRankingPreviews(): Promise<RankingPreview[]> {
  const body = await apiClient.get<ApiEnvelope<unknown>>('/rankings/previews');
  if (!Array.isArray(body?.data)) throw new Error('The rankings could not be read.');
  return body.data.filter(
    (entry): entry is RankingPreview =>
      isRecord(entry) && (typeof entry.id === 'string' || typeof entry.id === 'number'),
  );
}

/** One ranking; `items` is always a list, of the entries that carry a content id. */
export async function fetchRankingDetail(id: string): Promise<Ranking> {
  const body = await apiClient.get<ApiEnvelope<unknown>>(`/rankings/${seg(id)}`);
  const data = body?.data;
  if (!isRecord(data)) throw new Error('The ranking could not be read.');
  const items = Array.isArray(data.items)
    ? data.items.filter(
        (entry): entry is RankingItem =>
          isRecord(entry) &&
          (typeof entry.contentId === 'string' || typeof entry.contentId === 'number'),
      )
    : [];
  return { ...(data as unknown as Ranking), items };
}
