/*
 * Renders the settings screen over the in-memory AsyncStorage mock and checks cache clearing, the
 * rows, the footer and the dialogs, then SettingItem by itself. showAlert is mocked, so no alert
 * appears: the tests read its recorded calls and press a button by running the handler found in
 * them. A clearing test usually renders, presses the row, answers the alert through pressButton
 * and then looks at the storage or the alerts. mockAuth is shared and changeable, and is set back
 * to a signed-in user before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { useNotificationStore } from '@/stores/notificationStore';
import type { AlertButton } from '@/utils/alert';
import { showAlert } from '@/utils/alert';
import SettingsScreen, { SettingItem } from '@/screens/settings/SettingsScreen';

jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
// The screen imports the feedback handler, which imports this module. No test here submits
// feedback, so the mock needs no reply.
jest.mock('@/services/feedbackApi', () => ({ postFeedback: jest.fn() }));

/**
 * The mocked hook returns this same object each time, so a test picks the user by assigning `user`
 * before it renders. The `mock` prefix lets the lifted jest.mock factory refer to it.
 */
const mockAuth: { user: { email?: string } | null } = { user: null };
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockAuth }));

const alertMock = jest.mocked(showAlert);
// The library's mock store is made of jest.fn()s; calls are counted on them directly.
const multiRemove = jest.mocked(AsyncStorage.multiRemove);
/**
 * This key and the next belong to data that clearing must leave alone; after "Clear" they are
 * expected to be the only two left.
 */
const AUTH_SESSION_KEY = 'sb-localhost-auth-token';
const LANDING_FLAG_KEY = '@morvanta/landing_shown';

const CLEAR_MESSAGE =
  'This will clear cached data including chat messages, notifications, and browsing history. You will remain logged in.';

/** The buttons of the newest alert with that title. */
function alertButtons(title: string): AlertButton[] {
  // filter keeps the calls in order, so pop gives the last match. An alert that was shown without
  // buttons yields an empty list.
  const call = alertMock.mock.calls.filter(([t]) => t === title).pop();
  if (!call) throw new Error(`No alert "${title}"`);
  return call[2] ?? [];
}

/**
 * Stands in for a tap on an alert button. The screen drops the promise of its clearing work, so
 * the async act is what gives that work time to finish before the next expect. A button without a
 * handler, such as "Cancel", simply does nothing.
 */
async function pressButton(title: string, label: string) {
  const button = alertButtons(title).find((b) => b.text === label);
  if (!button) throw new Error(`No button "${label}" in "${title}"`);
  await act(async () => {
    button.onPress?.();
  });
}

/**
 * Title and message of each alert so far, in order. The buttons are left out because they hold
 * handler functions, which would not compare equal to literals.
 */
const titles = () => alertMock.mock.calls.map(([title, message]) => [title, message]);

/**
 * Stores six keys: the four that clearing removes and the two that must stay. They are written out
 * instead of imported, so a renamed storage key makes these tests fail.
 */
async function seedStore() {
  await AsyncStorage.multiSet([
    ['morvanta.chat.pendingMessages', '[{"id":"local-1"}]'],
    ['@morvanta/notifications', '[{"id":"notif_1"}]'],
    ['@article_history', '{"clickedIds":["a"]}'],
    ['REACT_QUERY_OFFLINE_CACHE', '{}'],
    [AUTH_SESSION_KEY, '{"access_token":"t"}'],
    [LANDING_FLAG_KEY, 'true'],
  ]);
}

// clearAllMocks forgets the calls but keeps the implementations. Resetting them instead would
// strip the storage mock of its behaviour, since its functions are jest.fn()s.
beforeEach(async () => {
  jest.clearAllMocks();
  mockAuth.user = { email: 'traveller@morvanta.test' };
  await AsyncStorage.clear();
});

describe('Clear Cache', () => {
  it('asks first; "Clear" removes the four keys at once and keeps the session and landing flag', async () => {
    await seedStore();
    render(<SettingsScreen />);

    fireEvent.press(screen.getByText('Clear Cache'));
    // Comparing the whole list shows that the question is the only alert at this point.
    expect(titles()).toEqual([['Clear Cache', CLEAR_MESSAGE]]);
    expect(alertButtons('Clear Cache')).toEqual([
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Clear', style: 'destructive' }),
    ]);

    await pressButton('Clear Cache', 'Clear');
    // One call for all four keys, not one call per key.
    expect(multiRemove).toHaveBeenCalledTimes(1);
    expect(multiRemove).toHaveBeenCalledWith([
      'morvanta.chat.pendingMessages',
      '@morvanta/notifications',
      '@article_history',
      'REACT_QUERY_OFFLINE_CACHE',
    ]);
    // Both sides are sorted because the order of the stored keys does not matter; slice makes a
    // copy, as sort works in place.
    expect((await AsyncStorage.getAllKeys()).slice().sort()).toEqual(
      [AUTH_SESSION_KEY, LANDING_FLAG_KEY].sort(),
    );
    // Index 0 is the question, so index 1 is the result.
    expect(titles()[1]).toEqual([
      'Cache Cleared',
      'All cached data has been cleared. Your login session is preserved.',
    ]);
  });

  it('leaves what the stores hold in memory', async () => {
    const held = [
      {
        id: 'notif_1',
        type: 'chat_reply',
        title: 'Message from Advisor',
        message: 'Hi',
        timestamp: new Date().toISOString(),
        read: false,
      },
    ];
    useNotificationStore.setState({ notifications: held, unreadCount: 1 });
    render(<SettingsScreen />);
    fireEvent.press(screen.getByText('Clear Cache'));
    await pressButton('Clear Cache', 'Clear');
    // toBe compares identity: an equal list read again from storage would fail here, as would an
    // emptied one.
    expect(useNotificationStore.getState().notifications).toBe(held);
    expect(useNotificationStore.getState().unreadCount).toBe(1);
  });

  // The store is empty in this test. Removing absent keys is no error, so the user gets the same
  // success alert.
  it('counts keys that are not stored as removed', async () => {
    render(<SettingsScreen />);
    fireEvent.press(screen.getByText('Clear Cache'));
    await pressButton('Clear Cache', 'Clear');
    expect(alertMock).toHaveBeenLastCalledWith(
      'Cache Cleared',
      'All cached data has been cleared. Your login session is preserved.',
    );
  });

  it('"Cancel" removes nothing', async () => {
    await seedStore();
    render(<SettingsScreen />);
    fireEvent.press(screen.getByText('Clear Cache'));
    await pressButton('Clear Cache', 'Cancel');
    expect(multiRemove).not.toHaveBeenCalled();
    // All six seeded keys are still there, and the single alert below is the question itself.
    expect(await AsyncStorage.getAllKeys()).toHaveLength(6);
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('a failed removal is logged and reported as failed', async () => {
    const failure = new Error('disk full');
    // Only the next multiRemove call rejects; after that the mock store works as before.
    multiRemove.mockRejectedValueOnce(failure);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<SettingsScreen />);
    fireEvent.press(screen.getByText('Clear Cache'));
    await pressButton('Clear Cache', 'Clear');
    expect(log).toHaveBeenCalledWith('[Settings] Failed to clear cache:', failure);
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Failed to clear cache. Please try again.');
    expect(titles().map(([t]) => t)).not.toContain('Cache Cleared');
    log.mockRestore();
  });
});

describe('rows, about and footer', () => {
  it('shows the three sections with their rows in order', () => {
    render(<SettingsScreen />);
    expect(screen.getByText('PREFERENCES')).toBeTruthy();
    expect(screen.getByText('APP DATA')).toBeTruthy();
    expect(screen.getByText('ABOUT & SUPPORT')).toBeTruthy();
    // The hyphen right after `setting` keeps other ids out, such as settings-scroll and
    // settings-footer-email, so only rows are collected.
    const rows = screen.getAllByTestId(/^setting-/).map((row) => row.props.testID);
    expect(rows).toEqual([
      'setting-Language',
      'setting-Clear Cache',
      'setting-About Morvanta',
      'setting-Privacy Policy',
      'setting-Terms of Service',
      'setting-Contact Support',
    ]);
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  it('the about alert names the app, its version and its service in three paragraphs', () => {
    render(<SettingsScreen />);
    fireEvent.press(screen.getByText('About Morvanta'));
    expect(alertMock).toHaveBeenCalledWith(
      'About Morvanta',
      'Morvanta - Your Travel Companion in China\n\nVersion: 1.0.0\n\nWe provide travel advisory services and customer support for foreign tourists visiting China.',
      [{ text: 'OK' }],
    );
  });

  // The second and third cases take different ways to the same empty string: no user object at
  // all, and a user whose email is undefined.
  it.each([
    ['a signed-in user', { email: 'traveller@morvanta.test' }, 'traveller@morvanta.test'],
    ['no user', null, ''],
    ['a user without an e-mail', {}, ''],
  ])('the footer with %s', (_case, user, email) => {
    mockAuth.user = user;
    render(<SettingsScreen />);
    expect(screen.getByText('Morvanta v1.0.0')).toBeTruthy();
    // Reading `children` directly separates an empty string from undefined, which a search by text
    // could not do.
    expect(screen.getByTestId('settings-footer-email').props.children).toBe(email);
  });

  // The id is absent before the tap and again after closing, although the screen keeps the dialog
  // mounted; that shows its visibility follows the flag in both directions.
  it.each([
    ['Privacy Policy', 'privacy-policy'],
    ['Terms of Service', 'terms-of-service'],
  ])('"%s" opens its dialog until the dialog closes', (row, id) => {
    render(<SettingsScreen />);
    expect(screen.queryByTestId(id)).toBeNull();
    fireEvent.press(screen.getByText(row));
    expect(screen.getByTestId(id)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`${id}-close`));
    expect(screen.queryByTestId(id)).toBeNull();
  });

  it('"Contact Support" opens the feedback dialog at the category "other"', () => {
    render(<SettingsScreen />);
    fireEvent.press(screen.getByText('Contact Support'));
    expect(screen.getByTestId('feedback-category-other').props.accessibilityState.checked).toBe(
      true,
    );
    // The screen holds three dialogs at once, so the visible ones are counted to show that the tap
    // opened just one.
    expect(screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible)).toHaveLength(1);
  });
});

describe('SettingItem', () => {
  // Both marks are requested on purpose, to show that `disabled` overrides them. The icons are
  // looked up by name, which is how they appear as text in these tests.
  it('a disabled row shows no marks and ignores taps', () => {
    const onPress = jest.fn();
    render(
      <SettingItem
        icon="language-outline"
        title="Language"
        description="More languages coming soon"
        onPress={onPress}
        showArrow
        showExternal
        disabled
      />,
    );
    // The press is fired on the text inside the row, so it has to pass through the disabled
    // Pressable, which stops it.
    fireEvent.press(screen.getByText('Language'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('chevron-forward')).toBeNull();
    expect(screen.queryByText('open-outline')).toBeNull();
    expect(screen.getByTestId('setting-Language').props.accessibilityState.disabled).toBe(true);
  });

  it('an enabled row shows the marks it asks for and calls onPress', () => {
    const onPress = jest.fn();
    render(
      <SettingItem icon="trash-outline" title="Row" onPress={onPress} showArrow showExternal />,
    );
    fireEvent.press(screen.getByText('Row'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('chevron-forward')).toBeTruthy();
    expect(screen.getByText('open-outline')).toBeTruthy();
  });

  it("the screen's Language row is disabled", () => {
    render(<SettingsScreen />);
    expect(screen.getByTestId('setting-Language').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('Language'));
    expect(alertMock).not.toHaveBeenCalled();
  });
});
