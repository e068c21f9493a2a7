import type { Request, Response } from 'express';

import { authenticateToken, bearerToken, type ServerContext } from './context';
import type { UserRecord } from './state';

export function fail(res: Response, status: number, message: string) {
  res.status(status).json({ success: false, message });
}

export function ok(res: Response, data: unknown, status = 200) {
  res.status(status).json({ success: true, data });
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The signed-in, confirmed user of the request; otherwise answers 401 or 403 and gives null. */
export function requireUser(ctx: ServerContext, req: Request, res: Response): UserRecord | null {
  const auth = authenticateToken(ctx, bearerToken(req.get('authorization')));
  if (!auth) {
    fail(res, 401, 'Authentication required');
    return null;
  }
  if (!auth.user.emailConfirmedAt) {
    fail(res, 403, 'Email not confirmed');
    return null;
  }
  return auth.user;
}

/**
 * For endpoints guests may call: no Authorization header means a guest (null); a header that does
 * not carry a valid token answers 401 and gives undefined.
 */
export function optionalUser(
  ctx: ServerContext,
  req: Request,
  res: Response,
): UserRecord | null | undefined {
  if (req.get('authorization') === undefined) return null;
  return requireUser(ctx, req, res) ?? undefined;
}

/** The trimmed text of a member, or '' when it is missing or not text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
