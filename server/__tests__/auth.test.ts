/** @jest-environment node */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { ANON_KEY } from '../context';
import { SEED_ACCOUNTS, signInAs, restoreNodeFetch, setUpDevServer } from '../testSupport';

restoreNodeFetch();

/**
 * The tests share this server, yet each one expects seeded accounts as they started. The reset
 * test, for example, gives the traveller the password `Fresh789`, while later tests sign in with
 * the seeded one. State therefore has to be back to its seed before each test.
 */
const server = setUpDevServer({ testRoutes: true });

/**
 * Each call builds a separate client that holds its session in its own memory, so signing in on
 * one leaves the others signed out. With automatic refresh off, no background timer can rotate a
 * token between two steps of a test.
 */
function client(): SupabaseClient {
  return createClient(server.url, ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket; these tests never open the hosted realtime channel.
    realtime: { transport: class {} as never },
  });
}

/**
 * Reads the mail recorded for one address and takes the last entry of the wanted kind, which
 * relies on the list running from oldest to newest. `filter` returns a new array, so `pop` changes
 * nothing else. A missing mail throws here, with the kind and address in the message, instead of
 * failing later on an undefined link.
 */
async function latestLink(to: string, kind: 'signup' | 'recovery'): Promise<string> {
  const res = await fetch(`${server.url}/__test__/emails?to=${encodeURIComponent(to)}`);
  const { emails } = (await res.json()) as { emails: { kind: string; link: string }[] };
  const link = emails.filter((e) => e.kind === kind).pop()?.link;
  if (!link) throw new Error(`no ${kind} e-mail for ${to}`);
  return link;
}

/**
 * Stops at the redirect so that its target can be inspected. Following it would load the landing
 * page and lose the `Location` header, and `fetch` cannot open an app scheme at all.
 */
async function follow(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  expect(res.status).toBe(303);
  // A missing header becomes an empty string, which `new URL` rejects, so the test fails at this
  // point.
  return new URL(res.headers.get('location') ?? '');
}

describe('hosted auth through supabase-js', () => {
  it('signs up unconfirmed, confirms by the e-mailed link, signs in, refreshes and updates the user', async () => {
    const sb = client();
    const email = 'new.user@morvanta.test';
    const signUp = await sb.auth.signUp({
      email,
      password: 'Secret123',
      options: { emailRedirectTo: `${server.url}/auth/email-verified.html` },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email_confirmed_at).toBeNull();
    // One identity marks a newly created account. The test for an existing address expects an
    // empty list instead, and that is the difference a caller can see between two replies without
    // an error.
    expect(signUp.data.user?.identities).toHaveLength(1);

    // This attempt has to come before the link is followed. The password is already correct, so
    // the refusal can only be about the missing confirmation.
    const early = await sb.auth.signInWithPassword({ email, password: 'Secret123' });
    expect(early.error?.message).toBe('Email not confirmed');

    const landing = await follow(await latestLink(email, 'signup'));
    expect(landing.pathname).toBe('/auth/email-verified.html');
    // The link is single-use.
    const again = await follow(await latestLink(email, 'signup'));
    // A spent link still answers with a 303, which `follow` checks, and reports its error in the
    // fragment of the landing address. That is why `hash` is read here and not `searchParams`.
    expect(again.hash).toContain('error_code=otp_expired');

    const signIn = await sb.auth.signInWithPassword({ email, password: 'Secret123' });
    expect(signIn.error).toBeNull();
    const first = signIn.data.session!;
    expect(first.user.email_confirmed_at).toEqual(expect.any(String));
    // A JWT has three parts joined by dots, and index 1 is the payload: `a.b.c` gives `b`. It is
    // base64url-encoded JSON, so it can be read without the signing key. The signature is not
    // checked here.
    const claims = JSON.parse(
      Buffer.from(first.access_token.split('.')[1], 'base64url').toString(),
    );
    expect(claims).toMatchObject({
      sub: first.user.id,
      email,
      role: 'authenticated',
      aud: 'authenticated',
    });
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division:
    // 1,700,000,000,000 becomes 1,700,000,000.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);

    // Called without an argument, this refreshes the session `sb` kept from the sign-in above.
    // `first` still holds the earlier tokens, so the two can be compared.
    const refreshed = await sb.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(first.refresh_token);

    const updated = await sb.auth.updateUser({
      data: { full_name: 'New User' },
      password: 'Changed456',
    });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata.full_name).toBe('New User');
    // `getUser` asks the server, so this shows that the new name was stored and not merely echoed
    // in the update's reply.
    const { data } = await sb.auth.getUser();
    expect(data.user?.user_metadata.full_name).toBe('New User');

    // Fresh clients try both passwords, which keeps the signed-in session of `sb` out of the
    // result.
    const withOld = await client().auth.signInWithPassword({ email, password: 'Secret123' });
    expect(withOld.error?.message).toBe('Invalid login credentials');
    const withNew = await client().auth.signInWithPassword({ email, password: 'Changed456' });
    expect(withNew.error).toBeNull();
  });

  it('reports an existing confirmed address as already registered, without identities', async () => {
    const res = await client().auth.signUp({
      email: SEED_ACCOUNTS.traveller.email,
      password: 'Whatever1',
    });
    expect(res.error).toBeNull();
    // No error is reported, so the empty list is the sign that the address is taken. A new address
    // gets one identity.
    expect(res.data.user?.identities).toEqual([]);
    expect(res.data.session).toBeNull();
  });

  // A wrong password and an unknown address share one message, so the reply does not tell whether
  // an account exists. The pending row uses the right password; otherwise it would not get as far
  // as the confirmation message.
  it.each([
    ['wrong password', SEED_ACCOUNTS.traveller.email, 'nope-nope', 'Invalid login credentials'],
    ['unknown account', 'nobody@morvanta.test', 'Traveller123!', 'Invalid login credentials'],
    [
      'unconfirmed account',
      SEED_ACCOUNTS.pending.email,
      SEED_ACCOUNTS.pending.password,
      'Email not confirmed',
    ],
  ])('refuses a password sign-in with %s', async (_case, email, password, message) => {
    const { data, error } = await client().auth.signInWithPassword({ email, password });
    expect(error?.message).toBe(message);
    expect(data.session).toBeNull();
  });

  it('rotates refresh tokens and ends the session when a used one comes back later', async () => {
    const first = await signInAs(
      server.url,
      SEED_ACCOUNTS.second.email,
      SEED_ACCOUNTS.second.password,
    );
    // Plain HTTP lets the test choose which token it sends. A client would swap in the newest
    // token after each refresh and could not replay an old one.
    const refresh = (token: string) =>
      fetch(`${server.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: ANON_KEY, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: token }),
      });
    // Each refresh spends the token before it: the first yields the second, and the second yields
    // the third. The order matters, since the replay below needs a token that lies two steps back.
    const second = await (await refresh(first.refresh_token)).json();
    const third = await (await refresh(second.refresh_token)).json();
    expect(third.refresh_token).not.toBe(second.refresh_token);

    // The first token was replaced twice: a replay revokes the whole session.
    const replay = await refresh(first.refresh_token);
    expect(replay.status).toBe(400);
    expect((await replay.json()).msg).toBe('Invalid Refresh Token: Already Used');
    // The third token had not been used yet, so its refusal shows that the session itself has
    // ended, not just the replayed token. The REST call then checks that the matching access token
    // has stopped working too.
    expect((await refresh(third.refresh_token)).status).toBe(400);
    const api = await fetch(`${server.url}/api/v1/chat/sessions`, {
      headers: { authorization: `Bearer ${third.access_token}` },
    });
    expect(api.status).toBe(401);
  });

  it('sends a reset link that lands on the reset page with both tokens, which set a session', async () => {
    const sb = client();
    const reset = await sb.auth.resetPasswordForEmail(SEED_ACCOUNTS.traveller.email, {
      redirectTo: `${server.url}/auth/reset-password.html`,
    });
    expect(reset.error).toBeNull();
    const landing = await follow(await latestLink(SEED_ACCOUNTS.traveller.email, 'recovery'));
    expect(landing.pathname).toBe('/auth/reset-password.html');
    expect(landing.searchParams.get('type')).toBe('recovery');
    // The reset page receives its tokens in the query string, whereas the Google callback further
    // down gets them in the fragment.
    const access = landing.searchParams.get('access_token')!;
    const refresh = landing.searchParams.get('refresh_token')!;

    // This signs `sb` in as the traveller, and the password change below depends on it because it
    // names no user.
    const set = await sb.auth.setSession({ access_token: access, refresh_token: refresh });
    expect(set.error).toBeNull();
    expect(set.data.user?.email).toBe(SEED_ACCOUNTS.traveller.email);
    expect((await sb.auth.updateUser({ password: 'Fresh789' })).error).toBeNull();
    await expect(
      signInAs(server.url, SEED_ACCOUNTS.traveller.email, 'Fresh789'),
    ).resolves.toBeTruthy();

    const page = await (await fetch(`${server.url}/auth/reset-password.html`)).text();
    expect(page).toContain('morvanta://auth/reset-password?');
  });

  it('answers recover for an unknown address like a known one, and sends nothing', async () => {
    // The reply matches that for a known address, so only the recorded mail can show that nothing
    // was sent.
    const { error } = await client().auth.resetPasswordForEmail('ghost@morvanta.test');
    expect(error).toBeNull();
    const res = await fetch(`${server.url}/__test__/emails?to=ghost@morvanta.test`);
    expect((await res.json()).emails).toEqual([]);
  });

  it('resends the confirmation only to unconfirmed accounts', async () => {
    const sb = client();
    expect(
      (await sb.auth.resend({ type: 'signup', email: SEED_ACCOUNTS.pending.email })).error,
    ).toBeNull();
    expect(
      (await sb.auth.resend({ type: 'signup', email: SEED_ACCOUNTS.traveller.email })).error,
    ).toBeNull();
    // Both calls answer without an error, so the whole outbox is read, with no address filter.
    // Comparing the full list proves two things at once: the pending account got exactly one mail
    // and the traveller got none.
    const all = (await (await fetch(`${server.url}/__test__/emails`)).json()).emails;
    expect(all.map((e: { to: string }) => e.to)).toEqual([SEED_ACCOUNTS.pending.email]);
    // Following the resent link confirms the account, which is why the sign-in below succeeds
    // where the table above expects `Email not confirmed`.
    await follow(all[0].link);
    const { error } = await sb.auth.signInWithPassword(SEED_ACCOUNTS.pending);
    expect(error).toBeNull();
  });

  it('signs out: the session ends for the auth service and the REST API', async () => {
    const sb = client();
    const { data } = await sb.auth.signInWithPassword(SEED_ACCOUNTS.traveller);
    // The token is copied before signing out, because the client drops its session then. The raw
    // requests below present it again: the auth service answers 403 and the REST API 401.
    const token = data.session!.access_token;
    expect((await sb.auth.signOut()).error).toBeNull();
    const user = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: ANON_KEY, authorization: `Bearer ${token}` },
    });
    expect(user.status).toBe(403);
    const api = await fetch(`${server.url}/api/v1/chat/sessions`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(api.status).toBe(401);
  });

  it('refuses auth calls without the public client key', async () => {
    // The credentials are correct and only the `apikey` header is left out, so the 401 comes from
    // the missing key.
    const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(SEED_ACCOUNTS.traveller),
    });
    expect(res.status).toBe(401);
  });

  it('signs in with an identity token and hands back a session', async () => {
    // Built by hand in the three-part form of a JWT. The middle part carries the address that the
    // returned user must have; `not-a-token` below has no dots and so no such part.
    const idToken = [
      'e30',
      Buffer.from(JSON.stringify({ email: 'apple.user@morvanta.test' })).toString('base64url'),
      'sig',
    ].join('.');
    const { data, error } = await client().auth.signInWithIdToken({
      provider: 'apple',
      token: idToken,
      nonce: 'n',
    });
    expect(error).toBeNull();
    expect(data.user?.email).toBe('apple.user@morvanta.test');
    const bad = await client().auth.signInWithIdToken({ provider: 'apple', token: 'not-a-token' });
    expect(bad.error?.message).toBe('Bad ID token');
  });
});

describe('Google sign-in page', () => {
  // Opens the page as a browser would, without the key header. The target is encoded because it
  // has its own `:` and `/` characters and must arrive as a single parameter.
  const authorize = (redirectTo: string) =>
    fetch(
      `${server.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirectTo)}&prompt=select_account`,
    );

  it('asks for an address without listing any and returns to the app with the tokens in the fragment', async () => {
    // `skipBrowserRedirect` makes the client hand back the address of the page in `data.url`
    // instead of navigating there.
    const { data } = await client().auth.signInWithOAuth({
      provider: 'google',
      options: {
        redirectTo: 'morvanta://auth/callback',
        queryParams: { prompt: 'select_account' },
        skipBrowserRedirect: true,
      },
    });
    const html = await (await fetch(data.url!)).text();
    expect(html).toContain('<input name="email" type="email" required>');
    for (const account of Object.values(SEED_ACCOUNTS)) expect(html).not.toContain(account.email);

    const res = await fetch(`${server.url}/auth/v1/authorize/complete`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        redirect_to: 'morvanta://auth/callback',
        email: SEED_ACCOUNTS.traveller.email,
      }).toString(),
    });
    expect(res.status).toBe(303);
    const location = res.headers.get('location')!;
    expect(location.startsWith('morvanta://auth/callback#')).toBe(true);
    // The tokens follow the `#`, so the text after it is parsed like a query: `x#a=1` gives `a=1`.
    // A missing `expires_in` would turn into `Number(null)`, which is 0, and fail the check below.
    const fragment = new URLSearchParams(location.split('#')[1]);
    expect(fragment.get('token_type')).toBe('bearer');
    expect(Number(fragment.get('expires_in'))).toBeGreaterThan(0);
    const set = await client().auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(set.data.user?.email).toBe(SEED_ACCOUNTS.traveller.email);
  });

  it.each([
    ['morvanta://auth/callback', 200],
    ['http://localhost:8081/auth/callback', 200],
    ['http://127.0.0.1:19006/', 200],
    ['https://evil.example/steal', 400],
    ['http://localhost.evil.example/', 400],
    ['javascript:alert(1)', 400],
  ])('redirect target %s → %i', async (target, status) => {
    expect((await authorize(target)).status).toBe(status);
    // The form can be posted without opening the page first, so this step has to check the target
    // itself. Success is a 303 here, where the page answers 200; a refused target gives 400 in
    // both places.
    const complete = await fetch(`${server.url}/auth/v1/authorize/complete`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        redirect_to: target,
        email: SEED_ACCOUNTS.traveller.email,
      }).toString(),
    });
    expect(complete.status).toBe(status === 200 ? 303 : 400);
  });
});
