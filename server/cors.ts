/*
 * Lets browser pages from this machine or a listed origin read the replies, by adding the CORS
 * headers for them. It answers each OPTIONS request itself with 204 and hands the others on, with
 * or without an allowed origin.
 */
import type { NextFunction, Request, Response } from 'express';

/**
 * `URL.hostname` keeps the brackets around an IPv6 address.
 */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLocalOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOCAL_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

const ALLOWED_HEADERS =
  'authorization, apikey, content-type, x-client-info, x-supabase-api-version, x-upsert, cache-control, x-metadata';

/** CORS for the app on this machine, plus any extra origins (the configured web app). */
export function corsFor(extraOrigins: () => string[]) {
  return (req: Request, res: Response, next: NextFunction) => {
    const origin = req.get('origin');
    // The extra origins are asked for on each request, so a change in them takes effect at once.
    if (origin && (isLocalOrigin(origin) || extraOrigins().includes(origin))) {
      // The reply names the caller's own origin, so `Vary` tells caches that it differs by origin.
      res.set({
        'access-control-allow-origin': origin,
        vary: 'Origin',
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-expose-headers': 'x-supabase-api-version, content-length, content-range',
        'access-control-max-age': '600',
      });
    }
    if (req.method === 'OPTIONS') {
      res.status(204).end();
      return;
    }
    next();
  };
}
