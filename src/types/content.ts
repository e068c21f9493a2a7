// Travel content records as the backend sends them.

export const ContentType = {
  ARTICLE: 'article',
  ITINERARY: 'itinerary',
  BOOKING_CARD: 'booking_card',
  RANKING_ITEM: 'ranking_item',
} as const;
export type ContentType = (typeof ContentType)[keyof typeof ContentType];

/** The `type` filter of the bookmark lists. */
export const BookmarkType = {
  RANKINGS: 'rankings',
  GUIDES: 'guides',
} as const;
export type BookmarkType = (typeof BookmarkType)[keyof typeof BookmarkType];

/** One record behind articles, itineraries, booking cards and ranking items. */
export interface ContentItem {
  id: string;
  title: string;
  subtitle?: string;
  excerpt?: string;
  coverImageUrl?: string;
  category?: string;
  /** A number or a numeric text. */
  rating?: number | string;
  contentType: ContentType;
  /** Markdown; absent renders as empty. */
  content?: string;
  /** Members by content type. */
  metadata?: Record<string, unknown>;
  createdAt?: string;
}

/** One page of a content feed; pages count from 1. */
export interface ContentPage {
  items: ContentItem[];
  pagination: { page: number; totalPages: number };
}

/** Filters of the content and article feeds; the record as passed is part of the cache key. */
export interface ContentFeedFilters {
  category?: string;
  categories?: string[];
  /** Content feed only. */
  contentType?: ContentType;
  search?: string;
  /** Page size; 10 when not set. */
  limit?: number;
}

export interface ItinerarySpot {
  name?: string;
  time?: string;
  description?: string;
}

export interface ItineraryDay {
  title?: string;
  summary?: string;
  spots?: ItinerarySpot[];
}

export interface ItineraryMetadata {
  days: ItineraryDay[];
  tips?: string[];
  duration?: string;
  budget?: string;
}

export interface BookingMetadata {
  provider?: string;
  description?: string;
  price?: number | string;
  currency?: string;
  highlights?: string[];
  link?: string;
  duration?: string;
  budget?: string;
}
