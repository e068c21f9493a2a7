// Records shared across the app.

export interface UserMetadata {
  full_name?: string;
  name?: string;
  avatar_url?: string;
  picture?: string;
  email?: string;
  nickname?: string;
  bio?: string;
  gender?: string;
  birthday?: string;
  country?: string;
  city?: string;
  travel_preferences?: string[];
  [key: string]: unknown;
}

export interface AuthUser {
  id: string;
  email?: string;
  email_confirmed_at?: string | null;
  identities?: unknown[];
  user_metadata?: UserMetadata;
}

export interface AuthSession {
  access_token: string;
  refresh_token: string;
  user: AuthUser;
}

export interface AuthResult<T = { user: AuthUser | null; session: AuthSession | null }> {
  success: boolean;
  error?: string;
  data?: T;
}

export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data: T;
  message?: string;
  error?: string;
}

export interface UserProfile {
  nickname?: string;
  avatarUrl?: string;
  bio?: string;
  gender?: string;
  birthday?: string;
  country?: string;
  city?: string;
  travelPreferences?: string[];
}

export const ContentType = {
  ARTICLE: 'article',
  ITINERARY: 'itinerary',
  BOOKING_CARD: 'booking_card',
  RANKING_ITEM: 'ranking_item',
} as const;
export type ContentType = (typeof ContentType)[keyof typeof ContentType];

export const BookmarkType = {
  RANKINGS: 'rankings',
  GUIDES: 'guides',
} as const;
export type BookmarkType = (typeof BookmarkType)[keyof typeof BookmarkType];

export interface ContentItem {
  id: string;
  title: string;
  subtitle?: string;
  excerpt?: string;
  coverImageUrl?: string;
  category?: string;
  rating?: number | string;
  contentType: ContentType;
  content?: string;
  metadata?: Record<string, unknown>;
  createdAt?: string;
}

export interface ContentPage {
  items: ContentItem[];
  pagination: { page: number; totalPages: number };
}
