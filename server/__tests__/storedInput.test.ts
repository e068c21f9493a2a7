/** @jest-environment node */
import { ANON_KEY } from '../context';
import { restoreNodeFetch, setUpDevServer, signInSeed, type TestSession } from '../testSupport';

restoreNodeFetch();

const server = setUpDevServer({ testRoutes: true });
/**
 * Renewed before each test, so `call` and `metadata` below work with the session of the running
 * test. Both have to be used inside a test body, not while the case tables are being declared.
 */
let traveller: TestSession;
beforeEach(async () => {
  traveller = await signInSeed(server.url, 'traveller');
});

/**
 * A string body goes out untouched, which lets a test send JSON it could not build as an object;
 * other values are serialised, and undefined sends no body. The default token is read at call
 * time. Pass an empty string to leave the authorization header out, because passing undefined
 * would bring the default back. The reply is parsed as JSON whatever its status, so a route that
 * answers without a body would make this throw.
 */
async function call(method: string, path: string, body?: unknown, token = traveller.access_token) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      apikey: ANON_KEY,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined || typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Reads the record the server holds now, not a copy. Tests that compare before and after turn it
 * into a string first, so that a change made in place would show up too.
 */
const metadata = () => server.state.users.get(traveller.user.id)!.userMetadata;

/**
 * The leaf object counts as the first level, hence the loop from 1: nested(1) is the leaf alone
 * and nested(7) is seven objects. Put under a key of `data` it gains one more, so nested(7) makes
 * 8 levels and nested(8) makes 9.
 */
function nested(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: true };
  for (let i = 1; i < depth; i += 1) value = { inner: value };
  return value;
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * No content type is set by hand, since fetch must write it itself with the boundary of the form.
 * The status is not checked either: a reply without `data` fails here, when the address is read.
 */
async function uploadAvatar(session: TestSession): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
  const res = await fetch(`${server.url}/api/v1/users/me/avatar`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.access_token}` },
    body: form,
  });
  return ((await res.json()) as { data: { avatarUrl: string } }).data.avatarUrl;
}

describe('size and depth of user metadata', () => {
  // The sizes sit close to the limit of 16 KB, which is 16,384: 15,000 characters leave room for
  // the nested part, while 16,400 are over it before the key and quotes are counted.
  it.each([
    ['16 KB of JSON and 8 levels', { notes: 'x'.repeat(15_000), deep: nested(7) }, 200],
    ['more than 16 KB of JSON', { notes: 'x'.repeat(16_400) }, 400],
    ['9 levels of nesting', { deep: nested(8) }, 400],
    // Sent as text: the test's own JSON writer would run out of stack on it.
    ['15,000 levels of nesting', `${'{"a":'.repeat(15_000)}1${'}'.repeat(15_000)}`, 400],
  ])('PUT /auth/v1/user with %s', async (_case, data, status) => {
    const before = JSON.stringify(metadata());
    // The text case is 90,001 characters long (15,000 times 5, the digit, then 15,000 closing
    // braces) and 90,010 with this wrapper. That stays under the 100 KB limit of the body parser,
    // so the request reaches the metadata check instead of being refused for its size.
    const body = typeof data === 'string' ? `{"data":${data}}` : { data };
    const reply = await call('PUT', '/auth/v1/user', body);
    expect(reply.status).toBe(status);
    if (status === 400) {
      // Other checks on this route answer 400 as well, so the message has to name the metadata to
      // show which one refused.
      expect(reply.body.msg).toMatch(/metadata/i);
      expect(JSON.stringify(metadata())).toBe(before);
    }
  });

  it('refuses a change that would make the stored metadata too large, and stores none of it', async () => {
    expect((await call('PUT', '/auth/v1/user', { data: { a: 'x'.repeat(9000) } })).status).toBe(
      200,
    );
    // Each value of 9,000 characters passes by itself. Together they pass 16 KB, so the refusal
    // can come only from checking the merged result. The password travels along to prove that
    // nothing of a refused request is kept.
    const reply = await call('PUT', '/auth/v1/user', {
      data: { b: 'y'.repeat(9000) },
      password: 'Another123!',
    });
    expect(reply.status).toBe(400);
    expect(metadata().b).toBeUndefined();
    // The password of the refused change did not take either.
    const old = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: ANON_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ email: traveller.user.email, password: 'Traveller123!' }),
    });
    expect(old.status).toBe(200);
  });

  it('refuses sign-up data over the limits and makes no account', async () => {
    // Both rounds use one address. The metadata is checked before the mail interval of the address
    // is counted, so the second round is answered 400 and not 429.
    for (const data of [{ notes: 'x'.repeat(16_400) }, { deep: nested(8) }]) {
      const reply = await call(
        'POST',
        '/auth/v1/signup',
        { email: 'big@morvanta.test', password: 'Secret123', data },
        '',
      );
      expect(reply.status).toBe(400);
    }
    expect(server.state.findUserByEmail('big@morvanta.test')).toBeUndefined();
    expect(server.state.emails).toHaveLength(0);
  });

  it('keeps sign-in, refresh and every request working with the largest metadata allowed', async () => {
    // With its key, quotes and braces this is 16,012 characters of JSON, just inside the limit.
    const data = { notes: 'x'.repeat(16_000) };
    expect((await call('PUT', '/auth/v1/user', { data })).status).toBe(200);
    const signIn = await signInSeed(server.url, 'traveller');
    // The token travels in a header of each request, and Node limits the size of all headers
    // together. A token that carried the 16,000 characters of notes would fail here, long before
    // the requests below could show why.
    expect(signIn.access_token.length).toBeLessThan(8 * 1024);
    const refreshed = await call(
      'POST',
      '/auth/v1/token?grant_type=refresh_token',
      { refresh_token: signIn.refresh_token },
      '',
    );
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.user.user_metadata.notes).toBe(data.notes);
    const me = await call('GET', '/api/v1/users/me', undefined, refreshed.body.access_token);
    expect(me.status).toBe(200);
  });
});

describe('profile rules on every path that writes a profile', () => {
  const tooLong = 'n'.repeat(51);
  // Some rows come in pairs: a line break is refused in a nickname but taken in a bio, and a null
  // passes where a wrong value does not, because it removes the key. 1994-02-30 has the shape of a
  // date but is no day of the calendar.
  it.each([
    ['a nickname over 50 characters', { nickname: tooLong }, 400],
    ['an empty nickname', { nickname: '  ' }, 400],
    ['a city with a control character', { city: 'Oslo\u001b[31m' }, 400],
    ['a nickname with a line break', { nickname: 'Al\nex' }, 400],
    ['a bio with a line break', { bio: 'Tea\nand noodles' }, 200],
    ['a bio with a NUL character', { bio: 'Tea\u0000' }, 400],
    ['a gender not on the list', { gender: 'Robot' }, 400],
    ['a birthday that is no date', { birthday: '1994-02-30' }, 400],
    ['travel styles not on the list', { travel_preferences: ['sleeping'] }, 400],
    ['a script address as the avatar', { avatar_url: 'javascript:alert(1)' }, 400],
    ['an address of another site as the avatar', { avatar_url: 'https://evil.example/a.png' }, 400],
    ['a script address as the picture', { picture: 'javascript:alert(1)' }, 400],
    ['an address of another site as the picture', { picture: 'https://evil.example/p.gif' }, 400],
    ['null for every profile key', { nickname: null, city: null, avatar_url: null }, 200],
    ['null for the picture', { picture: null }, 200],
    ['keys the profile does not have', { theme: 'dark', name: 'Alex' }, 200],
  ])('PUT /auth/v1/user with %s', async (_case, data, status) => {
    const before = JSON.stringify(metadata());
    const reply = await call('PUT', '/auth/v1/user', { data });
    expect(reply.status).toBe(status);
    if (status === 400) expect(JSON.stringify(metadata())).toBe(before);
  });

  // This route takes the avatar as `avatarUrl`, where the auth and sync routes take `avatar_url`.
  // The tab refused in a bio here marks the border with the line break accepted above.
  it.each([
    ['a nickname over 50 characters', { nickname: tooLong }],
    ['a nickname with a control character', { nickname: 'Al\u0007ex' }],
    ['a city with a control character', { city: 'Oslo\u0085' }],
    ['a bio with a tab', { bio: 'Tea\tcoffee' }],
    ['a script address as the avatar', { avatarUrl: 'javascript:alert(1)' }],
  ])('PATCH /api/v1/users/me refuses %s', async (_case, body) => {
    // An account with no stored profile gives undefined both times, so the comparison also catches
    // a refused request that creates one.
    const before = JSON.stringify(server.state.userProfiles.get(traveller.user.id));
    expect((await call('PATCH', '/api/v1/users/me', body)).status).toBe(400);
    expect(JSON.stringify(server.state.userProfiles.get(traveller.user.id))).toBe(before);
  });

  it.each(['avatar_url', 'picture'])(
    'takes the account’s own uploaded avatar as %s, never another account’s',
    async (key) => {
      const second = await signInSeed(server.url, 'second');
      const theirs = await uploadAvatar(second);
      // Both addresses come from the same upload route of this server, so this refusal has to rest
      // on whose upload it is and not on the host.
      expect((await call('PUT', '/auth/v1/user', { data: { [key]: theirs } })).status).toBe(400);
      const mine = await uploadAvatar(traveller);
      expect((await call('PUT', '/auth/v1/user', { data: { [key]: mine } })).status).toBe(200);
      expect(metadata()[key]).toBe(mine);
    },
  );

  it('lets no address into the picture that the avatar would then count as held', async () => {
    const tracker = 'https://tracker.example/p.gif';
    // The order matters: the address is tried as the picture first, then as the avatar on the
    // three routes that write one. Had the picture been stored, a later step could take the
    // address as one the account already has.
    expect((await call('PUT', '/auth/v1/user', { data: { picture: tracker } })).status).toBe(400);
    expect(metadata().picture).toBeUndefined();
    expect((await call('PATCH', '/api/v1/users/me', { avatarUrl: tracker })).status).toBe(400);
    expect((await call('PUT', '/auth/v1/user', { data: { avatar_url: tracker } })).status).toBe(
      400,
    );
    const sync = await call('POST', '/api/v1/auth/sync-user', {
      email: traveller.user.email,
      supabase_uid: traveller.user.id,
      avatar_url: tracker,
    });
    expect(sync.status).toBe(400);
    // A missing profile, a missing avatar and a null avatar all count as "nothing stored".
    expect(server.state.userProfiles.get(traveller.user.id)?.avatarUrl ?? null).toBeNull();
  });

  it('refuses a sign-up whose picture is another site’s address and makes no account', async () => {
    const reply = await call(
      'POST',
      '/auth/v1/signup',
      {
        email: 'pic@morvanta.test',
        password: 'Secret123',
        data: { picture: 'https://evil.example/p.gif' },
      },
      '',
    );
    expect(reply.status).toBe(400);
    // The exact text ties the refusal to the picture, since a bad e-mail address or metadata that
    // is too large would also give 400.
    expect(reply.body.msg).toBe('Invalid avatar URL');
    expect(server.state.findUserByEmail('pic@morvanta.test')).toBeUndefined();
  });

  it.each([
    ['a nickname over 50 characters', { nickname: tooLong }],
    ['a nickname with a control character', { nickname: 'Alex\u0000' }],
    ['a script address as the avatar', { avatar_url: 'javascript:alert(1)' }],
    ['an address of another site as the avatar', { avatar_url: 'https://evil.example/a.png' }],
  ])('POST /api/v1/auth/sync-user refuses %s and stores nothing', async (_case, extra) => {
    const reply = await call('POST', '/api/v1/auth/sync-user', {
      email: traveller.user.email,
      supabase_uid: traveller.user.id,
      ...extra,
    });
    expect(reply.status).toBe(400);
    // The sync route writes to `profiles`, not to the `userProfiles` that the tests above read. No
    // entry at all means that not even the e-mail address of the refused request was kept.
    expect(server.state.profiles.has(traveller.user.id)).toBe(false);
  });
});

describe('text of feedback and business requests', () => {
  const expert = {
    name: 'Ana',
    email: 'ana@example.com',
    phone: '+1 555 0100',
    message: 'Please call me.',
  };
  const feedback = { rating: 4, category: 'bug', message: 'Ten letters or more' };
  it.each([
    ['/business/expert-requests', { ...expert, name: 'An\u0000a' }, 400],
    ['/business/expert-requests', { ...expert, company: 'Acme\u001b[0m' }, 400],
    ['/business/expert-requests', { ...expert, message: 'Line one\r\nLine two' }, 201],
    ['/business/expert-requests', { ...expert, message: 'Bell \u0007 here' }, 400],
    [
      '/business/plan-requests',
      {
        companyName: 'Acme',
        contactName: 'Ana',
        email: 'ana@example',
        phone: '1',
        teamSize: '1-10',
        requirements: 'Many things',
      },
      400,
    ],
    ['/feedbacks', { ...feedback, message: 'Broken\nin two lines' }, 201],
    ['/feedbacks', { ...feedback, message: 'Broken \u0008\u0008 here' }, 400],
    ['/feedbacks', { ...feedback, email: 'me@home' }, 400],
    ['/feedbacks', { ...feedback, email: 'me@home.example' }, 201],
  ])('POST %s with %j', async (path, body, status) => {
    const reply = await call('POST', `/api/v1${path}`, body, '');
    expect(reply.status).toBe(status);
    // Counts both stores together, so a request filed in the wrong one, or twice, is noticed. This
    // needs both to be empty when a case starts.
    const stored = server.state.feedbacks.length + server.state.businessRequests.length;
    expect(stored).toBe(status === 201 ? 1 : 0);
  });
});
