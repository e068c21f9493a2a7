/*
 * Renders the profile screen with a fake Supabase client, a mocked profile API and mocked bookmark
 * hooks, then checks what it shows, where it navigates and which alerts it raises. State reaches
 * the screen three ways: the auth store and fake client get a session from signIn, the bookmark
 * hooks read mutable list records, and the API mocks return preset replies. These must be arranged
 * before the render, because the screen reads them while mounting. Alerts are never displayed;
 * showAlert only records its arguments, and tests continue a flow by running the callback of a
 * recorded button. beforeEach restores a signed-in user with empty lists and successful replies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  fakeAuth,
  makeSession,
  makeUser,
  resetFakeSupabase,
  setFakeSession,
} from '../../../../test/mocks/supabase';
import { navigationRef } from '@/navigation/navigationRef';
import * as profileApi from '@/services/profileApi';
import { onSignedOut } from '@/services/signOutCleanup';
import { useAuthStore } from '@/stores/authStore';
import type { AuthUser, ContentItem, UserProfile } from '@/types';
import { showAlert, type AlertButton } from '@/utils/alert';
import {
  DELETE_ACCOUNT_MESSAGE,
  ProfileScreen,
  avatarSourceOf,
  displayNameOf,
} from '@/screens/profile/ProfileScreen';
import { renderWithProviders } from '../../../../test/render';

// Jest hoists this call above the imports, so the factory has to require the fake itself instead
// of using an imported binding.
jest.mock('@supabase/supabase-js', () => require('../../../../test/mocks/supabase').supabaseJsMock);
jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/navigation/navigationRef', () => ({
  navigationRef: { isReady: jest.fn(() => true), dispatch: jest.fn() },
}));
// The real module is spread first, so only the two functions that would reach the backend are
// replaced and the other exports keep their behaviour.
jest.mock('@/services/profileApi', () => ({
  ...jest.requireActual('@/services/profileApi'),
  fetchProfile: jest.fn(),
  deleteAccount: jest.fn(),
}));

type ListState = { data?: ContentItem[]; isLoading: boolean };
/**
 * Shared with the hook mock below. Jest lets a hoisted factory refer to outer variables only when
 * their names start with "mock", so keep that prefix when renaming. The record is read on each
 * hook call, which means a test can change a list until the moment it renders.
 */
const mockLists: Record<string, ListState> = {};
const mockRemove = jest.fn<Promise<void>, [string]>();
/**
 * Keeps the last enabled flag the screen passed for each bookmark type, so a test can tell whether
 * loading was allowed without running a query.
 */
const mockListsEnabled: Record<string, boolean | undefined> = {};
jest.mock('@/hooks/useContent', () => ({
  BookmarkType: { RANKINGS: 'rankings', GUIDES: 'guides' },
  useUserBookmarksByType: (type: string, enabled?: boolean) => {
    mockListsEnabled[type] = enabled;
    return mockLists[type];
  },
  // The id comes from the hook argument, not from mutateAsync, so an assertion on mockRemove
  // proves that the pressed card built its mutation for its own bookmark.
  useBookmarkActions: (id: string) => ({
    removeBookmarkMutation: { mutateAsync: () => mockRemove(id) },
  }),
}));

/**
 * These casts only change the types. The functions behind them are already the jest.fn instances
 * created in the factories above.
 */
const api = profileApi as jest.Mocked<typeof profileApi>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const rootDispatch = navigationRef.dispatch as jest.Mock;

/**
 * A chain of fake navigators. From tabNavigation two getParent steps lead to root, while from
 * routeNavigation a single step does and a second finds nothing. That difference in depth is how
 * the tests present the screen as a tab or as the separate "Profile" route.
 */
const root = { dispatch: jest.fn(), getParent: () => undefined };
const mainStack = { dispatch: jest.fn(), getParent: () => root };
const tabNavigation = { navigate: jest.fn(), getParent: () => mainStack };
const routeNavigation = { navigate: jest.fn(), getParent: () => root };

const item = (id: string, title = `Item ${id}`): ContentItem => ({
  id,
  title,
  contentType: 'article',
});

/**
 * Passing null makes a guest; the default user applies only when the argument is omitted. The
 * session goes to both the fake client and the store so that the two agree, and loading is
 * switched off because the guard does not act while it is on.
 */
function signIn(user: AuthUser | null = makeUser({ email: 'alex@morvanta.test' })) {
  const session = user ? makeSession(user) : null;
  setFakeSession(session);
  useAuthStore.getState().setSession(session);
  useAuthStore.getState().setIsLoading(false);
}

async function renderScreen(navigation: object = tabNavigation) {
  const view = renderWithProviders(<ProfileScreen navigation={navigation as never} />);
  // The empty async act lets promises started by the mount, such as the profile read, settle and
  // update the screen before a test makes its assertions.
  await act(async () => {});
  return view;
}

function pressAlertButton(title: string, text: string) {
  // Searches from the newest call, so a title shown twice resolves to its latest alert. The spread
  // copies the array first, since reverse works in place and would otherwise reorder the recorded
  // calls.
  const call = [...alertMock.mock.calls].reverse().find(([t]) => t === title);
  if (!call) throw new Error(`No alert "${title}"`);
  const button = (call[2] as AlertButton[]).find((b) => b.text === text);
  if (!button) throw new Error(`No button "${text}" in "${title}"`);
  // Cancel buttons carry no onPress, hence the optional call. The handler's promise is not
  // returned, so act flushes what is ready but does not wait for long chains; some deletion tests
  // add another empty act for that reason. Callers must await the result.
  return act(async () => {
    button.onPress?.();
  });
}

/**
 * Index 1 makes Auth the focused route and leaves Landing beneath it, so going back from sign-in
 * ends on Landing.
 */
const toSignIn = {
  type: 'RESET',
  payload: { index: 1, routes: [{ name: 'Landing' }, { name: 'Auth' }] },
};

// Clearing removes recorded calls but does not touch the plain list records, so these are rebuilt
// here. The console spies keep expected warnings out of the output and also serve the tests that
// assert on logging.
beforeEach(() => {
  jest.clearAllMocks();
  resetFakeSupabase();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockLists.rankings = { data: [], isLoading: false };
  mockLists.guides = { data: [], isLoading: false };
  mockRemove.mockResolvedValue(undefined);
  api.fetchProfile.mockResolvedValue({ success: true, data: { nickname: 'Alex T' } });
  api.deleteAccount.mockResolvedValue({ success: true, data: null });
  signIn();
});

afterEach(() => {
  jest.restoreAllMocks();
  // One deletion test adds this key to the shared fake; removing it here keeps it from leaking
  // into the next test.
  delete (fakeAuth as { storageKey?: string }).storageKey;
});

describe('sign-in guard', () => {
  // The columns are label, user, loading flag, navigation object and whether a reset to sign-in is
  // expected. An unconfirmed user is treated like a guest, and the last row differs from the first
  // only in its navigation object.
  it.each<[string, AuthUser | null, boolean, object, boolean]>([
    ['a guest on the tab goes to sign-in', null, false, tabNavigation, true],
    [
      'an unconfirmed user on the tab goes to sign-in',
      makeUser({ email_confirmed_at: null }),
      false,
      tabNavigation,
      true,
    ],
    ['nothing moves while the auth store loads', null, true, tabNavigation, false],
    ['a confirmed user stays', makeUser(), false, tabNavigation, false],
    ['on the "Profile" route a guest is not moved', null, false, routeNavigation, false],
  ])('%s', async (_label, user, loading, navigation, sent) => {
    signIn(user);
    // signIn has just set the loading flag to false, so this row must turn it on afterwards.
    if (loading) {
      useAuthStore.getState().setIsLoading(true);
      // The session read of the mount has not settled yet.
      fakeAuth.getSession.mockImplementation(() => new Promise(() => {}));
    }
    await renderScreen(navigation);
    // The assertion is on root, not on the tab's own navigator, because Landing and Auth are reset
    // two levels above the tab.
    if (sent) expect(root.dispatch).toHaveBeenCalledWith(toSignIn);
    else expect(root.dispatch).not.toHaveBeenCalled();
  });

  it.each([
    ['a guest', null, false],
    ['a confirmed user', makeUser(), true],
  ])('the bookmark lists load for %s: %p', async (_label, user, enabled) => {
    signIn(user);
    await renderScreen();
    // Both keys must be present with a real boolean; for a guest an omitted flag would not equal
    // false and the test would fail.
    expect(mockListsEnabled).toEqual({ rankings: enabled, guides: enabled });
  });
});

describe('header', () => {
  // Builds a bare user for the two pure helpers, which take their inputs as arguments and need
  // neither a store nor a render.
  const user = (email: string | undefined, metadata = {}): AuthUser => ({
    id: 'u',
    email,
    user_metadata: metadata,
  });
  it.each<[string, UserProfile | null, AuthUser | null, string]>([
    ['the backend nickname', { nickname: 'Back' }, user('a@b.c', { nickname: 'Meta' }), 'Back'],
    ['the metadata nickname', { nickname: '' }, user('a@b.c', { nickname: 'Meta' }), 'Meta'],
    ['the e-mail local part', null, user('jo.doe@b.c'), 'jo.doe'],
    ['"User"', null, user(undefined), 'User'],
    ['"User" without a user', null, null, 'User'],
  ])('the name falls back to %s', (_label, profile, account, name) => {
    expect(displayNameOf(profile, account)).toBe(name);
  });

  // Follows the same order as the name, with '' again skipped, but ends in undefined instead of a
  // default, which leaves the icon to be shown.
  it.each<[string, UserProfile | null, AuthUser | null, string | undefined]>([
    [
      'backend wins',
      { avatarUrl: 'http://b.webp' },
      user('a', { avatar_url: 'http://m' }),
      'http://b.webp',
    ],
    ['metadata next', { avatarUrl: '' }, user('a', { avatar_url: 'http://m' }), 'http://m'],
    ['none', null, user('a'), undefined],
  ])('the avatar: %s', (_label, profile, account, source) => {
    expect(avatarSourceOf(profile, account)).toBe(source);
  });

  it('shows the accepted backend profile and reads it again when the user is set anew', async () => {
    await renderScreen();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Alex T');
    expect(screen.getByText('alex@morvanta.test')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-icon')).toBeTruthy();
    // The new reply has to be in place before the next signIn, since setting the user starts the
    // second read. The e-mail stays the same, so the repeat read does not depend on a changed
    // address.
    api.fetchProfile.mockResolvedValue({
      success: true,
      data: { nickname: 'Lex', avatarUrl: 'http://a.webp' },
    });
    await act(async () => signIn(makeUser({ email: 'alex@morvanta.test' })));
    expect(api.fetchProfile).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Lex');
    expect(screen.getByTestId('profile-avatar-image')).toBeTruthy();
  });

  it('shows a long e-mail address whole, wrapping instead of being cut to one line', async () => {
    const email = 'alexandra.featherstone.travels1@morvanta.test';
    signIn(makeUser({ email }));
    await renderScreen();
    const line = screen.getByTestId('profile-email');
    expect(line).toHaveTextContent(email, { exact: true });
    // In React Native a Text without numberOfLines wraps freely; any number here could truncate
    // the address.
    expect(line.props.numberOfLines).toBeUndefined();
  });

  it.each([
    [
      'success false',
      () => api.fetchProfile.mockResolvedValue({ success: false, data: { nickname: 'X' } }),
    ],
    ['no data', () => api.fetchProfile.mockResolvedValue({ success: true } as never)],
    ['a failure', () => api.fetchProfile.mockRejectedValue(new Error('Network error.'))],
  ])('a read with %s leaves the fallbacks', async (_label, arrange) => {
    arrange();
    await renderScreen();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('alex');
  });

  it('logs a failed read', async () => {
    const failure = new Error('Please login to continue');
    api.fetchProfile.mockRejectedValue(failure);
    await renderScreen();
    expect(console.warn).toHaveBeenCalledWith('[Profile] Failed to fetch backend user:', failure);
  });
});

describe('bookmark tabs', () => {
  it('counts both lists at once and shows the rankings first', async () => {
    mockLists.rankings = { data: [item('r1'), item('r2')], isLoading: false };
    mockLists.guides = { data: [item('g1')], isLoading: false };
    await renderScreen();
    // Text content joins the count and the label without a space, so two rankings read as
    // '2Rankings'.
    expect(screen.getByTestId('counter-rankings')).toHaveTextContent('2Rankings');
    expect(screen.getByTestId('counter-guides')).toHaveTextContent('1Guides');
    expect(screen.getByText('Item r1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('counter-guides'));
    expect(screen.getByText('Item g1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmark-card-g1'));
    expect(tabNavigation.navigate).toHaveBeenCalledWith('ContentDetail', { contentId: 'g1' });
  });

  it.each([
    ['rankings', 'Loading rankings...'],
    ['guides', 'Loading guides...'],
  ])('the %s tab shows its loading text', async (tab, text) => {
    mockLists[tab] = { isLoading: true };
    await renderScreen();
    // Rankings is the tab open at the start, so this press changes the view only for guides; it
    // lets one body serve both rows.
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [
      'rankings',
      'No Ranking Bookmarks Yet',
      'Bookmark items from Top 10 rankings to save them here',
      'Explore Rankings',
    ],
    [
      'guides',
      'No Guide Bookmarks Yet',
      'Bookmark travel guides and articles to save them here',
      'Explore Guides',
    ],
  ])(
    'an empty or failed %s list shows its empty state, which opens Discover',
    async (tab, title, text, button) => {
      // No data while not loading is how a failed query looks to the screen, and it must give the
      // same result as an empty list.
      mockLists[tab] = { data: undefined, isLoading: false };
      await renderScreen();
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      // The pattern is anchored at the start so that a count such as 10 cannot match.
      expect(screen.getByTestId(`counter-${tab}`)).toHaveTextContent(/^0/);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByText(button));
      expect(tabNavigation.navigate).toHaveBeenCalledWith('MainTabs', { screen: 'DiscoverTab' });
    },
  );

  it('removal asks first; "Cancel" keeps the bookmark and "Remove" removes it', async () => {
    mockLists.rankings = { data: [item('r1', 'Great Wall')], isLoading: false };
    await renderScreen();
    fireEvent.press(screen.getByTestId('bookmark-remove-r1'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Remove Bookmark',
      'Remove "Great Wall" from bookmarks?',
      [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Remove', style: 'destructive' }),
      ],
    );
    await pressAlertButton('Remove Bookmark', 'Cancel');
    expect(mockRemove).not.toHaveBeenCalled();
    // The recorded alert stays available after Cancel, so its other button can be run without
    // pressing the card again.
    await pressAlertButton('Remove Bookmark', 'Remove');
    expect(mockRemove).toHaveBeenCalledWith('r1');
    // The single call is the question itself, so a successful removal adds no further alert.
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  // The error's own message is shown when it has one; an empty message falls back to the fixed
  // text, so the alert is never blank.
  it.each([
    [
      new Error('Network error. Please check your connection.'),
      'Network error. Please check your connection.',
    ],
    [new Error(''), 'Failed to remove bookmark'],
  ])('a failed removal shows "Error" with %p', async (failure, text) => {
    mockLists.rankings = { data: [item('r1')], isLoading: false };
    mockRemove.mockRejectedValue(failure);
    await renderScreen();
    fireEvent.press(screen.getByTestId('bookmark-remove-r1'));
    await pressAlertButton('Remove Bookmark', 'Remove');
    expect(alertMock).toHaveBeenLastCalledWith('Error', text);
  });
});

describe('drawer', () => {
  it('leads to the FAQ, the settings and the editor, without badges', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('profile-menu'));
    expect(screen.getByText('FAQ & Help')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-drawer-backdrop'));
    expect(screen.queryByTestId(/-badge$/)).toBeNull();
    // The drawer is opened again on each pass before an item is pressed. Only the newest navigate
    // call is compared, since calls from earlier passes stay recorded.
    for (const [id, route] of [
      ['faq', 'FAQ'],
      ['settings', 'Settings'],
      ['edit', 'EditProfile'],
    ]) {
      fireEvent.press(screen.getByTestId('profile-menu'));
      fireEvent.press(screen.getByTestId(`drawer-item-${id}`));
      expect(tabNavigation.navigate).toHaveBeenLastCalledWith(route);
    }
  });
});

describe('sign-out', () => {
  // Goes through the whole confirmation, including the final press, so a test that wants a failing
  // sign-out must set the reply before calling this.
  async function signOutFromDrawer() {
    await renderScreen();
    fireEvent.press(screen.getByTestId('profile-menu'));
    fireEvent.press(screen.getByTestId('drawer-sign-out'));
    expect(alertMock).toHaveBeenLastCalledWith('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Sign Out', style: 'destructive' }),
    ]);
    await pressAlertButton('Sign Out', 'Sign Out');
  }

  it('signs out and shows nothing more', async () => {
    await signOutFromDrawer();
    expect(fakeAuth.signOut).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  // The confirmation accounts for one alert. With an empty message the count must stay at one,
  // meaning the failure is not announced.
  it.each([
    [{ message: 'Network request failed' }, true],
    [{ message: '' }, false],
  ])('a failure %p shows "Sign out failed" only with a text', async (error, shown) => {
    fakeAuth.signOut.mockResolvedValue({ error } as never);
    await signOutFromDrawer();
    if (shown) expect(alertMock).toHaveBeenLastCalledWith('Sign out failed', error.message);
    else expect(alertMock).toHaveBeenCalledTimes(1);
  });
});

describe('account deletion', () => {
  // Stops with the final confirmation open and the account untouched; each test then chooses which
  // button to press there. The view is returned for the test that unmounts the screen midway.
  async function confirmDeletion(navigation: object = tabNavigation) {
    const view = await renderScreen(navigation);
    fireEvent.press(screen.getByTestId('profile-menu'));
    fireEvent.press(screen.getByTestId('drawer-delete-account'));
    expect(alertMock).toHaveBeenLastCalledWith('Delete Account', DELETE_ACCOUNT_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ]);
    await pressAlertButton('Delete Account', 'Delete');
    expect(alertMock).toHaveBeenLastCalledWith(
      'Final Confirmation',
      'This is your last chance. Are you absolutely sure?',
      [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Yes, Delete My Account', style: 'destructive' }),
      ],
    );
    return view;
  }

  // The other tests compare against the exported constant and would accept any wording, so this
  // literal is what pins the text.
  it('the message lists what is deleted, line by line', () => {
    expect(DELETE_ACCOUNT_MESSAGE).toBe(
      'Are you sure you want to permanently delete your account? This action cannot be undone.\n\n' +
        'All your data including:\n• Profile information\n• Bookmarks\n• Chat history\n\n' +
        'will be permanently deleted.',
    );
  });

  // Both alerts are recorded by the time Cancel is pressed, and the title selects which one is
  // used. deleteAccount may run only from the final confirming button.
  it.each([
    ['the first', 'Delete Account'],
    ['the final', 'Final Confirmation'],
  ])('"Cancel" in %s confirmation ends the flow', async (_label, title) => {
    await confirmDeletion();
    await pressAlertButton(title, 'Cancel');
    expect(api.deleteAccount).not.toHaveBeenCalled();
  });

  it('deletes, signs out, confirms after the screen has gone, and "OK" resets to Landing', async () => {
    const view = await confirmDeletion();
    // Deliberately not awaited yet: the handler has started, and the unmount on the next line
    // happens before its promises settle. The rest of the flow therefore has to finish without a
    // mounted screen.
    const pending = pressAlertButton('Final Confirmation', 'Yes, Delete My Account');
    view.unmount();
    await pending;
    await act(async () => {});
    expect(api.deleteAccount).toHaveBeenCalledTimes(1);
    expect(fakeAuth.signOut).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenLastCalledWith(
      'Account Deleted',
      'Your account has been permanently deleted.',
      [expect.objectContaining({ text: 'OK' })],
    );
    await pressAlertButton('Account Deleted', 'OK');
    // The reset goes through the shared navigationRef, which works after the screen's own
    // navigation object is gone. Unlike the guard's reset it has Landing alone at index 0, so
    // there is no route to go back to.
    expect(rootDispatch).toHaveBeenCalledWith({
      type: 'RESET',
      payload: { index: 0, routes: [{ name: 'Landing' }] },
    });
  });

  it('from the "Profile" route "OK" only closes the alert', async () => {
    await confirmDeletion(routeNavigation);
    await pressAlertButton('Final Confirmation', 'Yes, Delete My Account');
    await pressAlertButton('Account Deleted', 'OK');
    expect(rootDispatch).not.toHaveBeenCalled();
  });

  it('a failed sign-out after the deletion still drops the session on the phone, cleans up once, then confirms', async () => {
    // The first sign-out reports an error and the second succeeds, which drives the flow into its
    // fallback with scope 'local'.
    fakeAuth.signOut
      .mockResolvedValueOnce({ error: { message: 'Server error' } } as never)
      .mockResolvedValueOnce({ error: null } as never);
    // The promise executor assigns finishStep when the step runs, so the test can hold the cleanup
    // open. The "!" tells TypeScript that it is set before use.
    let finishStep!: () => void;
    const step = jest.fn(() => new Promise<void>((resolve) => (finishStep = resolve)));
    const removeStep = onSignedOut(step);
    try {
      await confirmDeletion();
      await pressAlertButton('Final Confirmation', 'Yes, Delete My Account');
      await act(async () => {});
      expect(fakeAuth.signOut).toHaveBeenNthCalledWith(2, { scope: 'local' });
      // At this point the cleanup step is still pending, so the session is dropped without waiting
      // for it, whereas the "Account Deleted" alert must wait.
      expect(useAuthStore.getState().session).toBeNull();
      expect(step).toHaveBeenCalledTimes(1);
      expect(alertMock).not.toHaveBeenCalledWith(
        'Account Deleted',
        expect.anything(),
        expect.anything(),
      );
      await act(async () => finishStep());
      // Checked again after the step finishes: two sign-out attempts must not lead to two
      // cleanups.
      expect(step).toHaveBeenCalledTimes(1);
      expect(alertMock).toHaveBeenLastCalledWith(
        'Account Deleted',
        'Your account has been permanently deleted.',
        expect.any(Array),
      );
    } finally {
      // Runs even when an expectation throws, so the registered step cannot stay behind and hold
      // up sign-outs in later tests.
      removeStep();
    }
  });

  it('when the local sign-out fails too, the stored session key is removed and the store reset', async () => {
    const removeItem = jest.spyOn(AsyncStorage, 'removeItem');
    (fakeAuth as { storageKey?: string }).storageKey = 'sb-test-auth-token';
    // This reply applies to each call, so both the normal and the local attempt fail. The count of
    // two below also shows that no third attempt follows, and the deletion is still confirmed to
    // the user.
    fakeAuth.signOut.mockResolvedValue({ error: { message: 'Server error' } } as never);
    await confirmDeletion();
    await pressAlertButton('Final Confirmation', 'Yes, Delete My Account');
    await act(async () => {});
    expect(fakeAuth.signOut).toHaveBeenCalledTimes(2);
    expect(removeItem).toHaveBeenCalledWith('sb-test-auth-token');
    expect(useAuthStore.getState().session).toBeNull();
    expect(alertMock).toHaveBeenLastCalledWith(
      'Account Deleted',
      'Your account has been permanently deleted.',
      expect.any(Array),
    );
  });

  // The alert text depends on where the failure arose. A reply uses its error, or 'Failed to
  // delete account' without one; a rejection uses its message, or the longer support text when
  // there is none, as with the empty object.
  it.each([
    [
      'a reply with success false and no error',
      () => api.deleteAccount.mockResolvedValue({ success: false, data: null }),
      'Failed to delete account',
    ],
    [
      'a reply with its error',
      () =>
        api.deleteAccount.mockResolvedValue({
          success: false,
          data: null,
          error: 'Account locked',
        }),
      'Account locked',
    ],
    [
      'a failure of the client',
      () => api.deleteAccount.mockRejectedValue(new Error('Please login to continue')),
      'Please login to continue',
    ],
    [
      'a failure without text',
      () => api.deleteAccount.mockRejectedValue({}),
      'Failed to delete account. Please try again or contact support.',
    ],
  ])('%s shows "Error" and does not sign out', async (_label, arrange, text) => {
    arrange();
    await confirmDeletion();
    await pressAlertButton('Final Confirmation', 'Yes, Delete My Account');
    expect(alertMock).toHaveBeenLastCalledWith('Error', text);
    expect(console.error).toHaveBeenCalledWith('Delete account error:', expect.anything());
    // Signing out is allowed only once the deletion has succeeded; after a failure the account
    // still exists, so the user has to stay signed in.
    expect(fakeAuth.signOut).not.toHaveBeenCalled();
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });
});
