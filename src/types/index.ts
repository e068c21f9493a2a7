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
  /**
   * Any other key reads as unknown, so its value has to be narrowed before use.
   */
  [key: string]: unknown;
}

export interface AuthUser {
  id: string;
  email?: string;
  /**
   * Absent and null are both possible, so a check for one alone does not cover the other.
   */
  email_confirmed_at?: string | null;
  identities?: unknown[];
  user_metadata?: UserMetadata;
}

export interface AuthSession {
  access_token: string;
  refresh_token: string;
  user: AuthUser;
}

/**
 * Without a type argument the payload is a user and a session, and either can be null even when
 * data is present. Nothing in the type ties success to data or error.
 */
export interface AuthResult<T = { user: AuthUser | null; session: AuthSession | null }> {
  success: boolean;
  error?: string;
  data?: T;
}

export interface ApiEnvelope<T = unknown> {
  success: boolean;
  /**
   * Required here, unlike the data of AuthResult.
   */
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

export * from './content';
export * from './ranking';
