/*
 * Drives the edit-profile screen through its rendered fields and buttons, with the Supabase
 * client, the image picker, the network calls and the alert replaced by mocks. `beforeEach` sets
 * up a signed-in user for whom every request succeeds; a test then overrides the one answer it
 * cares about, renders, acts and checks what was sent or shown. The session, platform and mock
 * answers have to be in place before rendering, as the form takes its starting values from them.
 * Since the alert is a mock, its buttons are pressed by calling their recorded `onPress`. Birthday
 * tests are repeated in several time zones, because a stored instant can fall on different local
 * days.
 */
import { inspect } from 'node:util';

import { HeaderHeightContext } from '@react-navigation/elements';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import {
  KEYBOARD_TOP,
  SCREEN_HEIGHT,
  bottomOnScreen,
  followHeight,
  hideKeyboard,
  hostParent,
  layOut,
  showKeyboard,
} from '../../../../test/keyboard';
import {
  fakeAuth,
  makeSession,
  makeUser,
  resetFakeSupabase,
  setFakeSession,
} from '../../../../test/mocks/supabase';
import * as profileApi from '@/services/profileApi';
import { useAuthStore } from '@/stores/authStore';
import type { UserMetadata } from '@/types';
import { showAlert, type AlertButton } from '@/utils/alert';
import { dateFromInput, dateInputText } from '@/components/profile/WebDateInput';
import { EditProfileScreen } from '@/screens/profile/EditProfileScreen';
import { localDay } from '@/components/profile/profileForm';
import { renderWithProviders } from '../../../../test/render';
import { TIME_ZONES, inTimeZones } from '../../../../test/timeZones';

// Jest hoists these mocks above the imports, so the factory must `require` its module instead of
// using an imported name. It gets the same module instance as the import above, so changing
// `fakeAuth` in a test changes the client the app uses.
jest.mock('@supabase/supabase-js', () => require('../../../../test/mocks/supabase').supabaseJsMock);
// No dialog is drawn; the recorded calls are the only trace of an alert, and `pressAlertButton`
// works from them.
jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// Everything else in the module stays real through `requireActual`; just the three functions that
// would reach the network are replaced.
jest.mock('@/services/profileApi', () => ({
  ...jest.requireActual('@/services/profileApi'),
  fetchProfile: jest.fn(),
  updateProfile: jest.fn(),
  uploadAvatarToSupabase: jest.fn(),
}));

/**
 * These casts change types only. The values are already mocks at run time, and the casts expose
 * `mockResolvedValue` and the like.
 */
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const api = profileApi as jest.Mocked<typeof profileApi>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
/**
 * Shared by all tests, so its call count is right only because `clearAllMocks` runs before each
 * one.
 */
const navigation = { goBack: jest.fn() };

/**
 * Sets the session in both the fake client and the store, so that a `getSession` call and the
 * store's state agree. A second call in a test replaces the bare user that `beforeEach` signed in.
 */
function signIn(metadata: UserMetadata = {}) {
  const session = makeSession(makeUser({ email: 'alex@morvanta.test', user_metadata: metadata }));
  setFakeSession(session);
  useAuthStore.getState().setSession(session);
}

/**
 * Call it after the session, platform and mock answers are arranged, since mounting and the first
 * session read both happen inside.
 */
async function renderScreen() {
  renderWithProviders(<EditProfileScreen navigation={navigation} />);
  // The mount's session read settles.
  await act(async () => {});
}

/** Presses the button of the last alert with that title. */
function pressAlertButton(title: string, text: string) {
  // Searches a reversed copy, so the latest alert wins when a title was shown more than once and
  // the recorded calls keep their order.
  const call = [...alertMock.mock.calls].reverse().find(([t]) => t === title);
  // A missing alert fails at once with its title. A button text that is not there presses nothing,
  // and shows up only in the caller's next expectation.
  if (!call) throw new Error(`No alert "${title}"`);
  const button = (call[2] as AlertButton[]).find((b) => b.text === text);
  // A synchronous `act` covers just the state changes made directly by the press; callers that
  // start async work have to flush it themselves, as `choose` does.
  act(() => button?.onPress?.());
}

/**
 * `as never` fits any parameter type, which lets these answers hold only the fields the tests
 * need.
 */
const granted = { granted: true } as never;
const refused = { granted: false } as never;
/**
 * One asset with the uri, file name and type that the upload is later expected to receive.
 */
const picked = {
  canceled: false,
  assets: [{ uri: 'file:///cache/IMG.JPG', fileName: 'IMG.JPG', mimeType: 'image/jpeg' }],
} as never;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an override left by an earlier test would
  // live on; that is why each default answer is set again below.
  jest.clearAllMocks();
  resetFakeSupabase();
  // Log and error output is silenced but still recorded, and several tests read those records.
  // `console.warn` is not covered here, so the tests that inspect warnings add their own spy.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.launchImageLibraryAsync.mockResolvedValue(picked);
  picker.launchCameraAsync.mockResolvedValue(picked);
  api.uploadAvatarToSupabase.mockResolvedValue('http://localhost:4000/storage/v1/a.webp');
  api.updateProfile.mockResolvedValue({ success: true, data: {} });
  // The avatar is null behind a cast because the profile type does not admit null.
  api.fetchProfile.mockResolvedValue({
    success: true,
    data: { nickname: 'Alex', avatarUrl: null as never, city: 'Paris', travelPreferences: [] },
  });
  // Signs in without metadata, which is what makes the fallbacks visible in the first form test.
  signIn();
});

// Puts back the console functions and also `Platform.OS` where a test replaced it, so a browser or
// Android case does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('form', () => {
  it('starts from the metadata, with the e-mail local part as the nickname fallback', async () => {
    await renderScreen();
    expect(screen.getByTestId('nickname-input').props.value).toBe('alex');
    expect(screen.getByText('alex@morvanta.test')).toBeTruthy();
    expect(screen.getByText('Add bio & travel style...')).toBeTruthy();
    // Gender, birthday and country each read "Select" while unset, so a count of three means that
    // none of them has a value. Later tests use the same count to show that a field was cleared or
    // left alone.
    expect(screen.getAllByText('Select')).toHaveLength(3);
    expect(screen.getByText('Change Photo')).toBeTruthy();
  });

  it('shows the bio, three style chips and the count beyond them', async () => {
    signIn({
      nickname: 'Jo',
      bio: 'Tea lover',
      travel_preferences: ['food', 'culture', 'nature', 'luxury', 'budget'],
      gender: 'Female',
      country: 'Chile',
    });
    await renderScreen();
    expect(screen.getByText('Tea lover')).toBeTruthy();
    for (const label of ['Food & Dining', 'Culture & History', 'Nature & Hiking'])
      expect(screen.getByText(label)).toBeTruthy();
    // 'luxury' is the fourth of five preferences, so it gets no chip; the two beyond the first
    // three are summed up as "+2".
    expect(screen.queryByText('Luxury')).toBeNull();
    expect(screen.getByText('+2')).toBeTruthy();
    expect(screen.getByText('Female')).toBeTruthy();
    expect(screen.getByText('Chile')).toBeTruthy();
  });

  it('caps the nickname and city at 50 characters and the bio at 150', async () => {
    await renderScreen();
    // The limit is read from the props because the native field is what enforces it while typing.
    expect(screen.getByTestId('nickname-input').props.maxLength).toBe(50);
    expect(screen.getByTestId('city-input').props.maxLength).toBe(50);
    fireEvent.press(screen.getByTestId('bio-row'));
    expect(screen.getByTestId('bio-input').props.maxLength).toBe(150);
  });

  it('the bio editor counts characters and styles, and keeps them when closed', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('bio-row'));
    expect(screen.getByText('Edit Bio')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('bio-input'), 'Hello');
    fireEvent.press(screen.getByTestId('style-food'));
    fireEvent.press(screen.getByTestId('style-culture'));
    // "Hello" has 5 characters and two styles are on. Pressing food a second time turns it off,
    // which leaves 1, and the wording stays "tags" even for one.
    expect(screen.getByTestId('bio-counter')).toHaveTextContent('5/150 • 2 tags');
    fireEvent.press(screen.getByTestId('style-food'));
    expect(screen.getByTestId('bio-counter')).toHaveTextContent('5/150 • 1 tags');
    // Despite its id, this button only closes the editor: the text and the remaining style are
    // still on the form afterwards.
    fireEvent.press(screen.getByTestId('bio-cancel'));
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Culture & History')).toBeTruthy();
  });
});

// Jest performs no native layout, so the helpers feed in frames and keyboard events, and positions
// are calculated from those and the rendered styles.
describe('with the keyboard open', () => {
  // The stack's header (status bar 47, bar 44) stands above the screen.
  const HEADER = 91;

  it('keeps the form, down to the city field, above the keyboard, and on it where the screen shrinks', async () => {
    renderWithProviders(
      <HeaderHeightContext.Provider value={HEADER}>
        <EditProfileScreen navigation={navigation} />
      </HeaderHeightContext.Provider>,
    );
    await act(async () => {});
    const form = screen.getByTestId('edit-profile-form');
    const root = hostParent(form)!;
    // The screen starts below the header, so its own height is the window's less 91.
    const frame = { height: SCREEN_HEIGHT - HEADER };
    // A function, because both the tree and `frame.height` have to be read afresh after each
    // keyboard change.
    const formEnd = () => bottomOnScreen(form, root, { top: HEADER, height: frame.height });
    await layOut(root, frame);
    expect(formEnd()).toBe(SCREEN_HEIGHT - 34);

    await showKeyboard();
    await followHeight(root, frame);
    // The expected end depends on the platform the suite runs under: the iOS form keeps its size
    // and insets its content, while the Android form shrinks.
    if (Platform.OS === 'ios') {
      // The scroll view insets itself for the keyboard and scrolls the focused field into view;
      // room made around it as well would count the keyboard twice.
      expect(form.props.automaticallyAdjustKeyboardInsets).toBe(true);
      expect(formEnd()).toBe(SCREEN_HEIGHT - 34);
    } else {
      // Android's scroll view keeps the focused field in view as it shrinks, down to the
      // keyboard, which covers the navigation bar.
      expect(formEnd()).toBe(KEYBOARD_TOP);
    }
    await hideKeyboard();
    await followHeight(root, frame);
    // Must match the position before the keyboard opened, so padding left behind after closing
    // would fail here.
    expect(formEnd()).toBe(SCREEN_HEIGHT - 34);
  });

  it('ends the bio editor, down to its counter, on the open keyboard and above the home indicator', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('bio-row'));
    const sheet = screen.getByTestId('bio-editor-keyboard');
    // The editor covers the whole window instead of sitting below the header, so its frame starts
    // at 0 and has the full height.
    const frame = { height: SCREEN_HEIGHT };
    const counterEnd = () =>
      bottomOnScreen(screen.getByTestId('bio-counter'), sheet, { top: 0, height: frame.height });
    await layOut(sheet, frame);
    expect(counterEnd()).toBe(SCREEN_HEIGHT - 34);

    await showKeyboard();
    await followHeight(sheet, frame);
    // The same on both platforms. The 34 kept free for the home indicator disappears while the
    // keyboard is open, as the keyboard covers that strip; kept in addition, it would leave a gap.
    expect(counterEnd()).toBe(KEYBOARD_TOP);
    await hideKeyboard();
    await followHeight(sheet, frame);
    expect(counterEnd()).toBe(SCREEN_HEIGHT - 34);
  });
});

describe('browser date input', () => {
  // Months count from 0, so this is 28 December at 15:30. The table relies on the time of day: the
  // 28th itself is accepted and the 29th is not, so the limit works by whole days. 30 February
  // must give null, since the Date constructor would roll it over to 2 March, and the slashed date
  // must too although Date could parse it.
  const today = new Date(2026, 11, 28, 15, 30);
  it.each([
    ['1990-05-01', new Date(1990, 4, 1)],
    ['2026-12-28', new Date(2026, 11, 28)],
    ['2026-12-29', null],
    ['1990-02-30', null],
    ['', null],
    ['05/01/1990', null],
  ])('%p reads as %p', (value, expected) => {
    expect(dateFromInput(value, today)).toEqual(expected);
  });

  it('writes a date as its local YYYY-MM-DD', () => {
    // Uses one minute before midnight to catch a conversion through UTC: at UTC-5 that moment is
    // already 04:59 on 2 January, and the text would name the wrong day.
    expect(dateInputText(new Date(2000, 0, 1, 23, 59))).toBe('2000-01-01');
  });
});

describe('pickers', () => {
  it('the gender picker sets the value, its first entry clears it, and each choice hides it', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('gender-row'));
    // The second argument is the value and the third its position in the list. A choice also
    // closes the picker, which is why the row has to be pressed again before the value can be
    // cleared.
    fireEvent(screen.getByTestId('gender-picker'), 'valueChange', 'Other', 3);
    expect(screen.queryByTestId('gender-picker')).toBeNull();
    expect(screen.getByText('Other')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gender-row'));
    fireEvent(screen.getByTestId('gender-picker'), 'valueChange', '', 0);
    expect(screen.getAllByText('Select')).toHaveLength(3);
  });

  it('the country picker lists "Select country" and the 192 names', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('country-row'));
    // The prompt takes position 0 and the names follow from 1, so the last of 192 names sits at
    // position 192.
    fireEvent(screen.getByTestId('country-picker'), 'valueChange', 'Zimbabwe', 192);
    expect(screen.getByText('Zimbabwe')).toBeTruthy();
  });

  it('the date picker starts at 1 January 2000, allows nothing after today, and a dismissal keeps the birthday', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('birthday-row'));
    // Found by its `mode` prop because the picker need not draw anything a test id could find.
    const shown = screen.UNSAFE_getByProps({ mode: 'date' }).props;
    expect(shown.value).toEqual(new Date(2000, 0, 1));
    // The limit was taken at render time, a little before this check, so it is compared as at or
    // before now instead of exactly.
    expect(shown.maximumDate.getTime()).toBeLessThanOrEqual(Date.now());
    act(() => shown.onDismiss());
    expect(screen.queryByTestId('birthday-picker')).toBeNull();
    expect(screen.getAllByText('Select')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('birthday-row'));
    const chosen = new Date(1990, 4, 1);
    act(() =>
      screen.UNSAFE_getByProps({ mode: 'date' }).props.onValueChange({ type: 'set' }, chosen),
    );
    // Both sides use `toLocaleDateString`, so the check does not depend on the machine's locale.
    expect(screen.getByText(chosen.toLocaleDateString())).toBeTruthy();
  });
});

// The zones lie on both sides of UTC, so a conversion that slips by a day in either direction
// shows up in at least one of them.
inTimeZones(TIME_ZONES, (zone) => {
  describe('birthday', () => {
    // Midnight UTC on 1 January is 19:00 on 31 December in New York, yet the form has to show 1
    // January there too.
    const stored = { nickname: 'Alex', birthday: '2000-01-01T00:00:00.000Z' };

    // Reads the first recorded update, so it is meant for a single save per test. The result is
    // undefined when the body carried no birthday.
    async function saveAndSent() {
      fireEvent.press(screen.getByTestId('save-profile'));
      await act(async () => {});
      return api.updateProfile.mock.calls[0]?.[0]?.birthday;
    }

    it.each(['ios', 'android'] as const)(
      'on %s, a stored day shows as itself and a picked day goes out as midnight UTC',
      async (os) => {
        // Replaced before rendering, because the platform decides which date control is drawn.
        jest.replaceProperty(Platform, 'OS', os);
        signIn(stored);
        await renderScreen();
        expect(screen.getByText(new Date(2000, 0, 1).toLocaleDateString())).toBeTruthy();
        fireEvent.press(screen.getByTestId('birthday-row'));
        const shown = screen.UNSAFE_getByProps({ mode: 'date' }).props;
        expect(shown.value.getTime()).toBe(new Date(2000, 0, 1).getTime());
        // The picker hands back the day with a time of day.
        act(() => shown.onValueChange({ type: 'set' }, new Date(1990, 4, 1, 13, 5)));
        expect(screen.getByText(new Date(1990, 4, 1).toLocaleDateString())).toBeTruthy();
        // Only the picked calendar day counts: 1 May at 13:05 local time goes out as midnight UTC
        // on 1 May, with neither the time nor the zone's offset carried over.
        expect(await saveAndSent()).toBe('1990-05-01T00:00:00.000Z');
      },
    );

    it('in a browser, the date field shows the stored day and sends the typed one as midnight UTC', async () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      signIn(stored);
      await renderScreen();
      // A function, so that each use finds the element again: props read before the change would
      // still hold the old value. The field is a browser input with `data-testid`, hence the
      // search by props.
      const input = () => screen.UNSAFE_getByProps({ 'data-testid': 'birthday-input' });
      expect(input().props.value).toBe('2000-01-01');
      // The handler reads the text from `currentTarget`, as with a real DOM change event.
      act(() => input().props.onChange({ currentTarget: { value: '1990-05-01' } }));
      expect(input().props.value).toBe('1990-05-01');
      expect(await saveAndSent()).toBe('1990-05-01T00:00:00.000Z');
    });

    // The month counts from 0, matching what `localDay` and `Date.UTC` are given, so 4 is May.
    type Day = [year: number, month: number, day: number];
    const may = (day: number): Day => [1990, 4, day];
    // The day each zone shows, or null for no birthday.
    describe.each<[string, string, Record<(typeof TIME_ZONES)[number], Day> | null]>([
      [
        'midnight UTC',
        '1990-05-16T00:00:00.000Z',
        { 'Asia/Shanghai': may(16), 'America/New_York': may(16) },
      ],
      ['a date alone', '1990-05-16', { 'Asia/Shanghai': may(16), 'America/New_York': may(16) }],
      // Local midnight as earlier builds saved it, read by the phone's own calendar.
      [
        'local midnight at UTC+8',
        '1990-05-15T16:00:00.000Z',
        { 'Asia/Shanghai': may(16), 'America/New_York': may(15) },
      ],
      [
        'local midnight at UTC-4',
        '1990-05-16T04:00:00.000Z',
        { 'Asia/Shanghai': may(16), 'America/New_York': may(16) },
      ],
      ['an empty text', '', null],
      ['not a date', 'soon', null],
    ])('stored as %s (%p)', (_label, birthday, days) => {
      // Worked out inside each test, once the zone is set.
      const expected = () => {
        // A row with `null` in place of its days has no birthday in any zone: nothing local to
        // show and nothing to send. Otherwise the same three numbers give the local date for the
        // screen and midnight UTC for the request.
        const day = days?.[zone as (typeof TIME_ZONES)[number]];
        return day
          ? { local: localDay(...day), sent: new Date(Date.UTC(...day)).toISOString() }
          : { local: null, sent: undefined };
      };

      // A stored instant of exactly midnight UTC is read by its UTC day, and other instants by the
      // local calendar. In New York, 00:00 UTC on the 16th is still the evening of the 15th but
      // shows the 16th; 16:00 UTC on the 15th is noon there and shows the 15th, so the save then
      // sends the 15th at midnight UTC.
      it('the row, the date picker and an unchanged save keep that day', async () => {
        const { local, sent } = expected();
        signIn({ nickname: 'Alex', birthday });
        await renderScreen();
        if (local) expect(screen.getByText(local.toLocaleDateString())).toBeTruthy();
        else expect(screen.getAllByText('Select')).toHaveLength(3);
        fireEvent.press(screen.getByTestId('birthday-row'));
        const shown = screen.UNSAFE_getByProps({ mode: 'date' }).props;
        // Without a stored day the picker opens on 1 January 2000. That is only a starting
        // position, and the save below checks that dismissing the picker does not turn it into a
        // birthday.
        expect(shown.value.getTime()).toBe((local ?? new Date(2000, 0, 1)).getTime());
        act(() => shown.onDismiss());
        expect(await saveAndSent()).toBe(sent);
      });

      it('in a browser, the date field and an unchanged save keep that day', async () => {
        const { local, sent } = expected();
        jest.replaceProperty(Platform, 'OS', 'web');
        signIn({ nickname: 'Alex', birthday });
        await renderScreen();
        const input = screen.UNSAFE_getByProps({ 'data-testid': 'birthday-input' });
        // The same days as on the phone, but here an unset birthday is an empty field and there is
        // no picker to dismiss before saving.
        expect(input.props.value).toBe(local ? dateInputText(local) : '');
        expect(await saveAndSent()).toBe(sent);
      });
    });
  });
});

describe('date picker closing without a pick', () => {
  // Returns a function instead of pressing at once, because the table is built before anything is
  // rendered; the press has to wait until `close()` runs.
  const pressIn = (testID: string) => () => fireEvent.press(screen.getByTestId(testID));
  it.each([
    ['ios', 'the sheet\'s "Done"', pressIn('birthday-done')],
    ['ios', 'the backdrop', pressIn('birthday-backdrop')],
    [
      'android',
      "the dialog's dismissal",
      () => act(() => screen.UNSAFE_getByProps({ mode: 'date' }).props.onDismiss()),
    ],
  ] as const)('on %s, %s hides it and keeps the birthday', async (os, _label, close) => {
    jest.replaceProperty(Platform, 'OS', os);
    signIn({ nickname: 'Alex', birthday: '1990-05-01T00:00:00.000Z' });
    await renderScreen();
    const shownDay = new Date(1990, 4, 1).toLocaleDateString();
    // Found by its props: Android's picker is a system dialog that draws nothing here.
    const pickerShown = () => screen.UNSAFE_queryAllByProps({ mode: 'date' }).length > 0;
    fireEvent.press(screen.getByTestId('birthday-row'));
    // Checked before closing as well, since otherwise a picker that never opened would pass the
    // next expectation.
    expect(pickerShown()).toBe(true);
    close();
    expect(pickerShown()).toBe(false);
    expect(screen.getByText(shownDay)).toBeTruthy();
  });

  it('on iOS, a picked day closes the sheet', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await renderScreen();
    fireEvent.press(screen.getByTestId('birthday-row'));
    const chosen = new Date(1985, 6, 14);
    // The event object is empty, so storing the day and closing the sheet must depend on the date
    // alone.
    act(() => screen.UNSAFE_getByProps({ mode: 'date' }).props.onValueChange({}, chosen));
    expect(screen.queryByTestId('birthday-done')).toBeNull();
    expect(screen.getByText(chosen.toLocaleDateString())).toBeTruthy();
  });
});

describe('avatar', () => {
  // Opens the source alert, picks an entry and lets the permission, picking and upload steps
  // finish. One flush is enough because the mocks settle immediately.
  async function choose(source: 'Take Photo' | 'Choose from Library') {
    fireEvent.press(screen.getByTestId('edit-avatar'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Change Avatar',
      'Choose a source for your avatar photo',
      expect.any(Array),
      { cancelable: true },
    );
    pressAlertButton('Change Avatar', source);
    await act(async () => {});
  }

  it('"Take Photo" asks for the library, then the camera, then opens the square camera', async () => {
    // Filled by the permission mocks themselves, so it shows the sequence of requests and not just
    // that both were made.
    const order: string[] = [];
    picker.requestMediaLibraryPermissionsAsync.mockImplementation(async () => {
      order.push('library');
      return granted;
    });
    picker.requestCameraPermissionsAsync.mockImplementation(async () => {
      order.push('camera');
      return granted;
    });
    await renderScreen();
    await choose('Take Photo');
    expect(order).toEqual(['library', 'camera']);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
    });
    expect(api.uploadAvatarToSupabase).toHaveBeenCalledWith('file:///cache/IMG.JPG', {
      fileName: 'IMG.JPG',
      mimeType: 'image/jpeg',
    });
    expect(alertMock).toHaveBeenLastCalledWith(
      'Success',
      'Avatar updated successfully! (WebP format, 60-75% smaller)',
    );
    // The uploaded address comes back bare and the screen adds the format, quality and 400 by 400
    // size. The source is turned into text first, so the check does not depend on how the image
    // component wraps it.
    expect(JSON.stringify(screen.getByTestId('edit-avatar-image').props.source)).toContain(
      'http://localhost:4000/storage/v1/a.webp?format=webp&quality=90&width=400&height=400',
    );
  });

  it.each([
    [
      'a refused library permission never asks for the camera',
      'Take Photo' as const,
      () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused),
      'Sorry, we need camera roll permissions to upload your avatar.',
    ],
    [
      'a refused camera permission opens no camera',
      'Take Photo' as const,
      () => picker.requestCameraPermissionsAsync.mockResolvedValue(refused),
      'Sorry, we need camera permissions to take photos.',
    ],
    [
      'a refused library permission opens no library',
      'Choose from Library' as const,
      () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused),
      'Sorry, we need camera roll permissions to upload your avatar.',
    ],
  ])('%s', async (_label, source, arrange, message) => {
    // Runs after `beforeEach` has granted both permissions, so each row refuses just the one it
    // names.
    arrange();
    await renderScreen();
    await choose(source);
    expect(alertMock).toHaveBeenLastCalledWith('Permission Required', message);
    // This wording belongs to the library refusal, which comes first; in those rows the camera
    // permission must not be requested at all. The camera message says "camera permissions" and
    // skips this branch.
    if (message.includes('camera roll')) {
      expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    }
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['empty', { canceled: false, assets: [] }],
  ])('a %s pick changes nothing and shows no alert', async (_label, result) => {
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await renderScreen();
    await choose('Choose from Library');
    expect(api.uploadAvatarToSupabase).not.toHaveBeenCalled();
    // The single alert is the one that asked for the source, so any further alert would raise the
    // count.
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('edit-avatar-icon')).toBeTruthy();
  });

  it.each([
    [
      'the upload fails',
      () =>
        api.uploadAvatarToSupabase.mockRejectedValue(
          new Error('Failed to upload avatar. Please try again.'),
        ),
      'Failed to upload avatar. Please try again.',
    ],
    [
      'the picker fails without a text',
      () => picker.launchImageLibraryAsync.mockRejectedValue({}),
      'Failed to upload avatar',
    ],
    [
      'the library permission request itself fails',
      () => picker.requestMediaLibraryPermissionsAsync.mockRejectedValue(new Error('No activity')),
      'No activity',
    ],
  ])('"Upload Failed" shows when %s', async (_label, arrange, message) => {
    // The rows differ in where the failure arises and whether it has a text: an error's message is
    // shown as it is, and a bare object falls back to the default wording. The last row is a
    // request that rejects, which is not the same as a refused permission.
    arrange();
    await renderScreen();
    await choose('Choose from Library');
    expect(alertMock).toHaveBeenLastCalledWith('Upload Failed', message);
    expect(console.error).toHaveBeenCalledWith('[Avatar] Upload error:', expect.anything());
    // The hint has left its uploading state, so the failure did not lock the form, and the
    // placeholder icon shows that no picture was taken over.
    expect(screen.getByText('Change Photo')).toBeTruthy();
    expect(screen.getByTestId('edit-avatar-icon')).toBeTruthy();
  });

  it('while uploading, the hint reads "Uploading..." and Save and Cancel do nothing', async () => {
    let finish: (url: string) => void = () => {};
    // The promise stays open until `finish` is called, which holds the screen in its uploading
    // state for as long as the test needs.
    api.uploadAvatarToSupabase.mockImplementation(() => new Promise((r) => (finish = r)));
    await renderScreen();
    await choose('Choose from Library');
    expect(screen.getByText('Uploading...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save-profile'));
    fireEvent.press(screen.getByTestId('cancel-edit'));
    expect(api.updateProfile).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Wrapped in an async `act` so that the steps after the upload finish before the hint is read.
    await act(async () => finish('http://s/a.webp'));
    expect(screen.getByText('Change Photo')).toBeTruthy();
  });
});

describe('save', () => {
  // A single flush covers the whole chain of update, read-back, metadata and session, since each
  // mock answers at once.
  async function save() {
    fireEvent.press(screen.getByTestId('save-profile'));
    await act(async () => {});
  }

  it('updates, reads back, copies into the metadata, refreshes the session and goes back', async () => {
    const order: string[] = [];
    api.updateProfile.mockImplementation(async () => {
      order.push('patch');
      return { success: true, data: {} };
    });
    api.fetchProfile.mockImplementation(async () => {
      order.push('get');
      return { success: true, data: { nickname: 'Lex', bio: null as never, city: 'Paris' } };
    });
    fakeAuth.updateUser.mockImplementation(async () => {
      order.push('metadata');
      return { data: { user: null }, error: null };
    });
    // The original implementation is taken before it is replaced: the wrapper records the call and
    // still returns the real fake session, and looking it up inside would make the wrapper call
    // itself.
    const getSession = fakeAuth.getSession.getMockImplementation()!;
    fakeAuth.getSession.mockImplementation(async () => {
      order.push('session');
      return getSession();
    });
    signIn({ nickname: 'Alex', bio: 'Old bio', city: 'Rome' });
    await renderScreen();
    // Mounting reads the session as well, so the record is emptied here to leave only the steps of
    // the save.
    order.length = 0;
    fireEvent.changeText(screen.getByTestId('nickname-input'), '  Lex ');
    fireEvent.changeText(screen.getByTestId('city-input'), 'Paris');
    fireEvent.press(screen.getByTestId('bio-row'));
    fireEvent.changeText(screen.getByTestId('bio-input'), '');
    fireEvent.press(screen.getByTestId('bio-done'));
    await save();

    // Shows how the form prepares its values: the nickname is trimmed from '  Lex ' to 'Lex', and
    // a bio that was emptied goes out as null so the backend clears it instead of keeping the old
    // one.
    expect(api.updateProfile).toHaveBeenCalledWith({ nickname: 'Lex', bio: null, city: 'Paris' });
    expect(fakeAuth.updateUser).toHaveBeenCalledWith({
      data: { nickname: 'Lex', bio: null, city: 'Paris' },
    });
    expect(order).toEqual(['patch', 'get', 'metadata', 'session']);
    expect(alertMock).toHaveBeenLastCalledWith('Success', 'Profile updated successfully!', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    expect(screen.getByText('Save Changes')).toBeTruthy();
    // A finished save does not leave the screen by itself; going back waits for the alert's OK.
    expect(navigation.goBack).not.toHaveBeenCalled();
    pressAlertButton('Success', 'OK');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"OK" does not go back again when the user already left by the header', async () => {
    await renderScreen();
    await save();
    // The alert outlives the screen, so its OK can be pressed after the user has left. Going back
    // at that point would close whatever screen came next.
    screen.unmount();
    pressAlertButton('Success', 'OK');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('refuses a nickname of spaces alone and sends nothing', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('nickname-input'), '   ');
    await save();
    expect(alertMock).toHaveBeenCalledWith('Validation Error', 'Nickname cannot be empty');
    expect(api.updateProfile).not.toHaveBeenCalled();
  });

  it('a read-back without data skips the metadata copy and still succeeds', async () => {
    // The update itself went through, so a read-back without data is no failure: there is just
    // nothing to copy.
    api.fetchProfile.mockResolvedValue({ success: true } as never);
    await renderScreen();
    await save();
    expect(fakeAuth.updateUser).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenLastCalledWith(
      'Success',
      'Profile updated successfully!',
      expect.any(Array),
    );
  });

  it.each([
    [
      'the update is refused',
      () => api.updateProfile.mockRejectedValue(new Error('Please login to continue')),
      'Please login to continue',
      0,
    ],
    [
      'the read-back fails',
      () =>
        api.fetchProfile.mockRejectedValue(
          new Error('Network error. Please check your connection.'),
        ),
      'Network error. Please check your connection.',
      0,
    ],
    [
      'the metadata update answers with an error',
      () =>
        fakeAuth.updateUser.mockResolvedValue({
          data: { user: null },
          error: { message: 'User metadata must be an object' },
        } as never),
      'User metadata must be an object',
      1,
    ],
    [
      'the metadata update throws without a text',
      () => fakeAuth.updateUser.mockRejectedValue({}),
      'Failed to update profile',
      1,
    ],
  ])('"Update Failed" when %s; the form stays', async (_label, arrange, message, metadataCalls) => {
    // The last column of the table tells how far the save got: 0 when it stops before the metadata
    // update, 1 when that update is what fails.
    arrange();
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('city-input'), 'Oslo');
    // Mounting has already read the session, so the count is taken here and compared afterwards: a
    // failed save must not go on to refresh it.
    const sessionReads = fakeAuth.getSession.mock.calls.length;
    await save();
    expect(alertMock).toHaveBeenLastCalledWith('Update Failed', message);
    expect(console.error).toHaveBeenCalledWith('Profile update error:', expect.anything());
    expect(fakeAuth.updateUser).toHaveBeenCalledTimes(metadataCalls);
    expect(fakeAuth.getSession.mock.calls.length).toBe(sessionReads);
    // What the user typed survives the failure, so the save can be repeated without entering it
    // again.
    expect(screen.getByTestId('city-input').props.value).toBe('Oslo');
    expect(screen.getByText('Save Changes')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the update is refused with the request it sent',
      () =>
        api.updateProfile.mockImplementation(async (body) => {
          throw Object.assign(new Error('Request failed with status code 422'), {
            config: { data: JSON.stringify(body) },
          });
        }),
    ],
    [
      'the backend refuses it with a text that quotes the nickname',
      () =>
        api.updateProfile.mockRejectedValue(new Error('The nickname Marguerite is already taken')),
    ],
    [
      'the refusal carries the nickname as its name',
      () =>
        api.updateProfile.mockRejectedValue(
          Object.assign(new Error('Refused'), { name: 'Marguerite' }),
        ),
    ],
    [
      'the metadata update answers with what it was given',
      () =>
        (fakeAuth.updateUser as jest.Mock).mockImplementation(async (attributes: unknown) => ({
          data: { user: null },
          error: { message: 'Update refused', attributes },
        })),
    ],
  ])('the warnings and errors of a save where %s hold no profile value', async (_l, arrange) => {
    // Each row hides a profile value in a different part of the failure: the request attached to
    // the error, its message, its name, or an extra field on the answer. Logging the raw error
    // would print at least one of them.
    arrange();
    api.fetchProfile.mockResolvedValue({
      success: true,
      data: { nickname: 'Marguerite', city: 'Trondheim', email: 'alex@morvanta.test' } as never,
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'Marguerite');
    fireEvent.changeText(screen.getByTestId('city-input'), 'Trondheim');
    await save();
    // The alert's wording is left open, since the rule concerns what is logged and not what the
    // user is shown.
    expect(alertMock).toHaveBeenLastCalledWith('Update Failed', expect.any(String));
    const printed = [console.warn, console.error]
      .flatMap((log) => jest.mocked(log).mock.calls)
      .map((args) => inspect(args, { depth: 10 }));
    // Without at least one logged line the checks below would pass on nothing.
    expect(printed.length).toBeGreaterThan(0);
    for (const value of ['Marguerite', 'Trondheim', 'alex@morvanta.test']) {
      // Comparing the matching lines with an empty list makes a failure print the lines that hold
      // the value.
      expect(printed.filter((line) => line.includes(value))).toEqual([]);
    }
  });

  it('the log lines of a save name the fields sent and read back, never their values', async () => {
    const sent = { nickname: 'Marguerite', city: 'Trondheim', email: 'alex@morvanta.test' };
    api.updateProfile.mockResolvedValue({ success: true, data: sent as never });
    api.fetchProfile.mockResolvedValue({ success: true, data: sent as never });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'Marguerite');
    fireEvent.changeText(screen.getByTestId('city-input'), 'Trondheim');
    await save();
    expect(alertMock).toHaveBeenLastCalledWith('Success', expect.any(String), expect.anything());
    const logged = jest.mocked(console.log).mock.calls;
    // Extra field names are allowed in the payload line, whereas the read-back line further down
    // must list its three names exactly, in the order of the object's keys.
    expect(logged).toContainEqual([
      'Saving profile with payload:',
      expect.arrayContaining(['nickname', 'city']),
    ]);
    expect(logged).toContainEqual(['Fetched updated profile:', ['nickname', 'city', 'email']]);
    const printed = [console.log, console.warn, console.error]
      .flatMap((log) => jest.mocked(log).mock.calls)
      .map((args) => inspect(args, { depth: 10 }));
    // Takes its values from the same object the mocks return, so a field added to `sent` is
    // checked here as well.
    for (const value of Object.values(sent)) {
      expect(printed.filter((line) => line.includes(value))).toEqual([]);
    }
  });

  it('while saving, the button reads "Saving..." and Cancel does nothing', async () => {
    let finish: () => void = () => {};
    api.updateProfile.mockImplementation(
      () => new Promise((r) => (finish = () => r({ success: true, data: {} }))),
    );
    await renderScreen();
    fireEvent.press(screen.getByTestId('save-profile'));
    expect(screen.getByText('Saving...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cancel-edit'));
    fireEvent.press(screen.getByTestId('save-profile'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The second press of Save is ignored, so one update goes out however often the button is
    // pressed in the meantime.
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // The read-back, metadata and session steps still follow the update, so the label is waited
    // for instead of being read straight away.
    await waitFor(() => expect(screen.getByText('Save Changes')).toBeTruthy());
  });
});
