import type { DevState, UserRecord } from './state';
import type { Realtime } from './realtime';
import { signJwt, verifyAccessToken, type AccessClaims } from './jwt';
import { newId, randomToken } from './state';

export const ANON_KEY = 'morvanta-dev-anon-key';
export const ACCESS_TOKEN_SECONDS = 3600;
const REFRESH_REUSE_MS = 10_000;
/** Metadata larger than this stays out of the access token, which every request carries. */
const TOKEN_METADATA_MAX_BYTES = 4096;
/** A longer redirect target is not used: it would be stored in every e-mail link. */
const REDIRECT_MAX = 2048;

export interface ServerContext {
  state: DevState;
  jwtSecret: string;
  advisorDelayMs: number;
  webAppUrl: string;
  /** Origin under which this server is reachable, known once it listens. */
  publicUrl: () => string;
  log: (...args: unknown[]) => void;
  realtime: Realtime;
  /** Failed password sign-ins allowed per address and per client address within the window. */
  signInThrottle: { perAccount: number; perClient: number; windowMs: number };
  /**
   * One reset or confirmation mail per address within the interval; requests per client address
   * of each route that sends mail within the window.
   */
  mailThrottle: { intervalMs: number; perClient: number; windowMs: number };
}

export function userJson(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.emailConfirmedAt,
    confirmed_at: user.emailConfirmedAt,
    phone: '',
    last_sign_in_at: user.lastSignInAt,
    app_metadata: { provider: user.provider, providers: [user.provider] },
    user_metadata: { ...user.userMetadata },
    identities: [
      {
        id: user.id,
        identity_id: user.id,
        user_id: user.id,
        provider: user.provider,
        identity_data: { sub: user.id, email: user.email },
        created_at: user.createdAt,
        updated_at: user.updatedAt,
      },
    ],
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    is_anonymous: false,
  };
}

function accessToken(ctx: ServerContext, user: UserRecord, sessionId: string) {
  const now = Math.floor(Date.now() / 1000);
  const exp = now + ACCESS_TOKEN_SECONDS;
  const token = signJwt(
    {
      iss: `${ctx.publicUrl()}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat: now,
      email: user.email,
      role: 'authenticated',
      session_id: sessionId,
      user_metadata:
        Buffer.byteLength(JSON.stringify(user.userMetadata)) <= TOKEN_METADATA_MAX_BYTES
          ? user.userMetadata
          : {},
      app_metadata: { provider: user.provider, providers: [user.provider] },
      is_anonymous: false,
    },
    ctx.jwtSecret,
  );
  return { token, exp };
}

function sessionJson(ctx: ServerContext, user: UserRecord, sessionId: string, refresh: string) {
  const { token, exp } = accessToken(ctx, user, sessionId);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refresh,
    user: userJson(user),
  };
}

/** Starts a new auth session for the user and returns it in the service's token reply shape. */
export function issueSession(ctx: ServerContext, user: UserRecord) {
  const id = newId('auth');
  const refresh = randomToken();
  ctx.state.authSessions.set(id, {
    id,
    userId: user.id,
    refreshToken: refresh,
    previousRefreshToken: null,
    rotatedAt: 0,
  });
  ctx.state.refreshTokens.set(refresh, id);
  user.lastSignInAt = new Date().toISOString();
  return sessionJson(ctx, user, id, refresh);
}

export type RefreshResult =
  | { ok: true; session: ReturnType<typeof sessionJson> }
  | { ok: false; reason: 'not_found' | 'already_used' };

/** Rotates a refresh token: the given one stops working, the reply carries the next one. */
export function refreshSession(ctx: ServerContext, refreshToken: string): RefreshResult {
  const sessionId = ctx.state.refreshTokens.get(refreshToken);
  const session = sessionId ? ctx.state.authSessions.get(sessionId) : undefined;
  const user = session ? ctx.state.users.get(session.userId) : undefined;
  if (!session || !user) return { ok: false, reason: 'not_found' };
  if (
    session.previousRefreshToken === refreshToken &&
    Date.now() - session.rotatedAt < REFRESH_REUSE_MS
  ) {
    return { ok: true, session: sessionJson(ctx, user, session.id, session.refreshToken) };
  }
  if (session.refreshToken !== refreshToken) {
    // A used token coming back means it leaked or was replayed: end the whole session.
    endSession(ctx, session.id);
    return { ok: false, reason: 'already_used' };
  }
  const next = randomToken();
  session.previousRefreshToken = refreshToken;
  session.rotatedAt = Date.now();
  session.refreshToken = next;
  ctx.state.refreshTokens.set(next, session.id);
  return { ok: true, session: sessionJson(ctx, user, session.id, next) };
}

export function endSession(ctx: ServerContext, sessionId: string): void {
  for (const [token, id] of ctx.state.refreshTokens) {
    if (id === sessionId) ctx.state.refreshTokens.delete(token);
  }
  ctx.state.authSessions.delete(sessionId);
  ctx.realtime.forgetAuthSession(sessionId);
}

export interface Authenticated {
  user: UserRecord;
  claims: AccessClaims;
}

/** A valid access token of a live auth session and an existing user, else null. */
export function authenticateToken(ctx: ServerContext, token: unknown): Authenticated | null {
  const claims = verifyAccessToken(token, ctx.jwtSecret);
  if (!claims) return null;
  // The session must be live and be the token's own user's.
  if (ctx.state.authSessions.get(claims.session_id)?.userId !== claims.sub) return null;
  const user = ctx.state.users.get(claims.sub);
  if (!user) return null;
  return { user, claims };
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** Redirect targets the auth pages may send tokens to. */
export function isAllowedRedirect(target: string, ctx: ServerContext): boolean {
  if (target.length > REDIRECT_MAX) return false;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.protocol === 'morvanta:') return true;
  if (url.protocol !== 'http:') return false;
  if (url.username || url.password) return false;
  if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') return true;
  return url.origin === new URL(ctx.publicUrl()).origin || url.origin === safeOrigin(ctx.webAppUrl);
}

function safeOrigin(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
