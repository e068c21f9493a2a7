/*
 * Signs and checks HS256 JSON Web Tokens with a shared secret. Both directions use the same HMAC
 * helper over the encoded header and body, so a token verifies only with the secret that signed
 * it. Verification checks the signature before it parses anything and answers null for each kind
 * of failure it tests.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  sub: string;
  email: string;
  exp: number;
  iat: number;
  role: 'authenticated';
  aud: 'authenticated';
  session_id: string;
  [key: string]: unknown;
}

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

function sign(data: string, secret: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function signJwt(claims: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  return `${head}.${body}.${sign(`${head}.${body}`, secret)}`;
}

/** Returns the claims of a valid, unexpired access token of the hosted auth kind, else null. */
export function verifyAccessToken(
  token: unknown,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): AccessClaims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  const expected = Buffer.from(sign(`${head}.${body}`, secret));
  const given = Buffer.from(sig);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  // A correctly signed token can still hold text that is not JSON; the parse error then becomes
  // null.
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    if (header?.alg !== 'HS256') return null;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (!claims || typeof claims !== 'object') return null;
    if (typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') return null;
    // A token is already expired in the second it names: exp 1000 fails when nowSeconds is 1000.
    if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
    if (claims.role !== 'authenticated' || claims.aud !== 'authenticated') return null;
    return claims as AccessClaims;
  } catch {
    return null;
  }
}
