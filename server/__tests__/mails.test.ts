/** @jest-environment node */
import { ANON_KEY } from '../context';
import * as passwords from '../passwords';
import { restoreNodeFetch, SEED_ACCOUNTS, setUpDevServer } from '../testSupport';

restoreNodeFetch();

const PER_CLIENT = 8;
const server = setUpDevServer({
  mailThrottle: { intervalMs: 1000, perClient: PER_CLIENT, windowMs: 1500 },
});

async function post(path: string, body: unknown) {
  const res = await fetch(`${server.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: ANON_KEY, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const mails = (to: string, kind: string) =>
  server.state.emails.filter((e) => e.to === to && e.kind === kind);

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The route, its body, an address with an account it mails, and the kind of that mail.
const routes: [string, Record<string, unknown>, string, string][] = [
  ['/recover', {}, SEED_ACCOUNTS.traveller.email, 'recovery'],
  ['/resend', { type: 'signup' }, SEED_ACCOUNTS.pending.email, 'signup'],
];

describe.each(routes)('%s', (path, extra, known, kind) => {
  it('takes one request a minute for an address, and answers alike whether it has an account', async () => {
    const burst = async (email: string) => {
      const replies = await Promise.all(
        // The same address however it is written.
        [email, email.toUpperCase(), ` ${email}`].map((e) => post(path, { ...extra, email: e })),
      );
      return replies.sort((a, b) => a.status - b.status);
    };
    const forKnown = await burst(known);
    const forUnknown = await burst('ghost@morvanta.test');
    expect(forKnown).toEqual(forUnknown);
    expect(forKnown.map((r) => r.status)).toEqual([200, 429, 429]);
    expect(forKnown[0].body).toEqual({});
    expect(forKnown[1].body).toEqual({
      code: 429,
      error_code: 'over_email_send_rate_limit',
      msg: 'For security purposes, you can only request this after 1 seconds.',
    });
    expect(mails(known, kind)).toHaveLength(1);
    expect(mails('ghost@morvanta.test', kind)).toHaveLength(0);

    await wait(1100);
    expect((await post(path, { ...extra, email: known })).status).toBe(200);
  });

  it('keeps only the latest mail and link for an address: the older link stops working', async () => {
    expect((await post(path, { ...extra, email: known })).status).toBe(200);
    const [first] = mails(known, kind);
    await wait(1100);
    expect((await post(path, { ...extra, email: known })).status).toBe(200);
    const kept = mails(known, kind);
    expect(kept).toHaveLength(1);
    expect(kept[0].link).not.toBe(first.link);
    expect(server.state.emailTokens.size).toBe(1);

    const follow = async (link: string) =>
      (await fetch(link, { redirect: 'manual' })).headers.get('location') ?? '';
    expect(await follow(first.link)).toContain('error_code=otp_expired');
    expect(await follow(kept[0].link)).not.toContain('error');
  });

  it('refuses a client past its requests within the window, and forgets them after it', async () => {
    for (let i = 0; i < PER_CLIENT; i += 1) {
      expect((await post(path, { ...extra, email: `nobody${i}@morvanta.test` })).status).toBe(200);
    }
    const refused = await post(path, { ...extra, email: known });
    expect(refused).toEqual({
      status: 429,
      body: { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' },
    });
    expect(mails(known, kind)).toHaveLength(0);
    // Each route counts its own requests.
    const [other] = routes.filter(([p]) => p !== path);
    expect((await post(other[0], { ...other[1], email: other[2] })).status).toBe(200);

    await wait(1600);
    expect((await post(path, { ...extra, email: known })).status).toBe(200);
    expect(server.state.mailsByAddress.keys()).toEqual([`${kind}:${known}`]);
    expect(server.state.mailRequests.keys()).toEqual([expect.stringMatching(`^${path.slice(1)}:`)]);
  });
});

describe('/signup', () => {
  it('takes one sign-up a minute for an address, before its hash, whatever account it has', async () => {
    const hash = jest.spyOn(passwords, 'hashPassword');
    try {
      for (const email of ['new.one@morvanta.test', SEED_ACCOUNTS.traveller.email]) {
        const signUp = () => post('/signup', { email, password: 'Secret123' });
        expect((await signUp()).status).toBe(200);
        expect(await signUp()).toEqual({
          status: 429,
          body: {
            code: 429,
            error_code: 'over_email_send_rate_limit',
            msg: 'For security purposes, you can only request this after 1 seconds.',
          },
        });
      }
      expect(hash).toHaveBeenCalledTimes(2);
      expect(mails('new.one@morvanta.test', 'signup')).toHaveLength(1);
      // The resend of the confirmation counts with the sign-up.
      expect(
        (await post('/resend', { type: 'signup', email: 'new.one@morvanta.test' })).status,
      ).toBe(429);
    } finally {
      hash.mockRestore();
    }
  });
});

describe('the redirect of a mailed link', () => {
  const linkTarget = () =>
    new URL(server.state.emails[server.state.emails.length - 1].link).searchParams.get(
      'redirect_to',
    );
  const target = (length: number) => {
    const start = 'http://localhost:8081/auth/reset-password.html?pad=';
    return start + 'x'.repeat(length - start.length);
  };
  const recover = (email: string, redirectTo: string) =>
    post(`/recover?redirect_to=${encodeURIComponent(redirectTo)}`, { email });

  it('is the default page when redirect_to is longer than 2048 characters', async () => {
    expect((await recover(SEED_ACCOUNTS.traveller.email, target(2048))).status).toBe(200);
    expect(linkTarget()).toBe(target(2048));
    expect((await recover(SEED_ACCOUNTS.second.email, target(2049))).status).toBe(200);
    expect(linkTarget()).toBe(`${server.url}/auth/reset-password.html`);
  });
});
