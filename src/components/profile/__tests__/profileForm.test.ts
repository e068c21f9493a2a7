/*
 * Checks the path of profile data through the editor: stored metadata becomes a form, the form
 * becomes an update, and the reply becomes metadata again. Birthdays get the closest attention,
 * since a calendar day must survive storage as a UTC instant in zones on both sides of UTC. The
 * rest covers the option tables, the travel style list and the texts that summarise the bio.
 */
import type { AuthUser } from '@/types';
import {
  bioCounter,
  bioSummary,
  buildProfileUpdate,
  formFromUser,
  localDay,
  metadataFromProfile,
  parseBirthday,
  toggleTag,
  type ProfileForm,
} from '@/components/profile/profileForm';
import {
  COUNTRY_OPTIONS,
  GENDER_OPTIONS,
  TRAVEL_STYLES,
} from '@/components/profile/profileOptions';
import { TIME_ZONES, inTimeZones } from '../../../../test/timeZones';

/** A date's local calendar day as [year, month from 0, day]. */
const dayOf = (date: Date | null | undefined) =>
  date ? [date.getFullYear(), date.getMonth(), date.getDate()] : null;

/**
 * Serves both as a form to send and as the starting form to compare with. Only the nickname is
 * set, so it is the one member expected in the smallest update.
 */
const empty: ProfileForm = {
  nickname: 'Alex',
  avatarUrl: null,
  bio: '',
  travelStyles: [],
  gender: '',
  birthday: null,
  country: '',
  city: '',
};

/**
 * Months count from 0 in `localDay`, so this birthday is 1 May 1990 and goes out as 1990-05-01.
 */
const filled: ProfileForm = {
  nickname: 'Alex',
  avatarUrl: 'http://storage.test/a.webp',
  bio: 'Loves tea',
  travelStyles: ['food'],
  gender: 'Female',
  birthday: localDay(1990, 4, 1),
  country: 'Canada',
  city: 'Toronto',
};

describe('option tables', () => {
  it('hold ten travel styles, four genders and 192 sorted, distinct countries', () => {
    expect(TRAVEL_STYLES.map((s) => s.id)).toEqual([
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
    ]);
    expect(GENDER_OPTIONS).toEqual(['Male', 'Female', 'Other', 'Prefer not to say']);
    expect(COUNTRY_OPTIONS).toHaveLength(192);
    expect(new Set(COUNTRY_OPTIONS).size).toBe(192);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the table under
    // test. The default order compares UTF-16 code units, so a name starting with an accented
    // letter belongs after Z.
    expect([...COUNTRY_OPTIONS].sort()).toEqual(COUNTRY_OPTIONS);
  });
});

describe('formFromUser', () => {
  const user = (metadata: AuthUser['user_metadata'], email = 'jo.doe@morvanta.test'): AuthUser => ({
    id: 'u1',
    email,
    user_metadata: metadata,
  });

  // The nickname falls back to the text before the @; with no user at all it is empty.
  it('falls back to the e-mail local part and empty values', () => {
    expect(formFromUser(user({}))).toEqual({ ...empty, nickname: 'jo.doe' });
    expect(formFromUser(null).nickname).toBe('');
  });

  it('reads the editor keys of the metadata', () => {
    // The 7 among the travel preferences is not a string and is dropped, while the ids around it
    // keep their order.
    const form = formFromUser(
      user({
        nickname: 'Jo',
        avatar_url: 'http://a/b.png',
        bio: 'Hi',
        travel_preferences: ['food', 7 as never, 'luxury'],
        gender: 'Other',
        birthday: '1991-02-03T00:00:00.000Z',
        country: 'Chile',
        city: 'Lima',
      }),
    );
    expect(form).toMatchObject({
      nickname: 'Jo',
      avatarUrl: 'http://a/b.png',
      bio: 'Hi',
      travelStyles: ['food', 'luxury'],
      gender: 'Other',
      country: 'Chile',
      city: 'Lima',
    });
    expect(dayOf(form.birthday)).toEqual([1991, 1, 3]);
  });

  // The number 12345 matters here: it is not taken as a millisecond timestamp, though `new Date`
  // would accept it.
  it.each([['not a date'], [''], [12345], [null]])(
    'leaves out a stored birthday of %p that does not read as a date',
    (birthday) => {
      expect(parseBirthday(birthday)).toBeNull();
      expect(formFromUser(user({ birthday: birthday as never })).birthday).toBeNull();
    },
  );
});

inTimeZones(TIME_ZONES, (zone) => {
  // A stored time of exactly midnight UTC, or a date alone, stands for that date in every zone;
  // any other instant is read by the local day. For example, 1999-12-31T16:00Z is midnight on 1
  // January in Shanghai (UTC+8) but 11:00 on 31 December in New York (UTC-5). Shanghai kept summer
  // time (UTC+9) in May 1990, so 15:00Z is midnight there.
  describe('a birthday keeps its calendar day', () => {
    // The day shown in Shanghai and in New York.
    it.each<[string, string, number[], number[]]>([
      ['midnight UTC, by its UTC date', '2000-01-01T00:00:00.000Z', [2000, 0, 1], [2000, 0, 1]],
      ['a date alone, by its date', '2000-01-01', [2000, 0, 1], [2000, 0, 1]],
      [
        'local midnight in Shanghai, by the local date',
        '1999-12-31T16:00:00.000Z',
        [2000, 0, 1],
        [1999, 11, 31],
      ],
      [
        'local midnight in Shanghai in summer time, by the local date',
        '1990-05-15T15:00:00.000Z',
        [1990, 4, 16],
        [1990, 4, 15],
      ],
      [
        'local midnight in New York, by the local date',
        '1990-05-16T04:00:00.000Z',
        [1990, 4, 16],
        [1990, 4, 16],
      ],
      [
        'late in the UTC day, by the local date',
        '1990-05-01T23:30:00.000Z',
        [1990, 4, 2],
        [1990, 4, 1],
      ],
      [
        'a millisecond after midnight UTC, by the local date',
        '2000-01-01T00:00:00.001Z',
        [2000, 0, 1],
        [1999, 11, 31],
      ],
    ])('stored as %s', (_label, stored, inShanghai, inNewYork) => {
      const days: Record<(typeof TIME_ZONES)[number], number[]> = {
        'Asia/Shanghai': inShanghai,
        'America/New_York': inNewYork,
      };
      const form = formFromUser({ id: 'u1', user_metadata: { birthday: stored } });
      expect(dayOf(form.birthday)).toEqual(days[zone as (typeof TIME_ZONES)[number]]);
      // Whatever time was stored, the form holds local midnight of the day.
      expect(form.birthday?.getHours()).toBe(0);
    });

    // The local year, month and day are sent, not the instant. In New York, 23:59 on 1 January is
    // already 04:59 UTC on 2 January, yet 1 January goes out.
    it.each<[string, number[], string]>([
      ['local midnight', [2000, 0, 1, 0, 0], '2000-01-01T00:00:00.000Z'],
      ['late evening', [2000, 0, 1, 23, 59], '2000-01-01T00:00:00.000Z'],
      ['early morning', [1990, 4, 1, 0, 30], '1990-05-01T00:00:00.000Z'],
    ])('picked at %s, it goes out as midnight UTC of that day', (_label, parts, sent) => {
      const [year, month, day, hours, minutes] = parts;
      const picked = new Date(year, month, day, hours, minutes);
      expect(buildProfileUpdate({ ...empty, birthday: picked }, empty).birthday).toBe(sent);
    });
  });
});

describe('buildProfileUpdate', () => {
  // The second form is the one the editor opened with. A field empty in both is left out, one
  // emptied since goes out as null, and a filled one is sent even if unchanged: an empty bio gives
  // no key against an empty start, but null against 'Loves tea'. An invalid Date is still a truthy
  // object, so a mere null check would not keep it out.
  it.each<[string, ProfileForm, ProfileForm, Record<string, unknown>]>([
    ['an empty form sends the nickname alone', empty, empty, { nickname: 'Alex' }],
    [
      'trims the nickname, bio and city and leaves white space alone out',
      { ...empty, nickname: '  Alex  ', bio: '  ', city: '  Paris ' },
      empty,
      { nickname: 'Alex', city: 'Paris' },
    ],
    [
      'a full form sends every member, styles in the order chosen',
      { ...filled, travelStyles: ['food', 'culture'] },
      empty,
      {
        nickname: 'Alex',
        bio: 'Loves tea',
        gender: 'Female',
        birthday: '1990-05-01T00:00:00.000Z',
        country: 'Canada',
        city: 'Toronto',
        travel_preferences: ['food', 'culture'],
        avatarUrl: 'http://storage.test/a.webp',
      },
    ],
    [
      'fields emptied since the editor opened go out as null',
      { ...empty, birthday: filled.birthday, avatarUrl: filled.avatarUrl },
      filled,
      {
        nickname: 'Alex',
        bio: null,
        gender: null,
        birthday: '1990-05-01T00:00:00.000Z',
        country: null,
        city: null,
        travel_preferences: null,
        avatarUrl: 'http://storage.test/a.webp',
      },
    ],
    [
      'an unchanged value goes out as it is',
      filled,
      filled,
      {
        nickname: 'Alex',
        bio: 'Loves tea',
        gender: 'Female',
        birthday: '1990-05-01T00:00:00.000Z',
        country: 'Canada',
        city: 'Toronto',
        travel_preferences: ['food'],
        avatarUrl: 'http://storage.test/a.webp',
      },
    ],
    [
      'an invalid birthday is never sent',
      { ...empty, birthday: new Date('nope') },
      empty,
      { nickname: 'Alex' },
    ],
  ])('%s', (_label, form, initial, expected) => {
    // `toEqual` ignores keys holding undefined but not those holding null, so it tells a cleared
    // field from an omitted one.
    expect(buildProfileUpdate(form, initial)).toEqual(expected);
  });
});

describe('metadataFromProfile', () => {
  // `avatarUrl` and `travelPreferences` turn into snake case. Gender, birthday and country are
  // missing from the reply and so from the result, whereas the null bio is kept.
  it('renames the members, keeps nulls and leaves out what the reply lacks', () => {
    expect(
      metadataFromProfile({
        nickname: 'Alex',
        avatarUrl: 'http://a.webp',
        bio: null as never,
        travelPreferences: ['food'],
        city: 'Paris',
      }),
    ).toEqual({
      nickname: 'Alex',
      avatar_url: 'http://a.webp',
      bio: null,
      travel_preferences: ['food'],
      city: 'Paris',
    });
  });
});

describe('travel styles', () => {
  // The inner call turns the empty list into ['food'], and the outer one appends 'culture' to
  // that.
  it('toggleTag appends a new id and removes a chosen one, keeping the order', () => {
    expect(toggleTag(toggleTag([], 'food'), 'culture')).toEqual(['food', 'culture']);
    expect(toggleTag(['food', 'culture', 'luxury'], 'culture')).toEqual(['food', 'luxury']);
  });

  const labels = new Map(TRAVEL_STYLES.map((s) => [s.id, s.label]));
  // Unknown ids are dropped before counting: 'unknown' with 'food' gives one chip and nothing
  // more, while five known styles give three chips and 5 - 3 = 2 more.
  it.each<[string[], string[], number]>([
    [['food', 'culture', 'nature'], ['Food & Dining', 'Culture & History', 'Nature & Hiking'], 0],
    [
      ['food', 'culture', 'nature', 'luxury', 'budget'],
      ['Food & Dining', 'Culture & History', 'Nature & Hiking'],
      2,
    ],
    [['unknown', 'food'], ['Food & Dining'], 0],
  ])('the Bio row shows the first three of %p', (styles, chips, more) => {
    const summary = bioSummary(styles, labels);
    expect(summary.chips.map((c) => c.label)).toEqual(chips);
    expect(summary.more).toBe(more);
  });

  // The length is in UTF-16 units, so one emoji counts as 2 of the 150. The word "tags" stays
  // plural even for 1.
  it.each([
    ['', 0, '0/150 • 0 tags'],
    ['Hi', 1, '2/150 • 1 tags'],
    ['😀', 3, '2/150 • 3 tags'],
  ])('the counter of %p with %p styles reads %p', (bio, count, expected) => {
    expect(bioCounter(bio, count)).toBe(expected);
  });
});
