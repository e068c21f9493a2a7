// Build-time settings. Expo inlines EXPO_PUBLIC_* variables when it bundles, so each one
// must be read by its full name. Development builds default to the development backend on
// this machine (plain http is a development-only exception; production values are https);
// a release build has no such defaults and reports what is missing instead.
const IS_DEV_BUILD = typeof __DEV__ !== 'undefined' && __DEV__;
const DEV_ORIGIN = IS_DEV_BUILD ? 'http://localhost:4000' : '';
const DEV_ANON_KEY = IS_DEV_BUILD ? 'morvanta-dev-anon-key' : '';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config = {
  /** Origin of the backend: REST under /api/v1, Socket.IO at /socket.io. */
  backendUrl: trimSlash(setting(process.env.EXPO_PUBLIC_BACKEND_URL, DEV_ORIGIN)),
  /** Address of the hosted auth and storage project. */
  supabaseUrl: trimSlash(setting(process.env.EXPO_PUBLIC_SUPABASE_URL, DEV_ORIGIN)),
  /** The project's public client key (never shown or logged). */
  supabaseAnonKey: setting(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, DEV_ANON_KEY),
  /** Host of the web pages that auth e-mails link to. */
  webPagesUrl: trimSlash(setting(process.env.EXPO_PUBLIC_WEB_PAGES_URL, DEV_ORIGIN)),
  /** Map site of location messages: `${mapSiteUrl}/?q=lat,lng`. */
  mapSiteUrl: trimSlash(setting(process.env.EXPO_PUBLIC_MAP_SITE_URL, 'https://maps.google.com')),
  supportPhone: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+86 400 888 6688'),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@morvanta.com'),
} as const;

/** Names of the two auth settings, for the configuration error line. */
export const AUTH_SETTING_NAMES = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
] as const;

export const API_BASE_URL = `${config.backendUrl}/api/v1`;

if (config.backendUrl === '') {
  console.error('[config] Missing backend address (EXPO_PUBLIC_BACKEND_URL).');
}
