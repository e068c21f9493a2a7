/** @jest-environment node */
import http from 'node:http';

import { ANON_KEY } from '../context';
import { DEV_JWT_SECRET } from '../createServer';
import { signJwt } from '../jwt';
import * as passwords from '../passwords';
import {
  restoreNodeFetch,
  SEED_ACCOUNTS,
  setUpDevServer,
  signInSeed,
  type TestSession,
} from '../testSupport';

restoreNodeFetch();

/**
 * Returns the raw response, because the tests need the status and headers as well as the body.
 * Without a token no authorization header is sent.
 */
function auth(baseUrl: string, path: string, body: unknown, token?: string) {
  return fetch(`${baseUrl}/auth/v1${path}`, {
    method: 'POST',
    headers: {
      apikey: ANON_KEY,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

const signIn = (baseUrl: string, email: string, password: string) =>
  auth(baseUrl, '/token?grant_type=password', { email, password });

const { traveller: T, second: S } = SEED_ACCOUNTS;

describe('sign-in throttle', () => {
  // The limits are small enough to reach with a few requests and differ, so a test can hit one
  // without the other. The tests below count their failures from zero.
  const server = setUpDevServer({
    signInThrottle: { perAccount: 3, perClient: 5, windowMs: 1500 },
  });

  it('refuses an address after a burst of failures, and takes the right password after the wait', async () => {
    // Three failures use up the allowance of the address but stay below the client's five, which
    // is why the second account can still sign in afterwards.
    for (let i = 0; i < 3; i += 1) {
      expect((await signIn(server.url, T.email, 'wrong-password')).status).toBe(400);
    }
    const held = await signIn(server.url, T.email, T.password);
    // The password was right this time, so the hold applies whatever the password is.
    expect(held.status).toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(((await held.json()) as { msg: string }).msg).toMatch(
      /^Too many failed sign-in attempts\. Please try again in \d+ seconds\.$/,
    );
    // Another address from the same client is still let through.
    expect((await signIn(server.url, S.email, S.password)).status).toBe(200);
    // Just past the 1500 ms window, after which the failures must no longer count.
    await new Promise((r) => setTimeout(r, 1600));
    expect((await signIn(server.url, T.email, T.password)).status).toBe(200);
  });

  it('refuses a client address after failures on several addresses, a parallel burst included', async () => {
    // Each address fails only once, so the limit per account plays no part. Of eight attempts five
    // get a password answer and three are held. The exact split needs each attempt to be counted
    // before its slow password check ends; otherwise all eight could pass together.
    const attempts = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        signIn(server.url, `nobody${i}@morvanta.test`, 'wrong-password').then((r) => r.status),
      ),
    );
    expect(attempts.filter((s) => s === 400)).toHaveLength(5);
    expect(attempts.filter((s) => s === 429)).toHaveLength(3);
    // This address has no failures of its own and the password is right, so only the limit per
    // client can explain the 429.
    expect((await signIn(server.url, T.email, T.password)).status).toBe(429);
  });

  it.each([0, 2])('lets 8 parallel right passwords all in after %i failures', async (failures) => {
    for (let i = 0; i < failures; i += 1) {
      expect((await signIn(server.url, T.email, 'wrong-password')).status).toBe(400);
    }
    const statuses = await Promise.all(
      Array.from({ length: 8 }, () =>
        signIn(server.url, T.email, T.password).then((r) => r.status),
      ),
    );
    expect(statuses).toEqual(Array(8).fill(200));
  });

  describe('with the password check watched', () => {
    let check: jest.SpyInstance;
    beforeEach(() => {
      check = jest.spyOn(passwords, 'verifyPassword');
    });
    afterEach(() => check.mockRestore());

    it('lets no more parallel wrong passwords reach the check than the limit', async () => {
      const statuses = await Promise.all(
        Array.from({ length: 8 }, () =>
          signIn(server.url, T.email, 'wrong-password').then((r) => r.status),
        ),
      );
      expect(check).toHaveBeenCalledTimes(3);
      expect(statuses.filter((s) => s === 400)).toHaveLength(3);
      expect(statuses.filter((s) => s === 429)).toHaveLength(5);
    });

    it('counts a check that breaks down as no attempt', async () => {
      for (let i = 0; i < 3; i += 1) {
        check.mockRejectedValueOnce(new Error('scrypt failed'));
        expect((await signIn(server.url, T.email, T.password)).status).toBe(500);
      }
      expect((await signIn(server.url, T.email, T.password)).status).toBe(200);
    });
  });

  it('forgets the failures of every address once they have left the window', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect((await signIn(server.url, `nobody${i}@morvanta.test`, 'wrong-password')).status).toBe(
        400,
      );
    }
    expect(server.state.signInFailures.size).toBe(4);
    await new Promise((r) => setTimeout(r, 1600));
    expect((await signIn(server.url, 'late@morvanta.test', 'wrong-password')).status).toBe(400);
    expect([...server.state.signInFailures.keys()].sort()).toEqual([
      'account:late@morvanta.test',
      expect.stringMatching(/^client:/),
    ]);
  });

  it('answers an address over 254 characters as an unknown one, without a check or a count', async () => {
    const address = (length: number) =>
      `${'a'.repeat(length - '@morvanta.test'.length)}@morvanta.test`;
    const check = jest.spyOn(passwords, 'verifyPassword');
    try {
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => signIn(server.url, address(255), 'wrong-password')),
      );
      for (const reply of replies) {
        expect(reply.status).toBe(400);
        expect(await reply.json()).toEqual({
          code: 400,
          error_code: 'invalid_credentials',
          msg: 'Invalid login credentials',
        });
      }
      expect(check).not.toHaveBeenCalled();
      expect(server.state.signInFailures.size).toBe(0);
      // One of 254 characters is checked and counted as any other.
      expect((await signIn(server.url, address(254), 'wrong-password')).status).toBe(400);
      expect(check).toHaveBeenCalledTimes(1);
      expect([...server.state.signInFailures.keys()]).toContain(`account:${address(254)}`);
    } finally {
      check.mockRestore();
    }
  });

  it('does not count right passwords, so a signed-in address keeps its failures allowance', async () => {
    // Six successes exceed both limits. If they counted, the fourth sign-in would already get 429.
    // The two failures that follow stay one short of the limit, so the last sign-in must work.
    for (let i = 0; i < 6; i += 1) {
      expect((await signIn(server.url, T.email, T.password)).status).toBe(200);
    }
    for (let i = 0; i < 2; i += 1) {
      expect((await signIn(server.url, T.email, 'wrong-password')).status).toBe(400);
    }
    expect((await signIn(server.url, T.email, T.password)).status).toBe(200);
  });
});

describe('password checks', () => {
  // No throttle options are given here, and the tests rely on that: the 40 wrong sign-ins below
  // must all get 400 and not 429.
  const server = setUpDevServer();

  const timed = async (email: string, password: string) => {
    const started = performance.now();
    const res = await signIn(server.url, email, password);
    // A 429 would come back without a password check and spoil the measurement, so any status
    // other than 400 fails the test.
    expect(res.status).toBe(400);
    return performance.now() - started;
  };
  // Sorts a copy, because sort changes its array, and compares as numbers, because the default
  // order is by text. Five values give index 2, the middle one; ten give index 5, the upper of the
  // two middle ones.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

  it('takes as long for an unknown address as for a wrong password', async () => {
    const unknown: number[] = [];
    const wrong: number[] = [];
    // The two kinds of attempt alternate, so a change in machine load affects both sets of times
    // alike.
    for (let i = 0; i < 5; i += 1) {
      unknown.push(await timed(`nobody${i}@morvanta.test`, 'wrong-password'));
      wrong.push(await timed(T.email, 'wrong-password'));
    }
    // If a wrong password takes 100 ms, an unknown address must take more than 50. Skipping the
    // hash for unknown addresses would fall far below that, while the wide margin absorbs noise.
    expect(median(unknown)).toBeGreaterThan(median(wrong) * 0.5);
  });

  it('keeps /health answering in a few milliseconds while 40 wrong sign-ins run in parallel', async () => {
    let running = true;
    // Not awaited here, so that the health requests run while the burst is being worked on.
    const burst = Promise.all(
      Array.from({ length: 40 }, () => signIn(server.url, T.email, 'wrong-password')),
    ).then((replies) => {
      running = false;
      return replies.map((r) => r.status);
    });
    const health: number[] = [];
    // Let the burst reach the server before the first measure.
    await new Promise((r) => setTimeout(r, 20));
    // By number: a name lookup would queue on the thread pool behind the hashing.
    const healthUrl = `http://127.0.0.1:${server.port}/health`;
    // Stops once the burst is answered, because later samples would measure an idle server and
    // hide a blocked one.
    while (running && health.length < 10) {
      const started = performance.now();
      expect((await fetch(healthUrl)).status).toBe(200);
      health.push(performance.now() - started);
    }
    expect(await burst).toEqual(Array(40).fill(400));
    // The first answer also waits for the burst's own requests to be read.
    expect(health.length).toBeGreaterThanOrEqual(3);
    // The median lets one slow sample pass: 60, 5 and 6 ms give 6.
    expect(median(health)).toBeLessThan(25);
  });
});

describe('sign-up throttle', () => {
  const server = setUpDevServer({ mailThrottle: { perClient: 5 } });

  /** A sign-up from this loopback address: Linux routes all of 127/8 here, each one a client. */
  const signUpFrom = (localAddress: string, email: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          localAddress,
          agent: false,
          method: 'POST',
          path: '/auth/v1/signup',
          headers: { apikey: ANON_KEY, 'content-type': 'application/json' },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ email, password: 'Secret123' }));
    });

  const timed = async <T>(run: () => Promise<T>) => {
    const started = performance.now();
    const value = await run();
    return { value, ms: performance.now() - started };
  };

  it('refuses a flood from one client before hashing, and slows no sign-in and no other client', async () => {
    const quiet = await timed(() => signIn(server.url, T.email, T.password));
    const hash = jest.spyOn(passwords, 'hashPassword');
    try {
      let answered = 0;
      const flood = Array.from({ length: 300 }, (_, i) => {
        return signUpFrom('127.0.0.1', `flood${i}@morvanta.test`).finally(() => (answered += 1));
      });
      // Until the server has read the whole flood: each sign-up answered or at its hash.
      while (answered + hash.mock.calls.length < flood.length) {
        await new Promise((r) => setTimeout(r, 5));
      }
      const [during, other] = await Promise.all([
        timed(() => signIn(server.url, T.email, T.password)),
        timed(() => signUpFrom('127.0.0.2', 'other.client@morvanta.test')),
      ]);
      const replies = await Promise.all(flood);
      expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
      const refused = replies.filter((r) => r.status === 429);
      expect(refused).toHaveLength(295);
      expect(JSON.parse(refused[0].body)).toEqual({
        code: 429,
        error_code: 'over_request_rate_limit',
        msg: 'Request rate limit reached',
      });
      // The client's five sign-ups and the other client's one.
      expect(hash).toHaveBeenCalledTimes(6);
      expect(during.value.status).toBe(200);
      expect(other.value.status).toBe(200);
      expect(during.ms).toBeLessThan(quiet.ms + 250);
      expect(other.ms).toBeLessThan(quiet.ms + 250);
    } finally {
      hash.mockRestore();
    }
  });
});

describe('accounts and tokens', () => {
  const server = setUpDevServer({ testRoutes: true });

  it('answers a sign-up of a confirmed address with a made-up user and sends no e-mail', async () => {
    const real = server.state.findUserByEmail(T.email)!;
    const res = await auth(server.url, '/signup', { email: T.email, password: 'Whatever123' });
    expect(res.status).toBe(200);
    const user = (await res.json()) as Record<string, unknown>;
    expect(user.identities).toEqual([]);
    expect(user.id).not.toBe(real.id);
    expect(user.email).toBe(T.email);
    expect(user.email_confirmed_at).toBeNull();
    expect(user.last_sign_in_at).toBeNull();
    // The made-up user must not give away that the account exists, so its dates may not match the
    // real creation time any more than its id may match the real id.
    expect([user.created_at, user.updated_at]).not.toContain(real.createdAt);
    expect(user.user_metadata).toEqual({});
    expect(JSON.stringify(user)).not.toContain(real.id);
    expect(server.state.emails).toEqual([]);
    // The real account keeps its password.
    expect((await signIn(server.url, T.email, T.password)).status).toBe(200);
  });

  it('refuses a token whose session belongs to another account', async () => {
    const traveller = await signInSeed(server.url, 'traveller');
    const second = await signInSeed(server.url, 'second');
    const claims = JSON.parse(
      Buffer.from(second.access_token.split('.')[1], 'base64url').toString(),
    ) as Record<string, unknown>;
    // Signed with the server's own key, so the signature is valid and only the mismatch between
    // the session and the sub claim is left to cause the refusal.
    const forged = signJwt({ ...claims, sub: traveller.user.id }, DEV_JWT_SECRET);
    const me = await fetch(`${server.url}/api/v1/users/me`, {
      headers: { authorization: `Bearer ${forged}` },
    });
    expect(me.status).toBe(401);
    const user = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: ANON_KEY, authorization: `Bearer ${forged}` },
    });
    // The same token gets 403 on the auth path but 401 on the API path above; the two differ on
    // purpose in this test.
    expect(user.status).toBe(403);
  });

  describe('sign-out scopes', () => {
    let current: TestSession;
    let other: TestSession;
    // Both sessions are made anew for each row, since a sign-out in one row would leave a dead
    // session for the next.
    beforeEach(async () => {
      current = await signInSeed(server.url, 'traveller');
      other = await signInSeed(server.url, 'traveller');
    });
    // Asks the server with the session's token, so it reports whether the token still works and
    // not what the store says.
    const alive = async (session: TestSession) =>
      (
        await fetch(`${server.url}/api/v1/users/me`, {
          headers: { authorization: `Bearer ${session.access_token}` },
        })
      ).status === 200;

    // The last two columns say whether the session signing out and the other one survive. The
    // second row puts scope into the query twice, and like an unknown scope it must end neither
    // session.
    it.each([
      ['everything', 400, true, true],
      ['local&scope=global', 400, true, true],
      ['local', 204, false, true],
      ['others', 204, true, false],
      ['global', 204, false, false],
    ])('scope=%s answers %i', async (scope, status, currentAlive, otherAlive) => {
      const res = await auth(server.url, `/logout?scope=${scope}`, {}, current.access_token);
      expect(res.status).toBe(status);
      expect([await alive(current), await alive(other)]).toEqual([currentAlive, otherAlive]);
    });
  });

  it('does not confirm an account waiting for its link on a provider token of its address', async () => {
    // Only the middle part of the token carries data; x and y merely fill the places of the header
    // and the signature.
    const payload = Buffer.from(JSON.stringify({ email: SEED_ACCOUNTS.pending.email })).toString(
      'base64url',
    );
    const res = await auth(server.url, '/token?grant_type=id_token', {
      provider: 'google',
      id_token: `x.${payload}.y`,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error_code: string }).error_code).toBe('email_not_confirmed');
    // The refusal alone is not enough: the account must also still be waiting for its link.
    expect(server.state.findUserByEmail(SEED_ACCOUNTS.pending.email)!.emailConfirmedAt).toBeNull();
  });
});
