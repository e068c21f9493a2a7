// Every query-cache key of the app, one small factory per feature, so that no screen spells a
// key by hand. The cache matches keys by prefix: invalidating `bookmarkKeys.all` also marks the
// lists by type stale, while a feed invalidates its own key with `exact: true`.
import type { BookmarkType, ContentFeedFilters } from '@/types';

const NO_FILTERS: ContentFeedFilters = {};

export const contentKeys = {
  /** Every content and article feed. */
  feeds: ['contentFeed'] as const,
  /** The content feed of one filter record, as the caller passes it. */
  feed: (filters: ContentFeedFilters = NO_FILTERS) => ['contentFeed', filters] as const,
  /** The article feed of one filter record. */
  articles: (filters: ContentFeedFilters = NO_FILTERS) =>
    ['contentFeed', 'articles', filters] as const,
  /** Every item detail. */
  details: ['contentDetail'] as const,
  detail: (id: string) => ['contentDetail', id] as const,
};

export const bookmarkKeys = {
  /** The plain list; as a prefix, also every list by type. */
  all: ['userBookmarks'] as const,
  byType: (type: BookmarkType) => ['userBookmarks', type] as const,
};

export const rankingKeys = {
  previews: ['rankingPreviews', 'v2'] as const,
  details: ['rankingDetail', 'v2'] as const,
  detail: (id: string) => ['rankingDetail', 'v2', id] as const,
};

export const profileKeys = {
  /** GET /users/me, the signed-in user's backend profile. */
  me: ['userProfile', 'me'] as const,
};

export const chatKeys = {
  /** Everything of the chat. */
  all: ['chat'] as const,
  /** The signed-in user's session list. */
  sessions: () => ['chat', 'sessions'] as const,
};
