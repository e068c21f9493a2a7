/** @jest-environment node */
import { ANON_KEY } from '../context';
import { MAX_IMAGE_BYTES } from '../imageTypes';
import {
  restoreNodeFetch,
  SEED_ACCOUNTS,
  SEED_IDS,
  signInSeed,
  setUpDevServer,
  type TestSession,
} from '../testSupport';

restoreNodeFetch();

/**
 * The deletion test removes the traveller's account, yet later tests sign in to it again, so the
 * tests rely on a freshly seeded state each time.
 */
const server = setUpDevServer();
let traveller: TestSession;
let second: TestSession;

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

beforeEach(async () => {
  traveller = await signInSeed(server.url, 'traveller');
  second = await signInSeed(server.url, 'second');
});

/**
 * Without a body no content type is sent either. Only undefined means no body; null would go out
 * as the JSON text null.
 */
async function api(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Sends the bytes as a multipart form. No content type is set by hand, because fetch has to write
 * it with the boundary it made for this form. The type and the file name are only what the client
 * claims about the bytes.
 */
async function uploadAvatar(token: string | undefined, bytes: Buffer, type = 'image/png') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'avatar-1700000000000.png');
  const res = await fetch(`${server.url}/api/v1/users/me/avatar`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Reads through the API with the session's own token, so it shows what the app would see and works
 * only while that token is accepted.
 */
const profileOf = async (session: TestSession) =>
  (await api('GET', '/users/me', session.access_token)).body.data;

describe('profile read', () => {
  it('gives the seeded profile with the account’s id and e-mail', async () => {
    // The whole answer is compared, so an added member fails the test as well as a missing one.
    // Travel styles are read as travelPreferences but sent as travel_preferences.
    expect(await api('GET', '/users/me', traveller.access_token)).toEqual({
      status: 200,
      body: {
        success: true,
        data: {
          id: traveller.user.id,
          email: SEED_ACCOUNTS.traveller.email,
          nickname: 'Alex',
          avatarUrl: null,
          bio: 'Foodie on a first trip to China.',
          gender: 'Prefer not to say',
          birthday: '1994-05-12T00:00:00.000Z',
          country: 'Canada',
          city: 'Toronto',
          travelPreferences: ['food', 'culture', 'photography', 'nature'],
        },
      },
    });
  });

  it('makes an empty profile for an account that has none, with the synced nickname', async () => {
    // Removes only the profile and leaves the account, so the token stays valid and the sync call
    // below supplies the nickname.
    server.state.userProfiles.delete(second.user.id);
    await api('POST', '/auth/sync-user', second.access_token, {
      email: SEED_ACCOUNTS.second.email,
      supabase_uid: second.user.id,
      nickname: 'Sammy',
    });
    // Members that were never filled in are null, except the travel styles, which are an empty
    // list.
    expect(await profileOf(second)).toEqual({
      id: second.user.id,
      email: SEED_ACCOUNTS.second.email,
      nickname: 'Sammy',
      avatarUrl: null,
      bio: null,
      gender: null,
      birthday: null,
      country: null,
      city: null,
      travelPreferences: [],
    });
  });
});

describe('profile update', () => {
  it('stores what is sent, trimmed, leaves absent members alone and reads it back', async () => {
    // Covers three cases at once: text with spaces around it, members left out (city and gender,
    // which must keep their seeded values), and an unknown member, which is dropped without
    // refusing the rest. The birthday is a real leap day.
    const res = await api('PATCH', '/users/me', traveller.access_token, {
      nickname: '  Lexi ',
      bio: ' Tea first. ',
      country: 'Japan',
      travel_preferences: ['luxury', 'food'],
      birthday: '2000-02-29T00:00:00.000Z',
      favouriteColour: 'blue',
    });
    expect(res.status).toBe(200);
    const stored = await profileOf(traveller);
    // The answer to the update must equal a later read, so a client can use it without asking
    // again.
    expect(res.body.data).toEqual(stored);
    expect(stored).toMatchObject({
      nickname: 'Lexi',
      bio: 'Tea first.',
      country: 'Japan',
      city: 'Toronto',
      gender: 'Prefer not to say',
      birthday: '2000-02-29T00:00:00.000Z',
      travelPreferences: ['luxury', 'food'],
    });
    expect(stored).not.toHaveProperty('favouriteColour');
  });

  it('clears a member sent as null', async () => {
    await api('PATCH', '/users/me', traveller.access_token, {
      nickname: 'Alex',
      city: null,
      gender: null,
      birthday: null,
      travel_preferences: null,
    });
    // Null travel styles come back as an empty list, while the other cleared members come back as
    // null. Country was not sent and stays, which separates null from absent.
    expect(await profileOf(traveller)).toMatchObject({
      nickname: 'Alex',
      city: null,
      gender: null,
      birthday: null,
      travelPreferences: [],
      country: 'Canada',
    });
  });

  it('counts the bio in UTF-16 units, as the app does', async () => {
    // Each emoji takes two UTF-16 units, so 75 of them fill the limit of 150 exactly. One more
    // letter makes 151 and is refused, though a count by characters would see only 76.
    const emoji = '😀'.repeat(75); // 150 units
    expect((await api('PATCH', '/users/me', traveller.access_token, { bio: emoji })).status).toBe(
      200,
    );
    expect(
      (await api('PATCH', '/users/me', traveller.access_token, { bio: `${emoji}a` })).status,
    ).toBe(400);
  });

  // The long values are one character over their limits of 50 and 150. The year 1999 had no 29
  // February, so that birthday has the right form but names no day. The last row pairs a valid
  // nickname with a bad city: the nickname must not be stored either.
  it.each([
    ['an empty nickname', { nickname: '   ' }, 'Nickname cannot be empty'],
    ['a nickname that is not text', { nickname: 42 }, 'Nickname must be text'],
    ['a long nickname', { nickname: 'n'.repeat(51) }, 'Nickname must be at most 50 characters'],
    ['a long bio', { bio: 'b'.repeat(151) }, 'Bio must be at most 150 characters'],
    ['a long city', { city: 'c'.repeat(51) }, 'City must be at most 50 characters'],
    ['an unknown gender', { gender: 'male' }, 'Please choose a gender from the list'],
    ['an unknown country', { country: 'Atlantis' }, 'Please choose a country from the list'],
    [
      'an unknown travel style',
      { travel_preferences: ['food', 'surf'] },
      'Please choose travel styles from the list',
    ],
    [
      'a repeated travel style',
      { travel_preferences: ['food', 'food'] },
      'Each travel style can be chosen only once',
    ],
    [
      'travel styles that are not a list',
      { travel_preferences: 'food' },
      'Travel styles must be a list',
    ],
    ['a birthday that is no date', { birthday: 'yesterday' }, 'Birthday must be a valid date'],
    [
      'a day that does not exist',
      { birthday: '1999-02-29T00:00:00.000Z' },
      'Birthday must be a valid date',
    ],
    ['a birthday as a number', { birthday: 767_000_000_000 }, 'Birthday must be a valid date'],
    [
      'a birthday in the future',
      { birthday: '2999-01-01T00:00:00.000Z' },
      'Birthday cannot be in the future',
    ],
    [
      'a foreign avatar address',
      { avatarUrl: 'https://tracker.example.test/a.png' },
      'Invalid avatar URL',
    ],
    [
      'a seed picture as avatar',
      { avatarUrl: 'SERVER/storage/v1/object/public/content-covers/content/tea.webp' },
      'Invalid avatar URL',
    ],
    ['a valid member beside a bad one', { nickname: 'Zed', city: 7 }, 'City must be text'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const before = await profileOf(traveller);
    // The table is built while the tests are collected, before any hook has run, so the server's
    // address is filled in here. Rows without the word SERVER pass through unchanged.
    const sent = JSON.parse(JSON.stringify(body).replace('SERVER', server.url));
    expect(await api('PATCH', '/users/me', traveller.access_token, sent)).toEqual({
      status: 400,
      body: { success: false, message },
    });
    // Compares the whole profile, so a partial write of any member it shows would be noticed.
    expect(await profileOf(traveller)).toEqual(before);
  });

  it('refuses a body that is not an object', async () => {
    // An array passes a plain typeof check for an object, so it is the case most easily let
    // through.
    const res = await api('PATCH', '/users/me', traveller.access_token, ['nickname']);
    expect(res.status).toBe(400);
  });

  it('is independent of the auth user’s metadata, both ways', async () => {
    await api('PATCH', '/users/me', traveller.access_token, { nickname: 'Rest' });
    // Calls fetch directly because the helper adds the /api/v1 prefix, and this route belongs to
    // the auth service and is sent the apikey header as well.
    const user = await fetch(`${server.url}/auth/v1/user`, {
      method: 'PUT',
      headers: {
        apikey: ANON_KEY,
        authorization: `Bearer ${traveller.access_token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ data: { nickname: 'Meta' } }),
    });
    expect((await user.json()).user_metadata.nickname).toBe('Meta');
    // The two nicknames differ on purpose of the comparison: the metadata says Meta while the
    // profile still says Rest, so neither write reached the other side.
    expect((await profileOf(traveller)).nickname).toBe('Rest');
  });
});

describe('avatar upload', () => {
  it('stores the picture under a name of its own and keeps the profile until it is saved', async () => {
    // The bytes are declared as HEIC, yet the picture is stored as .png and served as image/png.
    // The declared type therefore does not decide.
    const res = await uploadAvatar(traveller.access_token, PNG, 'image/heic');
    expect(res.status).toBe(200);
    const { avatarUrl } = res.body.data;
    // The picture lies in a folder named by the user's id, under a new name of 36 hex digits and
    // hyphens instead of the name that was uploaded.
    expect(avatarUrl).toMatch(
      new RegExp(
        `^${server.url}/storage/v1/object/public/avatars/${traveller.user.id}/[0-9a-f-]{36}\\.png$`,
      ),
    );
    // The query asks for WebP and a size, but the stored PNG is still what comes back.
    const picture = await fetch(`${avatarUrl}?format=webp&quality=90&width=400&height=400`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Uploading alone does not change the profile; only the PATCH that follows puts the address
    // into it.
    expect((await profileOf(traveller)).avatarUrl).toBeNull();

    expect((await api('PATCH', '/users/me', traveller.access_token, { avatarUrl })).status).toBe(
      200,
    );
    expect((await profileOf(traveller)).avatarUrl).toBe(avatarUrl);
    // Sent again unchanged, as the editor does on the next save.
    expect((await api('PATCH', '/users/me', traveller.access_token, { avatarUrl })).status).toBe(
      200,
    );
    // Another user cannot take it over.
    expect((await api('PATCH', '/users/me', second.access_token, { avatarUrl })).status).toBe(400);
  });

  // The first row has a .png name and an image/png type and is still refused for its content. The
  // large file starts with the bytes of PNG and exceeds the limit by exactly their length, so its
  // size is the reason for the refusal.
  it.each([
    ['text named as a picture', Buffer.from('hello, not a picture'), 415, 'Unsupported image type'],
    ['an empty file', Buffer.alloc(0), 400, 'No file uploaded'],
    [
      'a picture over 5 MB',
      Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]),
      413,
      'File too large',
    ],
  ])('refuses %s and stores nothing', async (_case, bytes, status, message) => {
    const before = server.state.objects.size;
    expect(await uploadAvatar(traveller.access_token, bytes)).toEqual({
      status,
      body: { success: false, message },
    });
    // No new object may remain in storage after a refusal, not even one that no profile points to.
    expect(server.state.objects.size).toBe(before);
  });

  it('refuses a body that is not a form, and a guest', async () => {
    // The caller is signed in here, so the 400 is about the body; the guest below sends a proper
    // form and gets 401.
    const json = await api('POST', '/users/me/avatar', traveller.access_token, { file: 'x' });
    expect(json.status).toBe(400);
    expect((await uploadAvatar(undefined, PNG)).status).toBe(401);
  });
});

describe('account deletion', () => {
  // Sends no access token, as the refresh token alone identifies the session.
  const refresh = (token: string) =>
    fetch(`${server.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: ANON_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: token }),
    });

  it('removes the account and everything of it; its sessions and sign-in stop working', async () => {
    // A second session of the same account, to show that deletion also ends sessions other than
    // the one that asked for it.
    const other = await signInSeed(server.url, 'traveller');
    // Uploaded before the deletion and never saved to the profile, so its removal cannot depend on
    // the profile naming it.
    const avatar = (await uploadAvatar(traveller.access_token, PNG)).body.data.avatarUrl;
    await fetch(`${server.url}/api/v1/feedbacks`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${traveller.access_token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ rating: 5, category: 'service', message: 'Lovely trip, thank you' }),
    });

    expect(await api('DELETE', '/users/me', traveller.access_token)).toEqual({
      status: 200,
      body: { success: true, data: { deleted: true } },
    });

    // Both ways of going on are closed for each session: the access token gets 401 at once,
    // without waiting to expire, and the refresh token gets 400.
    for (const session of [traveller, other]) {
      expect((await api('GET', '/users/me', session.access_token)).status).toBe(401);
      expect((await api('GET', '/users/me/bookmarks', session.access_token)).status).toBe(401);
      const refused = await refresh(session.refresh_token);
      expect(refused.status).toBe(400);
    }
    await expect(signInSeed(server.url, 'traveller')).rejects.toThrow(/invalid_credentials/);
    expect((await fetch(avatar)).status).toBe(404);
    // Read from the server's state, because no working token is left to ask the API with.
    expect(server.state.chatSessions.has(SEED_IDS.activeSession)).toBe(false);
    expect(server.state.orders.has(SEED_IDS.pendingOrder)).toBe(false);
    expect(server.state.userProfiles.has(traveller.user.id)).toBe(false);
    // Feedback is the exception: the entry is kept, but its link to the user is set to null.
    expect(server.state.feedbacks).toEqual([expect.objectContaining({ userId: null })]);

    const logout = await fetch(`${server.url}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: { apikey: ANON_KEY, authorization: `Bearer ${traveller.access_token}` },
    });
    // Any of these three statuses will do; the point is that signing out with a dead token is
    // answered as a refusal.
    expect([401, 403, 404]).toContain(logout.status);

    // The other account is untouched.
    expect((await profileOf(second)).nickname).toBe('Sam');
    expect((await api('GET', '/users/me/bookmarks', second.access_token)).body.data).toHaveLength(
      1,
    );
  });
});

describe('tokens', () => {
  it.each([
    ['GET', '/users/me'],
    ['PATCH', '/users/me'],
    ['DELETE', '/users/me'],
  ])('%s %s needs a valid token and changes nothing without one', async (method, path) => {
    // The anon key goes in the apikey header of the auth calls and belongs to no user, so it must
    // not pass as a user's token.
    for (const token of [undefined, 'not-a-jwt', ANON_KEY]) {
      // Only PATCH carries a body, since fetch throws when a GET has one. The nickname X is a
      // valid value, so nothing but the token can cause the refusal.
      const res = await api(
        method,
        path,
        token,
        method === 'PATCH' ? { nickname: 'X' } : undefined,
      );
      expect(res.status).toBe(401);
    }
    expect((await profileOf(traveller)).nickname).toBe('Alex');
    expect(server.state.users.has(traveller.user.id)).toBe(true);
  });

  it('refuses a live token of an account whose e-mail is not confirmed with 403', async () => {
    // Changed after the sign-in, so the token itself is still good. The 403 shows that the account
    // is looked up on the request and not judged by the token alone.
    server.state.users.get(traveller.user.id)!.emailConfirmedAt = null;
    expect(await api('GET', '/users/me', traveller.access_token)).toEqual({
      status: 403,
      body: { success: false, message: 'Email not confirmed' },
    });
  });
});

describe('seeded metadata', () => {
  it.each(['traveller', 'second'] as const)(
    'the %s account’s metadata holds its profile as the editor copies it after a save',
    async (account) => {
      // The sessions are assigned in beforeEach, so the table can hold only the account names and
      // the session is picked here.
      const session = account === 'traveller' ? traveller : second;
      const p = await profileOf(session);
      // The editor's copy: each key from the profile; a null one is removed by the auth service.
      const copy = Object.fromEntries(
        Object.entries({
          nickname: p.nickname,
          avatar_url: p.avatarUrl,
          bio: p.bio,
          gender: p.gender,
          birthday: p.birthday,
          country: p.country,
          city: p.city,
          travel_preferences: p.travelPreferences,
        }).filter(([, value]) => value !== null),
      );
      // The profile has no full_name, so it is taken out before the comparison. Missing metadata
      // becomes an empty object, and the next check then fails on the name.
      const { full_name, ...rest } = session.user.user_metadata ?? {};
      expect(full_name).toEqual(expect.any(String));
      // Equality works in both directions: metadata may have no key that the profile lacks. The
      // traveller's avatar is null, so avatar_url must be absent there.
      expect(rest).toEqual(copy);
      // Without this, a nickname missing on both sides would still count as a match.
      expect(rest.nickname).toEqual(expect.any(String));
    },
  );
});

describe('auth metadata update', () => {
  it('merges the sent keys into the metadata and removes those sent as null', async () => {
    // Resolves to the user in the answer, so each result shows the metadata after that call.
    const put = (data: unknown) =>
      fetch(`${server.url}/auth/v1/user`, {
        method: 'PUT',
        headers: {
          apikey: ANON_KEY,
          authorization: `Bearer ${traveller.access_token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ data }),
      }).then((r) => r.json());
    await put({ nickname: 'Alex', bio: 'Tea', city: 'Toronto' });
    const user = await put({ bio: null, city: 'Oslo', travel_preferences: ['food'] });
    // The full comparison shows that bio is gone rather than null, and that keys sent in neither
    // call, such as gender and country, keep their seeded values. The list of travel styles is
    // replaced as a whole: only food is left of the four seeded ones.
    expect(user.user_metadata).toEqual({
      full_name: 'Alex Traveller',
      nickname: 'Alex',
      gender: 'Prefer not to say',
      birthday: '1994-05-12T00:00:00.000Z',
      country: 'Canada',
      city: 'Oslo',
      travel_preferences: ['food'],
    });
  });
});
