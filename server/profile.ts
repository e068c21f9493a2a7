/*
 * Serves the signed-in user's own profile: reading and changing it, uploading an avatar and
 * deleting the account, all against the in-memory state. The member checks throw InvalidProfile,
 * which callers turn into a 400 answer or a message text, while other errors pass through. The
 * same checks also judge auth metadata and the account sync. An upload only stores the picture and
 * answers with its address; a later PATCH carrying that address puts it into the profile, where it
 * is accepted because the stored object belongs to the user.
 */
import express from 'express';
import { randomUUID } from 'node:crypto';

import { hasControl, isWebAddress } from './checks';
import { endSession, type ServerContext } from './context';
import { detectImage } from './imageTypes';
import { fail, isObject, ok, readForm, requireUser } from './routeHelpers';
import { emptyProfile, type ProfileRecord, type UserRecord } from './state';
import { publicObjectUrl } from './storage';

export const AVATAR_BUCKET = 'avatars';
export const GENDERS = ['Male', 'Female', 'Other', 'Prefer not to say'];
export const TRAVEL_STYLES = [
  'culture',
  'food',
  'nature',
  'photography',
  'shopping',
  'adventure',
  'nightlife',
  'wellness',
  'budget',
  'luxury',
];
/**
 * choice() compares whole entries with their case, so "france" is refused while "France" passes.
 */
export const COUNTRIES =
  `Afghanistan|Albania|Algeria|Andorra|Angola|Argentina|Armenia|Australia|Austria|Azerbaijan|Bahamas|Bahrain|Bangladesh|Barbados|Belarus|Belgium|Belize|Benin|Bhutan|Bolivia|Bosnia and Herzegovina|Botswana|Brazil|Brunei|Bulgaria|Burkina Faso|Burundi|Cambodia|Cameroon|Canada|Cape Verde|Central African Republic|Chad|Chile|China|Colombia|Comoros|Congo|Costa Rica|Croatia|Cuba|Cyprus|Czech Republic|Denmark|Djibouti|Dominica|Dominican Republic|Ecuador|Egypt|El Salvador|Equatorial Guinea|Eritrea|Estonia|Ethiopia|Fiji|Finland|France|Gabon|Gambia|Georgia|Germany|Ghana|Greece|Grenada|Guatemala|Guinea|Guinea-Bissau|Guyana|Haiti|Honduras|Hungary|Iceland|India|Indonesia|Iran|Iraq|Ireland|Israel|Italy|Jamaica|Japan|Jordan|Kazakhstan|Kenya|Kiribati|Kuwait|Kyrgyzstan|Laos|Latvia|Lebanon|Lesotho|Liberia|Libya|Liechtenstein|Lithuania|Luxembourg|Madagascar|Malawi|Malaysia|Maldives|Mali|Malta|Marshall Islands|Mauritania|Mauritius|Mexico|Micronesia|Moldova|Monaco|Mongolia|Montenegro|Morocco|Mozambique|Myanmar|Namibia|Nauru|Nepal|Netherlands|New Zealand|Nicaragua|Niger|Nigeria|North Korea|North Macedonia|Norway|Oman|Pakistan|Palau|Palestine|Panama|Papua New Guinea|Paraguay|Peru|Philippines|Poland|Portugal|Qatar|Romania|Russia|Rwanda|Saint Kitts and Nevis|Saint Lucia|Saint Vincent and the Grenadines|Samoa|San Marino|Sao Tome and Principe|Saudi Arabia|Senegal|Serbia|Seychelles|Sierra Leone|Singapore|Slovakia|Slovenia|Solomon Islands|Somalia|South Africa|South Korea|South Sudan|Spain|Sri Lanka|Sudan|Suriname|Sweden|Switzerland|Syria|Taiwan|Tajikistan|Tanzania|Thailand|Timor-Leste|Togo|Tonga|Trinidad and Tobago|Tunisia|Turkey|Turkmenistan|Tuvalu|Uganda|Ukraine|United Arab Emirates|United Kingdom|United States|Uruguay|Uzbekistan|Vanuatu|Vatican City|Venezuela|Vietnam|Yemen|Zambia|Zimbabwe`.split(
    '|',
  );

const NICKNAME_MAX = 50;
const BIO_MAX = 150;
const CITY_MAX = 50;
const AVATAR_URL_MAX = 2048;

/**
 * Marks a refusal whose message is meant for the client. Callers catch this class alone and
 * rethrow the rest, so a programming error is not reported as bad input.
 */
class InvalidProfile extends Error {}

/** Trimmed text of at most `max` characters without control characters (a long one may break lines). */
function textMember(value: unknown, label: string, max: number, long = false): string | null {
  if (typeof value !== 'string') throw new InvalidProfile(`${label} must be text`);
  // Trimming comes before the length check, so spaces around the text do not count towards the
  // limit.
  const trimmed = value.trim();
  // String length counts UTF-16 units, as the app's limits do.
  if (trimmed.length > max) throw new InvalidProfile(`${label} must be at most ${max} characters`);
  if (hasControl(trimmed, long))
    throw new InvalidProfile(`${label} must not contain control characters`);
  // Blank text becomes null, so a PATCH with a city of only spaces clears the city just as null
  // does.
  return trimmed === '' ? null : trimmed;
}

/**
 * Unlike bio and city, a blank nickname is refused instead of becoming null. Clearing it takes an
 * explicit null, which the PATCH route handles before it calls this.
 */
function nickname(value: unknown): string {
  const checked = textMember(value, 'Nickname', NICKNAME_MAX);
  if (checked === null) throw new InvalidProfile('Nickname cannot be empty');
  return checked;
}

function choice(value: unknown, options: string[], message: string): string {
  if (typeof value !== 'string' || !options.includes(value)) throw new InvalidProfile(message);
  return value;
}

/** A birthday as ISO 8601 text of a real calendar day, not in the future. */
function birthday(value: unknown): string {
  const message = 'Birthday must be a valid date';
  if (typeof value !== 'string') throw new InvalidProfile(message);
  // The time is optional, but once given it needs a zone: "1990-05-17" and "1990-05-17T00:00:00Z"
  // match, "1990-05-17T00:00" does not.
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2}))?$/.exec(value);
  const time = Date.parse(value);
  if (!match || Number.isNaN(time)) throw new InvalidProfile(message);
  // Date.UTC rolls impossible days over instead of failing. "2023-02-30" becomes 2 March, whose
  // month index 2 differs from the expected 1, so the comparison below refuses it.
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  if (day.getUTCMonth() !== Number(match[2]) - 1 || day.getUTCDate() !== Number(match[3]))
    throw new InvalidProfile(message);
  // Tested on the matched text, since Date.UTC reads years 0 to 99 as 1900 to 1999 and the rebuilt
  // day would hide a year such as 0050.
  if (Number(match[1]) < 1900) throw new InvalidProfile(message);
  // A day of grace: "today" in the farthest time zone is still tomorrow here.
  if (time > Date.now() + 86_400_000) throw new InvalidProfile('Birthday cannot be in the future');
  // The text goes back unchanged, so a time and zone offset sent with the day are kept as they
  // came.
  return value;
}

function travelStyles(value: unknown): string[] {
  if (!Array.isArray(value)) throw new InvalidProfile('Travel styles must be a list');
  for (const style of value) {
    if (typeof style !== 'string' || !TRAVEL_STYLES.includes(style))
      throw new InvalidProfile('Please choose travel styles from the list');
  }
  // A Set drops repeats: ['food', 'food'] has size 1 against length 2 and is refused.
  if (new Set(value).size !== value.length)
    throw new InvalidProfile('Each travel style can be chosen only once');
  return [...value];
}

/**
 * Turns a public address of this server's storage back into the key used in state.objects, such as
 * "avatars/u1/a b.png" for a path ending in "avatars/u1/a%20b.png". Gives null when the address
 * does not start with the storage prefix or holds a broken percent escape, on which
 * decodeURIComponent throws.
 */
export function avatarKeyOf(ctx: ServerContext, url: string): string | null {
  const prefix = `${ctx.publicUrl()}/storage/v1/object/public/`;
  if (!url.startsWith(prefix)) return null;
  try {
    return url.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/**
 * Gets the user's profile, creating and storing it on the first call. From then on the stored
 * record is what this returns, and the synced profile is no longer consulted here. The result is
 * the stored object itself, so a caller that changes it changes the state.
 */
export function profileOf(ctx: ServerContext, user: UserRecord): ProfileRecord {
  let profile = ctx.state.userProfiles.get(user.id);
  if (!profile) {
    // First read: start from what the account sync stored with the backend, if anything.
    const synced = ctx.state.profiles.get(user.id);
    // The || null turns a blank nickname or an empty avatar address into null, the form in which a
    // profile holds a missing value.
    profile = {
      ...emptyProfile(),
      nickname: synced?.nickname?.trim() || null,
      avatarUrl: synced?.avatar_url || null,
    };
    ctx.state.userProfiles.set(user.id, profile);
  }
  return profile;
}

/** The key of an avatar this user uploaded, for an address of this server's storage. */
function ownAvatarKey(ctx: ServerContext, user: UserRecord, url: string): string | null {
  // The key must lie in the user's own avatar folder and name an object that exists and has the
  // user as its owner. Once the object is deleted, its address no longer qualifies.
  const key = avatarKeyOf(ctx, url);
  const object = key ? ctx.state.objects.get(key) : undefined;
  return key && key.startsWith(`${AVATAR_BUCKET}/${user.id}/`) && object?.ownerId === user.id
    ? key
    : null;
}

/** An avatar address this user may keep: a web address uploaded by them, or the one already held. */
function avatar(ctx: ServerContext, user: UserRecord, value: unknown): string {
  if (typeof value !== 'string' || value.length > AVATAR_URL_MAX || !isWebAddress(value))
    throw new InvalidProfile('Invalid avatar URL');
  // Addresses the user already has may be sent again even when they lie outside this server's
  // storage, as a sign-in provider's picture does. The synced avatar stands in when there is no
  // profile yet or its avatar is null.
  const held = [
    ctx.state.userProfiles.get(user.id)?.avatarUrl ?? ctx.state.profiles.get(user.id)?.avatar_url,
    user.userMetadata.avatar_url,
    user.userMetadata.picture,
  ];
  if (!held.includes(value) && !ownAvatarKey(ctx, user, value))
    throw new InvalidProfile('Invalid avatar URL');
  return value;
}

/** The profile keys of the auth user's metadata, each under the rule of its profile member. */
const METADATA_RULES: Record<string, (ctx: ServerContext, user: UserRecord, v: unknown) => void> = {
  // Rules run only for what they throw. The trimmed values they return are dropped, so passing a
  // rule does not clean the metadata.
  nickname: (_ctx, _user, v) => nickname(v),
  bio: (_ctx, _user, v) => textMember(v, 'Bio', BIO_MAX, true),
  gender: (_ctx, _user, v) => choice(v, GENDERS, 'Please choose a gender from the list'),
  birthday: (_ctx, _user, v) => birthday(v),
  country: (_ctx, _user, v) => choice(v, COUNTRIES, 'Please choose a country from the list'),
  city: (_ctx, _user, v) => textMember(v, 'City', CITY_MAX),
  travel_preferences: (_ctx, _user, v) => travelStyles(v),
  avatar_url: (ctx, user, v) => avatar(ctx, user, v),
  // A provider's avatar key: it counts as held, so it follows the avatar's rule.
  picture: (ctx, user, v) => avatar(ctx, user, v),
};

/**
 * Why metadata sent for the account cannot be stored: its profile keys follow the rules of the
 * profile itself (a null removes a key and always passes). Null when everything passes.
 */
export function metadataProfileProblem(
  ctx: ServerContext,
  user: UserRecord,
  data: Record<string, unknown>,
): string | null {
  try {
    // The loop goes over the table, not over the data, so keys without a rule are ignored. The
    // first rule that throws ends it, so one problem is reported at a time.
    for (const [key, rule] of Object.entries(METADATA_RULES)) {
      if (data[key] !== undefined && data[key] !== null) rule(ctx, user, data[key]);
    }
    return null;
  } catch (err) {
    if (err instanceof InvalidProfile) return err.message;
    throw err;
  }
}

/** Why the account sync's nickname or avatar cannot be stored, or null. */
export function syncedProfileProblem(
  ctx: ServerContext,
  user: UserRecord,
  body: Record<string, unknown>,
): string | null {
  try {
    // Only an absent member is skipped here. A null reaches the check and is refused, unlike in
    // metadataProfileProblem.
    if (body.nickname !== undefined) nickname(body.nickname);
    if (body.avatar_url !== undefined) avatar(ctx, user, body.avatar_url);
    return null;
  } catch (err) {
    if (err instanceof InvalidProfile) return err.message;
    throw err;
  }
}

export function profileRouter(ctx: ServerContext) {
  const router = express.Router();

  const view = (user: UserRecord) => {
    const p = profileOf(ctx, user);
    // The list is copied so that the answer shares no array with the stored profile.
    return { id: user.id, email: user.email, ...p, travelPreferences: [...p.travelPreferences] };
  };

  router.get('/users/me', (req, res) => {
    const user = requireUser(ctx, req, res);
    if (user) ok(res, view(user));
  });

  router.patch('/users/me', (req, res) => {
    const user = requireUser(ctx, req, res);
    // requireUser has already sent the 401 or 403, so a second answer must not follow.
    if (!user) return;
    const body = req.body;
    if (!isObject(body)) return fail(res, 400, 'Request body must be a JSON object');
    // Holds only the members that were sent, so the merge at the end leaves the others alone:
    // {"city": null} clears the city and nothing else.
    const change: Partial<ProfileRecord> = {};
    try {
      // Every member is checked before anything is stored; null clears a member.
      const has = (key: string) => body[key] !== undefined;
      if (has('nickname'))
        change.nickname = body.nickname === null ? null : nickname(body.nickname);
      if (has('bio'))
        change.bio = body.bio === null ? null : textMember(body.bio, 'Bio', BIO_MAX, true);
      if (has('gender'))
        change.gender =
          body.gender === null
            ? null
            : choice(body.gender, GENDERS, 'Please choose a gender from the list');
      if (has('birthday'))
        change.birthday = body.birthday === null ? null : birthday(body.birthday);
      if (has('country'))
        change.country =
          body.country === null
            ? null
            : choice(body.country, COUNTRIES, 'Please choose a country from the list');
      if (has('city'))
        change.city = body.city === null ? null : textMember(body.city, 'City', CITY_MAX);
      // The request calls this member travel_preferences, while the stored profile and the answer
      // use travelPreferences. Null becomes an empty list, as the stored member is not nullable.
      if (has('travel_preferences'))
        change.travelPreferences =
          body.travel_preferences === null ? [] : travelStyles(body.travel_preferences);
      if (has('avatarUrl'))
        change.avatarUrl = body.avatarUrl === null ? null : avatar(ctx, user, body.avatarUrl);
    } catch (err) {
      if (err instanceof InvalidProfile) return fail(res, 400, err.message);
      throw err;
    }
    // Read through profileOf so that a user without a stored profile starts from the synced
    // nickname and avatar, and the merge below does not lose them.
    const previous = profileOf(ctx, user);
    // A replaced or removed avatar that this user uploaded is not kept.
    if (
      change.avatarUrl !== undefined &&
      previous.avatarUrl &&
      change.avatarUrl !== previous.avatarUrl
    ) {
      // Gives null for a provider's picture or an object that is already gone, and then nothing is
      // deleted.
      const oldKey = ownAvatarKey(ctx, user, previous.avatarUrl);
      if (oldKey) ctx.state.objects.delete(oldKey);
    }
    ctx.state.userProfiles.set(user.id, { ...previous, ...change });
    ok(res, view(user));
  });

  router.post('/users/me/avatar', (req, res) => {
    const user = requireUser(ctx, req, res);
    if (!user) return;
    if (!req.is('multipart/form-data'))
      return fail(res, 400, 'Send the picture as multipart/form-data');
    readForm(req, res, 'file', (err?: unknown) => {
      if (err) {
        const code = (err as { code?: string }).code;
        // Also the code readForm gives when the announced length is already too great for the
        // whole form, before reading any of it.
        if (code === 'LIMIT_FILE_SIZE') return fail(res, 413, 'File too large');
        if (code === 'LIMIT_UNEXPECTED_FILE')
          return fail(res, 400, 'Send one picture in the "file" field');
        return fail(res, 400, 'Malformed upload');
      }
      const file = req.file;
      if (!file || file.buffer.length === 0) return fail(res, 400, 'No file uploaded');
      // The bytes decide the type, never the file name or the part's header.
      const kind = detectImage(file.buffer);
      if (!kind) return fail(res, 415, 'Unsupported image type');
      // The user's id in the key is what ownAvatarKey tests later, and the random part keeps
      // uploads from overwriting one another.
      const key = `${AVATAR_BUCKET}/${user.id}/${randomUUID()}.${kind.ext}`;
      ctx.state.objects.set(key, {
        bytes: file.buffer,
        contentType: kind.mime,
        id: randomUUID(),
        ownerId: user.id,
      });
      ok(res, { avatarUrl: publicObjectUrl(ctx, key) });
    });
  });

  router.delete('/users/me', (req, res) => {
    const user = requireUser(ctx, req, res);
    if (!user) return;
    try {
      deleteAccount(ctx, user);
    } catch (err) {
      ctx.log('[profile] account deletion failed', err);
      res.status(500).json({
        success: false,
        message: 'Failed to delete account',
        error: 'Failed to delete account',
      });
      return;
    }
    ctx.log(`[profile] account ${user.id} deleted`);
    ok(res, { deleted: true });
  });

  return router;
}

/** Removes the user with everything that is theirs; feedback and requests stay, without the user. */
export function deleteAccount(ctx: ServerContext, user: UserRecord): void {
  const { state } = ctx;
  // sessionsOf returns a new array, so removing sessions from the map does not disturb this loop.
  for (const session of state.sessionsOf(user.id)) {
    ctx.realtime.cancelAdvisor(session.id);
    state.messages.delete(session.id);
    state.chatSessions.delete(session.id);
  }
  for (const [id, order] of state.orders) if (order.userId === user.id) state.orders.delete(id);
  for (const [key, object] of state.objects) {
    // Objects go by owner and not by key, so uploads that never became the avatar are removed too.
    // Seeded covers have a null owner and stay.
    if (object.ownerId === user.id) state.objects.delete(key);
  }
  // Loops over a copy, so it does not depend on what endSession does to the map.
  for (const session of [...state.authSessions.values()]) {
    if (session.userId === user.id) endSession(ctx, session.id);
  }
  for (const [token, entry] of state.emailTokens) {
    if (entry.userId === user.id) state.emailTokens.delete(token);
  }
  // The spread copies the lists but not the records, so setting userId changes the stored ones.
  for (const record of [...state.feedbacks, ...state.businessRequests]) {
    if (record.userId === user.id) record.userId = null;
  }
  state.userProfiles.delete(user.id);
  state.profiles.delete(user.id);
  // The user record goes last: if an earlier step throws, the account still exists.
  state.users.delete(user.id);
}
