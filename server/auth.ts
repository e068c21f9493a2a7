/*
 * Answers sign-up, sign-in, token refresh, e-mail links, account changes and sign-out over the
 * accounts and sessions in `ctx.state`. The routes a browser opens come first and reply with pages
 * or redirects; the client key is demanded after them, and the remaining routes reply in JSON.
 * Mail is not delivered but kept in the state and logged, and the token in its link is used up by
 * `/verify`. Password sign-ins must first get a place from `startSignIn` and give it back with
 * their outcome.
 */
import express, { type Request, type Response, type NextFunction } from 'express';
import { randomUUID } from 'node:crypto';

import {
  ANON_KEY,
  authenticateToken,
  bearerToken,
  endSession,
  isAllowedRedirect,
  issueSession,
  refreshSession,
  userJson,
  type ServerContext,
} from './context';
import { EMAIL_MAX, isEmail, metadataProblem } from './checks';
import { escapeHtml, page } from './html';
import { hashPassword, verifyPassword } from './passwords';
import { secondsUntilRoom } from './throttle';
import { metadataProfileProblem } from './profile';
import { clientErrorMessage, clientErrorStatus } from './routeHelpers';
import { randomToken, type UserRecord } from './state';

const MIN_PASSWORD = 6;
const LOGOUT_SCOPES = ['global', 'local', 'others'];

/** The hosted service's error body, with both code names that supabase-js reads. */
function authError(res: Response, status: number, code: string, msg: string, extra = {}) {
  res.status(status).json({ code: status, error_code: code, msg, ...extra });
}

/**
 * The header has to be set before `authError`, which sends the reply.
 */
function tooManyRequests(res: Response, seconds: number, code: string, msg: string) {
  res.set('retry-after', String(seconds));
  authError(res, 429, code, msg);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireApiKey(req: Request, res: Response, next: NextFunction) {
  // The query is a fallback for a missing header only: a wrong key in the header is refused even
  // if the query holds the right one. A key repeated in the query arrives as an array and counts
  // as none.
  const key = req.get('apikey') ?? (typeof req.query.apikey === 'string' ? req.query.apikey : '');
  if (key !== ANON_KEY) {
    res.status(401).json({
      message: 'Invalid API key',
      hint: 'Send the public client key in the apikey header',
    });
    return;
  }
  next();
}

function readEmail(body: Record<string, unknown>, res: Response): string | null {
  const email = body.email;
  if (typeof email !== 'string' || !isEmail(email.trim())) {
    authError(res, 400, 'validation_failed', 'Unable to validate email address: invalid format');
    return null;
  }
  return email.trim().toLowerCase();
}

function weakPassword(res: Response) {
  authError(res, 422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
    weak_password: { reasons: ['length'] },
  });
}

/** Why metadata sent for the account cannot be stored (size, nesting, profile rules), or null. */
function metadataRefusal(
  ctx: ServerContext,
  user: UserRecord,
  data: Record<string, unknown>,
  merged: Record<string, unknown>,
): string | null {
  // Size and nesting come first, so the profile rules never see oversized data. What was sent is
  // checked apart from the merged result because the two can differ both ways: keys sent as null
  // are gone from `merged`, while two values that each fit may be too large together.
  return (
    metadataProblem(data) ?? metadataProblem(merged) ?? metadataProfileProblem(ctx, user, data)
  );
}

/** The account a provider sign-in lands on: made on first use; the provider vouches for the address. */
function socialUser(ctx: ServerContext, email: string, provider: string): UserRecord {
  let user = ctx.state.findUserByEmail(email);
  if (!user) {
    const now = new Date().toISOString();
    user = {
      id: randomUUID(),
      email,
      passwordHash: null,
      emailConfirmedAt: now,
      createdAt: now,
      updatedAt: now,
      lastSignInAt: null,
      provider,
      userMetadata: {},
      bookmarks: [],
    };
    ctx.state.users.set(user.id, user);
  }
  // This also confirms an existing account that still waits for its link. A caller that cannot
  // vouch for the address has to turn such an account away first, as `signInWithIdToken` does.
  if (!user.emailConfirmedAt) user.emailConfirmedAt = new Date().toISOString();
  return user;
}

export function authRouter(ctx: ServerContext) {
  const router = express.Router();
  // Functions rather than constants, so the public address is asked for at each request and not
  // when the router is built.
  const pages = () => ctx.publicUrl();
  const defaultVerified = () => `${pages()}/auth/email-verified.html`;
  const defaultReset = () => `${pages()}/auth/reset-password.html`;

  // An address that is missing or not allowed is replaced without an error. `/authorize` does not
  // use this and answers 400 instead.
  const redirectOr = (value: unknown, fallback: string) =>
    typeof value === 'string' && isAllowedRedirect(value, ctx) ? value : fallback;

  const sendEmail = (user: UserRecord, kind: 'signup' | 'recovery', redirectTo: string) => {
    // As the hosted service: only the latest link of a kind works; only the latest mail is kept.
    const { emailTokens } = ctx.state;
    // Deleting from a Map while walking it is well defined in JavaScript, so no copy is needed.
    for (const [old, entry] of emailTokens) {
      if (entry.userId === user.id && entry.kind === kind) emailTokens.delete(old);
    }
    const token = randomToken();
    // The return address is stored with the token, and `/verify` prefers it to the one in the
    // link, so editing the link does not change where a valid token leads.
    emailTokens.set(token, { userId: user.id, kind, redirectTo });
    const query = new URLSearchParams({ token, type: kind, redirect_to: redirectTo });
    const link = `${pages()}/auth/v1/verify?${query.toString()}`;
    ctx.state.emails = ctx.state.emails.filter((e) => e.to !== user.email || e.kind !== kind);
    ctx.state.emails.push({ to: user.email, kind, link, sentAt: new Date().toISOString() });
    ctx.log(`[mail] ${kind} e-mail to ${user.email}: ${link}`);
  };

  /** Whether the client may call this route that sends mail now; answers the refusal otherwise. */
  const clientMayAsk = (req: Request, res: Response, route: string) => {
    const { perClient, windowMs } = ctx.mailThrottle;
    const client = req.socket.remoteAddress ?? '';
    // The route is part of the key, so sign-ups, recoveries and resends from one client are
    // counted apart. A wait of 0 means the request may go on; otherwise the 429 has been sent and
    // the caller must return.
    const wait = ctx.state.mailRequests.take(`${route}:${client}`, perClient, windowMs);
    if (wait > 0)
      tooManyRequests(res, wait, 'over_request_rate_limit', 'Request rate limit reached');
    return wait === 0;
  };

  /**
   * Whether a mail of this kind may be asked for the address now: one per interval, counted
   * whether or not the address has an account, so the answer tells nothing of one.
   */
  const addressMayAsk = (res: Response, kind: 'signup' | 'recovery', email: string) => {
    // Keyed by the kind of mail and not by route: `/signup` and `/resend` share the "signup"
    // count, so a resend asked for right after the sign-up is refused until the interval is over.
    const wait = ctx.state.mailsByAddress.take(`${kind}:${email}`, 1, ctx.mailThrottle.intervalMs);
    if (wait > 0) {
      tooManyRequests(
        res,
        wait,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    }
    return wait === 0;
  };

  const currentUser = (req: Request, res: Response) => {
    const found = authenticateToken(ctx, bearerToken(req.get('authorization')));
    if (!found) {
      authError(
        res,
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token is expired or session has ended',
      );
      return null;
    }
    return found;
  };

  // Password checks still running, by throttle key, and the sign-ins held until one ends.
  const checking = new Map<string, number>();
  // Both live as long as this router and are shared by all its requests, while the finished
  // failures are kept in `ctx.state`.
  let held: (() => void)[] = [];

  /**
   * Lets a password sign-in reach the check only while the failures of its address and of its
   * client address, with the checks still running there, stay under their limits: a parallel burst
   * waits for running checks to end instead. Only failures refuse; a success clears its address.
   */
  const startSignIn = async (address: string, client: string) => {
    const { perAccount, perClient, windowMs } = ctx.signInThrottle;
    const accountKey = `account:${address}`;
    const clientKey = `client:${client}`;
    const limits: [string, number][] = [
      [accountKey, perAccount],
      [clientKey, perClient],
    ];
    const failures = ctx.state.signInFailures;
    for (;;) {
      // Time and failures are read anew on each round, since both may have moved on while the
      // request was held.
      const now = Date.now();
      const counts = limits.map(([key, limit]) => ({
        key,
        limit,
        list: failures.recent(key, windowMs, now),
      }));
      const full = counts.filter((c) => c.list.length >= c.limit);
      if (full.length > 0) {
        // The wait ends when enough of the oldest failures have left the window.
        const retryAfter = Math.max(
          ...full.map((c) => secondsUntilRoom(c.list, c.limit, windowMs, now)),
        );
        return { ok: false as const, retryAfter };
      }
      // Suppose the limit of the address is 5, with 3 failures and 2 checks running. The sum is 5,
      // so a further sign-in is held. If both checks fail, the next round finds 5 failures and
      // refuses it; if one succeeds, the failures of the address are cleared and it may go on, as
      // far as the address is concerned.
      if (counts.every((c) => c.list.length + (checking.get(c.key) ?? 0) < c.limit)) break;
      // Woken by `end` below. Waking grants nothing: the loop counts again, because another
      // request may have taken the free place first.
      await new Promise<void>((resolve) => held.push(resolve));
    }
    // Nothing is awaited between the check that broke the loop and this count, so two requests
    // cannot both take the last place.
    for (const [key] of limits) checking.set(key, (checking.get(key) ?? 0) + 1);
    let ended = false;
    const end = (outcome: 'failed' | 'succeeded' | 'unchecked') => {
      // Only the first outcome counts; a second call would give back a place that belongs to
      // another running check.
      if (ended) return;
      ended = true;
      for (const [key] of limits) {
        // The entry is deleted at zero, or the map would grow with each address ever tried.
        const left = (checking.get(key) ?? 1) - 1;
        if (left > 0) checking.set(key, left);
        else checking.delete(key);
      }
      if (outcome === 'failed') {
        const now = Date.now();
        for (const [key] of limits) failures.add(key, windowMs, now);
      }
      // The failures of the client key stay, so one good sign-in does not wipe out what the same
      // client got wrong on other addresses.
      if (outcome === 'succeeded') failures.delete(accountKey);
      // The failures are recorded before the waiting sign-ins resume, so their next round sees
      // them. The list is swapped first, so those that have to wait again join a fresh one.
      const waiting = held;
      held = [];
      for (const resume of waiting) resume();
    };
    // The caller must use one of these on every way out. A place that is not given back stays
    // counted, and sign-ins held behind it may never resume.
    return {
      ok: true as const,
      failed: () => end('failed'),
      succeeded: () => end('succeeded'),
      /** The check did not come to an answer: nothing is counted. */
      unchecked: () => end('unchecked'),
    };
  };

  router.use((req, res, next) => {
    res.set('x-supabase-api-version', '2024-01-01');
    next();
  });

  // Browser pages opened from e-mails and the provider sign-in: no client key on these.
  router.get('/verify', (req, res) => {
    const token = typeof req.query.token === 'string' ? req.query.token : '';
    const entry = ctx.state.emailTokens.get(token);
    const type = req.query.type;
    const fallback = type === 'recovery' ? defaultReset() : defaultVerified();
    // The address from the query is used only when the token is unknown, and even then it has to
    // be on the allowed list.
    const target = redirectOr(entry?.redirectTo ?? req.query.redirect_to, fallback);
    const user = entry ? ctx.state.users.get(entry.userId) : undefined;
    // The type in the link must match the kind stored with the token, so a sign-up link cannot be
    // turned into a recovery link by editing it. A mismatch does not use the token up.
    if (!entry || !user || entry.kind !== type) {
      const err = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      res.redirect(303, `${target}#${err.toString()}`);
      return;
    }
    // Removed before anything is granted, so a link works once.
    ctx.state.emailTokens.delete(token);
    if (entry.kind === 'signup') {
      if (!user.emailConfirmedAt) user.emailConfirmedAt = new Date().toISOString();
      res.redirect(303, target);
      return;
    }
    // Opening a recovery link shows that the mail arrived, so it confirms the address as a sign-up
    // link does.
    if (!user.emailConfirmedAt) user.emailConfirmedAt = new Date().toISOString();
    const session = issueSession(ctx, user);
    const q = new URLSearchParams({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
      expires_in: String(session.expires_in),
      token_type: 'bearer',
      type: 'recovery',
    });
    // The tokens go into the query here, not into the fragment as in `/authorize/complete`. A
    // target that already has a query gets "&", so its own parameters survive.
    res.redirect(303, `${target}${target.includes('?') ? '&' : '?'}${q.toString()}`);
  });

  router.get('/authorize', (req, res) => {
    const redirectTo = req.query.redirect_to;
    if (req.query.provider !== 'google') {
      res.status(400).type('html').send(page('Sign-in error', '<h1>Unsupported provider</h1>'));
      return;
    }
    if (typeof redirectTo !== 'string' || !isAllowedRedirect(redirectTo, ctx)) {
      res
        .status(400)
        .type('html')
        .send(
          page(
            'Sign-in error',
            '<h1>Redirect not allowed</h1><p>The return address is not on the allowed list.</p>',
          ),
        );
      return;
    }
    // The tester types the address: the page never lists the accounts there are.
    const hidden = `<input type="hidden" name="redirect_to" value="${escapeHtml(redirectTo)}">`;
    // The return address came from the query, so it is escaped before it goes into the hidden
    // field that carries it to the next step.
    res.type('html').send(
      page(
        'Sign in with Google (development)',
        `<h1>Sign in with Google</h1><p class="note">Development sign-in page: enter the e-mail address to sign in with.</p>
<form method="post" action="/auth/v1/authorize/complete">${hidden}<label>E-mail<br><input name="email" type="email" required></label><button type="submit">Continue</button></form>`,
      ),
    );
  });

  router.post(
    '/authorize/complete',
    express.urlencoded({ extended: false, limit: '10kb' }),
    (req, res) => {
      // This form is posted without a client key and is not JSON, so the route has its own body
      // parser and stands before the two `use` calls below.
      const body = isObject(req.body) ? req.body : {};
      const redirectTo = body.redirect_to;
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      // Checked again although `/authorize` did so already, because a hidden field can be changed
      // before the form is posted.
      if (typeof redirectTo !== 'string' || !isAllowedRedirect(redirectTo, ctx)) {
        res.status(400).type('html').send(page('Sign-in error', '<h1>Redirect not allowed</h1>'));
        return;
      }
      if (!isEmail(email)) {
        res.status(400).type('html').send(page('Sign-in error', '<h1>Invalid e-mail address</h1>'));
        return;
      }
      const user = socialUser(ctx, email, 'google');
      const name = user.userMetadata.full_name ?? email.split('@')[0];
      user.userMetadata = {
        ...user.userMetadata,
        full_name: name,
        name,
        email,
        email_verified: true,
      };
      const session = issueSession(ctx, user);
      const fragment = new URLSearchParams({
        access_token: session.access_token,
        refresh_token: session.refresh_token,
        expires_in: String(session.expires_in),
        expires_at: String(session.expires_at),
        token_type: 'bearer',
      });
      // A fragment already on the return address is cut off, since an address can have only one.
      // Browsers do not send the fragment to the server, so the page there has to read the tokens
      // itself.
      res.redirect(303, `${redirectTo.split('#')[0]}#${fragment.toString()}`);
    },
  );

  // Position is the rule here: routes above this line work without the client key, and those below
  // it cannot be reached without it.
  router.use(requireApiKey);
  router.use(express.json({ limit: '100kb' }));

  router.post('/signup', async (req, res) => {
    // Before anything else: a flood of sign-ups must not take the hashing pool from sign-ins.
    if (!clientMayAsk(req, res, 'signup')) return;
    const body = isObject(req.body) ? req.body : {};
    const email = readEmail(body, res);
    if (!email) return;
    if (typeof body.password !== 'string' || body.password.length < MIN_PASSWORD) {
      weakPassword(res);
      return;
    }
    const data = body.data === undefined ? {} : body.data;
    if (!isObject(data)) {
      authError(res, 400, 'validation_failed', 'User metadata must be an object');
      return;
    }
    const redirectTo = redirectOr(req.query.redirect_to, defaultVerified());
    const now = new Date().toISOString();
    // Only a draft until it is put into the state near the end. Before that it serves the profile
    // check and the made-up answer for an address that is already registered.
    const user: UserRecord = {
      id: randomUUID(),
      email,
      passwordHash: null,
      emailConfirmedAt: null,
      createdAt: now,
      updatedAt: now,
      lastSignInAt: null,
      provider: 'email',
      userMetadata: {},
      bookmarks: [],
    };
    // A new account has nothing to merge with, so the same data stands for both arguments.
    const refusal = metadataRefusal(ctx, user, data, data);
    if (refusal) {
      authError(res, 400, 'validation_failed', refusal);
      return;
    }
    // Asked only after the input has passed, so a sign-up refused for its data does not use up the
    // interval of the address, and the corrected one can follow at once.
    if (!addressMayAsk(res, 'signup', email)) return;
    // Hashed before the address is looked up: every answer costs the same time.
    const passwordHash = await hashPassword(body.password);
    // Looked up after the hashing and not before: no await follows until the account is stored, so
    // two sign-ups running together cannot both find the address free.
    const existing = ctx.state.findUserByEmail(email);
    if (existing) {
      // A repeated sign-up for an unconfirmed account just sends a fresh link. The account keeps
      // its first password and metadata, and those sent now are dropped.
      if (!existing.emailConfirmedAt) {
        sendEmail(existing, 'signup', redirectTo);
        res.json(userJson(existing));
        return;
      }
      // As the hosted service answers with confirmations on: a made-up user with no identities
      // ("already registered") that tells nothing of the real account, and no e-mail.
      res.json({ ...userJson({ ...user, userMetadata: data }), identities: [] });
      return;
    }
    user.passwordHash = passwordHash;
    user.userMetadata = { ...data };
    ctx.state.users.set(user.id, user);
    sendEmail(user, 'signup', redirectTo);
    res.json(userJson(user));
  });

  router.post('/token', async (req, res) => {
    const body = isObject(req.body) ? req.body : {};
    const grant = req.query.grant_type;
    if (grant === 'password') {
      const { email, password } = body;
      const address = typeof email === 'string' ? email.trim().toLowerCase() : '';
      // No account can have a longer address: refused as an unknown one is, and never counted.
      if (address.length > EMAIL_MAX) {
        authError(res, 400, 'invalid_credentials', 'Invalid login credentials');
        return;
      }
      // May take a while: the request is held here while running checks could still fill the
      // limit.
      const attempt = await startSignIn(address, req.socket.remoteAddress ?? '');
      if (!attempt.ok) {
        res.set('retry-after', String(attempt.retryAfter));
        authError(
          res,
          429,
          'over_request_rate_limit',
          `Too many failed sign-in attempts. Please try again in ${attempt.retryAfter} seconds.`,
        );
        return;
      }
      const found = address ? ctx.state.findUserByEmail(address) : undefined;
      let matches: boolean;
      try {
        // An unknown address is checked against a stand-in hash: it takes as long as a wrong password.
        matches =
          typeof password === 'string' &&
          (await verifyPassword(password, found?.passwordHash ?? null));
      } catch (err) {
        // Gives the place back before the error goes on. Without it the address and the client
        // would each stay one place short for good.
        attempt.unchecked();
        throw err;
      }
      // Read again by id because the check was awaited, and the account may have left the state in
      // the meantime.
      const user = found && ctx.state.users.get(found.id);
      if (!user || !matches) {
        attempt.failed();
        authError(res, 400, 'invalid_credentials', 'Invalid login credentials');
        return;
      }
      attempt.succeeded();
      // Asked only once the password has matched, so somebody without it cannot learn that the
      // account exists and is unconfirmed. By then the attempt counts as a success and has cleared
      // the failures of the address.
      if (!user.emailConfirmedAt) {
        authError(res, 400, 'email_not_confirmed', 'Email not confirmed');
        return;
      }
      res.json(issueSession(ctx, user));
      return;
    }
    if (grant === 'refresh_token') {
      if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
        authError(res, 400, 'validation_failed', 'refresh_token is required');
        return;
      }
      const result = refreshSession(ctx, body.refresh_token);
      if (!result.ok) {
        // A used token and an unknown one get different codes, so the client can tell them apart;
        // any reason other than "already_used" is reported as not found.
        const used = result.reason === 'already_used';
        authError(
          res,
          400,
          used ? 'refresh_token_already_used' : 'refresh_token_not_found',
          used
            ? 'Invalid Refresh Token: Already Used'
            : 'Invalid Refresh Token: Refresh Token Not Found',
        );
        return;
      }
      res.json(result.session);
      return;
    }
    if (grant === 'id_token') {
      // Declared further down as a constant, which works because this handler first runs after the
      // whole router has been built.
      signInWithIdToken(body, res);
      return;
    }
    authError(res, 400, 'unsupported_grant_type', 'Unsupported grant type');
  });

  // Provider identity tokens cannot be checked against Apple or Google here: the development
  // stand-in reads the e-mail claim of the token and signs that account in.
  const signInWithIdToken = (body: Record<string, unknown>, res: Response) => {
    const { provider, id_token: idToken } = body;
    if (provider !== 'apple' && provider !== 'google') {
      authError(res, 400, 'validation_failed', 'Unsupported provider');
      return;
    }
    let claims: Record<string, unknown> | null = null;
    if (typeof idToken === 'string') {
      try {
        // The claims are the second of the parts that dots separate in a token. Text that does not
        // parse, or parses to something other than an object, leaves `claims` null and ends in the
        // "Bad ID token" answer below.
        const parsed = JSON.parse(
          Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8'),
        );
        claims = isObject(parsed) ? parsed : null;
      } catch {
        claims = null;
      }
    }
    const email =
      claims && typeof claims.email === 'string' ? claims.email.trim().toLowerCase() : '';
    if (!isEmail(email)) {
      authError(res, 400, 'bad_oauth_callback', 'Bad ID token');
      return;
    }
    // The token's claim is not checked here, so it never confirms an account waiting for its link.
    const existing = ctx.state.findUserByEmail(email);
    if (existing && !existing.emailConfirmedAt) {
      authError(res, 400, 'email_not_confirmed', 'Email not confirmed');
      return;
    }
    res.json(issueSession(ctx, socialUser(ctx, email, provider)));
  };

  router.get('/user', (req, res) => {
    const found = currentUser(req, res);
    if (found) res.json(userJson(found.user));
  });

  router.put('/user', async (req, res) => {
    const found = currentUser(req, res);
    if (!found) return;
    const body = isObject(req.body) ? req.body : null;
    if (!body) {
      authError(res, 400, 'validation_failed', 'Request body must be a JSON object');
      return;
    }
    const { data, password } = body;
    if (data !== undefined && !isObject(data)) {
      authError(res, 400, 'validation_failed', 'User metadata must be an object');
      return;
    }
    if (
      password !== undefined &&
      (typeof password !== 'string' || password.length < MIN_PASSWORD)
    ) {
      weakPassword(res);
      return;
    }
    // Sending the current address back is accepted, so a client may include it unchanged; it has
    // to match the stored form exactly.
    if (body.email !== undefined && body.email !== found.user.email) {
      authError(
        res,
        422,
        'feature_not_supported',
        'Changing the e-mail address is not supported here',
      );
      return;
    }
    const user = found.user;
    let merged: Record<string, unknown> | null = null;
    if (isObject(data)) {
      // As the hosted service does: keys sent replace, keys not sent stay, a null removes.
      merged = { ...user.userMetadata, ...data };
      // With city "Oslo" and a bio stored, sending a null city first overwrites it in the merge
      // and then deletes it here, which leaves the bio alone. Only top-level keys are treated this
      // way; a null deeper inside is stored as it is.
      for (const [key, value] of Object.entries(data)) if (value === null) delete merged[key];
      const refusal = metadataRefusal(ctx, user, data, merged);
      if (refusal) {
        authError(res, 400, 'validation_failed', refusal);
        return;
      }
    }
    // The first write of this route, placed after all the checks. Moved above them, a request
    // refused for its metadata would still change the password.
    if (typeof password === 'string') user.passwordHash = await hashPassword(password);
    if (merged) user.userMetadata = merged;
    user.updatedAt = new Date().toISOString();
    res.json(userJson(user));
  });

  router.post('/logout', (req, res) => {
    const found = currentUser(req, res);
    if (!found) return;
    const scope = req.query.scope ?? 'global';
    if (typeof scope !== 'string' || !LOGOUT_SCOPES.includes(scope)) {
      authError(res, 400, 'validation_failed', 'Unsupported logout scope');
      return;
    }
    // Walks a copy of the list, so whatever `endSession` does to the map cannot disturb the loop.
    for (const s of [...ctx.state.authSessions.values()]) {
      if (s.userId !== found.user.id) continue;
      // The current session is the one named in the claims of the token. With sessions A, B and C
      // and a token of A, "local" ends A, "others" ends B and C, and "global" ends all three.
      const isCurrent = s.id === found.claims.session_id;
      if (
        scope === 'global' ||
        (scope === 'local' && isCurrent) ||
        (scope === 'others' && !isCurrent)
      ) {
        endSession(ctx, s.id);
      }
    }
    res.status(204).end();
  });

  router.post('/recover', (req, res) => {
    // Counted before the body is read, so malformed requests use up the allowance of the client
    // too.
    if (!clientMayAsk(req, res, 'recover')) return;
    const body = isObject(req.body) ? req.body : {};
    const email = readEmail(body, res);
    // Both helpers have already answered when they refuse. The address is counted only once it is
    // known to be well formed.
    if (!email || !addressMayAsk(res, 'recovery', email)) return;
    const user = ctx.state.findUserByEmail(email);
    // The same answer whether or not the account exists.
    if (user) sendEmail(user, 'recovery', redirectOr(req.query.redirect_to, defaultReset()));
    res.json({});
  });

  router.post('/resend', (req, res) => {
    if (!clientMayAsk(req, res, 'resend')) return;
    const body = isObject(req.body) ? req.body : {};
    if (body.type !== 'signup') {
      authError(res, 400, 'validation_failed', 'Only the signup confirmation can be resent here');
      return;
    }
    const email = readEmail(body, res);
    if (!email || !addressMayAsk(res, 'signup', email)) return;
    const user = ctx.state.findUserByEmail(email);
    // An unknown address and one already confirmed both get the empty answer below and no mail, so
    // the reply gives nothing away about the account.
    if (user && !user.emailConfirmedAt) {
      sendEmail(user, 'signup', redirectOr(req.query.redirect_to, defaultVerified()));
    }
    res.json({});
  });

  // Reached only with a valid client key: without one, an unknown path below `requireApiKey` is
  // answered 401.
  router.use((req, res) => authError(res, 404, 'not_found', 'Not found'));

  router.use((err: unknown, _req: Request, res: Response, next: NextFunction) => {
    if (res.headersSent) return next(err);
    const status = clientErrorStatus(err);
    if (status) {
      const type = (err as { type?: string }).type;
      // The types are those the Express body parser sets on its errors: broken JSON, then a body
      // over the limit. Other client errors share the general code.
      const code =
        type === 'entity.parse.failed'
          ? 'bad_json'
          : type === 'entity.too.large'
            ? 'request_too_large'
            : 'validation_failed';
      return authError(res, status, code, clientErrorMessage(err, status));
    }
    // An error without a client status is logged in full, while the client gets a fixed text that
    // shows none of the details.
    ctx.log('[auth] error', err);
    authError(res, 500, 'unexpected_failure', 'Unexpected failure');
  });

  return router;
}
