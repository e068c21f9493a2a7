// The profile editor's form: filled from the auth user's metadata, turned into the update
// body, and the read-back profile turned into the metadata record.
import type { AuthUser, UserMetadata, UserProfile } from '@/types';
import type { ProfileUpdate } from '@/types/profile';

export const NICKNAME_MAX = 50;
export const CITY_MAX = 50;
export const BIO_MAX = 150;

export interface ProfileForm {
  nickname: string;
  avatarUrl: string | null;
  bio: string;
  travelStyles: string[];
  gender: string;
  birthday: Date | null;
  country: string;
  city: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// A birthday is a calendar day, kept in the form as local midnight of that day (what the pickers
// show) and stored as midnight UTC of it, so that it reads as the same day in every time zone.
// Earlier builds stored the phone's local midnight of the day instead; such a value is read by
// this phone's calendar.

/** Local midnight of a calendar day; the month counts from 0. */
export function localDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

/**
 * A stored birthday as local midnight of its day: its UTC day when it is midnight UTC, else its
 * local day. Null when missing or not a date.
 */
export function parseBirthday(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  const midnightUtc =
    date.getUTCHours() === 0 &&
    date.getUTCMinutes() === 0 &&
    date.getUTCSeconds() === 0 &&
    date.getUTCMilliseconds() === 0;
  return midnightUtc
    ? localDay(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate())
    : localDay(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The stored text of a birthday: midnight UTC of its local calendar day. */
export function birthdayText(date: Date): string {
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day.toISOString();
}

export function formFromUser(user: AuthUser | null | undefined): ProfileForm {
  const metadata: UserMetadata = user?.user_metadata ?? {};
  const emailName = (user?.email ?? '').split('@')[0];
  const styles = Array.isArray(metadata.travel_preferences)
    ? metadata.travel_preferences.filter((id): id is string => typeof id === 'string')
    : [];
  const avatar = text(metadata.avatar_url);
  return {
    nickname: text(metadata.nickname) || emailName,
    avatarUrl: avatar === '' ? null : avatar,
    bio: text(metadata.bio),
    travelStyles: styles,
    gender: text(metadata.gender),
    birthday: parseBirthday(metadata.birthday),
    country: text(metadata.country),
    city: text(metadata.city),
  };
}

/** Removes the id when it is chosen, else appends it. */
export function toggleTag(styles: readonly string[], id: string): string[] {
  return styles.includes(id) ? styles.filter((s) => s !== id) : [...styles, id];
}

/**
 * The update body. A member goes out when the form holds a value; when the form emptied a
 * value that the profile had when the editor opened, it goes out as null so that it is cleared.
 */
export function buildProfileUpdate(form: ProfileForm, initial: ProfileForm): ProfileUpdate {
  const update: ProfileUpdate = { nickname: form.nickname.trim() };
  const put = <K extends 'bio' | 'gender' | 'country' | 'city'>(
    key: K,
    value: string,
    before: string,
  ) => {
    if (value !== '') update[key] = value;
    else if (before.trim() !== '') update[key] = null;
  };
  put('bio', form.bio.trim(), initial.bio);
  put('gender', form.gender, initial.gender);
  if (form.birthday && !Number.isNaN(form.birthday.getTime())) {
    update.birthday = birthdayText(form.birthday);
  }
  put('country', form.country, initial.country);
  put('city', form.city.trim(), initial.city);
  if (form.travelStyles.length > 0) update.travel_preferences = [...form.travelStyles];
  else if (initial.travelStyles.length > 0) update.travel_preferences = null;
  if (form.avatarUrl) update.avatarUrl = form.avatarUrl;
  return update;
}

const METADATA_FROM_PROFILE = [
  ['nickname', 'nickname'],
  ['avatar_url', 'avatarUrl'],
  ['bio', 'bio'],
  ['gender', 'gender'],
  ['birthday', 'birthday'],
  ['country', 'country'],
  ['city', 'city'],
  ['travel_preferences', 'travelPreferences'],
] as const satisfies readonly (readonly [keyof UserMetadata, keyof UserProfile])[];

/** The metadata record written to the auth user: members the reply lacks stay out, nulls go in. */
export function metadataFromProfile(profile: UserProfile): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, member] of METADATA_FROM_PROFILE) {
    if (member in profile && profile[member] !== undefined) record[key] = profile[member];
  }
  return record;
}

/** The chips of the Bio row: the first three chosen styles with a label, and the count beyond. */
export function bioSummary(
  styles: readonly string[],
  labels: ReadonlyMap<string, string>,
): { chips: { id: string; label: string }[]; more: number } {
  const chips = styles
    .slice(0, 3)
    .flatMap((id) => (labels.has(id) ? [{ id, label: labels.get(id) as string }] : []));
  return { chips, more: Math.max(0, styles.length - 3) };
}

/** The bio editor's footer. */
export function bioCounter(bio: string, styleCount: number): string {
  return `${bio.length}/${BIO_MAX} • ${styleCount} tags`;
}
