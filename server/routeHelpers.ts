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

/**
 * The client-error status that an error of the framework or a body parser carries (a bad percent
 * escape in the path, a body that cannot be read or decoded), or null for any other error.
 */
export function clientErrorStatus(err: unknown): number | null {
  if (typeof err !== 'object' || err === null) return null;
  const { status, statusCode } = err as { status?: unknown; statusCode?: unknown };
  const value = typeof status === 'number' ? status : statusCode;
  return typeof value === 'number' && Number.isInteger(value) && value >= 400 && value < 500
    ? value
    : null;
}

/** A short text for a client error of the framework or a body parser. */
export function clientErrorMessage(err: unknown, status: number): string {
  const type = (err as { type?: unknown }).type;
  if (type === 'entity.parse.failed') return 'Malformed JSON body';
  if (type === 'entity.too.large') return 'Request body too large';
  if (type === 'encoding.unsupported') return 'Unsupported content encoding';
  if (type === 'charset.unsupported') return 'Unsupported charset';
  if (err instanceof URIError) return 'Malformed address: bad percent-encoding';
  if (String((err as { code?: unknown }).code).startsWith('Z_'))
    return 'The request body does not match its Content-Encoding';
  if (status === 400 && (type === 'request.aborted' || type === 'request.size.invalid'))
    return 'The request body is incomplete';
  return status === 415 ? 'Unsupported request body' : 'Bad request';
}
