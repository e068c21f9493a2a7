/*
 * Renders the signed-in user's header, their saved rankings and guides, and a drawer with
 * settings, sign-out and account deletion. A profile fetched from the backend is laid over the
 * auth user's metadata field by field, so the header has something to show before that answer
 * arrives or when it fails. Both bookmark lists are queried up front because the counters show
 * both lengths, while `selectedTab` picks which one fills the body. Sign-out and deletion are
 * plain functions outside the component, because the auth change they cause can remove the screen
 * while they are still awaiting. An effect sends guests to sign-in once the auth state has
 * finished loading.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Avatar } from '@/components/Avatar';
import { Button } from '@/components/Button';
import { BookmarkCard } from '@/components/profile/BookmarkCard';
import { ProfileDrawer, type DrawerSection } from '@/components/profile/ProfileDrawer';
import { useAuth } from '@/hooks/useAuth';
import { BookmarkType, useBookmarkActions, useUserBookmarksByType } from '@/hooks/useContent';
import { rootNavigation, sendToSignIn } from '@/navigation/rootNavigation';
import { acceptedProfile, deleteAccount, fetchProfile } from '@/services/profileApi';
import { accountCleanupSettled } from '@/services/signOutCleanup';
import { supabase } from '@/services/supabase';
import { useAuthStore } from '@/stores/authStore';
import { colors, spacing, typography } from '@/theme';
import type { AuthResult, AuthUser, ContentItem, UserProfile } from '@/types';
import { showAlert } from '@/utils/alert';
import { errorText } from '@/utils/errorText';

/**
 * Taken from the component's own props, so a misspelt icon name in `TABS` fails to compile instead
 * of drawing nothing.
 */
type IoniconName = React.ComponentProps<typeof Ionicons>['name'];
/**
 * Keys `TABS`, the `lists` record and the test ids. Because both records are typed by it, adding a
 * key here forces an entry in each.
 */
type TabKey = 'rankings' | 'guides';

/**
 * Joined with newlines because an alert body is plain text: each entry is one line, and the
 * bullets are ordinary characters.
 */
export const DELETE_ACCOUNT_MESSAGE = [
  'Are you sure you want to permanently delete your account? This action cannot be undone.',
  '',
  'All your data including:',
  '• Profile information',
  '• Bookmarks',
  '• Chat history',
  '',
  'will be permanently deleted.',
].join('\n');

/**
 * The order of the keys matters: the counters and the tab bar both walk `Object.keys(TABS)`, so
 * rankings come before guides in each.
 */
const TABS: Record<
  TabKey,
  {
    label: string;
    icon: IoniconName;
    loading: string;
    emptyTitle: string;
    emptyText: string;
    emptyButton: string;
  }
> = {
  rankings: {
    label: 'Rankings',
    icon: 'trophy-outline',
    loading: 'Loading rankings...',
    emptyTitle: 'No Ranking Bookmarks Yet',
    emptyText: 'Bookmark items from Top 10 rankings to save them here',
    emptyButton: 'Explore Rankings',
  },
  guides: {
    label: 'Guides',
    icon: 'map-outline',
    loading: 'Loading guides...',
    emptyTitle: 'No Guide Bookmarks Yet',
    emptyText: 'Bookmark travel guides and articles to save them here',
    emptyButton: 'Explore Guides',
  },
};

/**
 * Blankness is tested on the trimmed text but the text is returned untrimmed: '   ' gives
 * undefined, while ' Jo ' comes back with its spaces. Returning undefined is what lets callers
 * chain fallbacks with `??`. It takes `unknown` because metadata and response fields may hold
 * something other than a string.
 */
function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The header's name: backend nickname, metadata nickname, the e-mail's local part, "User". */
export function displayNameOf(profile: UserProfile | null, user: AuthUser | null): string {
  // Each candidate goes through `nonEmpty`, since `??` alone would stop at a blank nickname. With
  // a blank backend nickname, no metadata nickname and an e-mail whose part before the @ is 'sam',
  // the result is 'sam'.
  return (
    nonEmpty(profile?.nickname) ??
    nonEmpty(user?.user_metadata?.nickname) ??
    nonEmpty(user?.email?.split('@')[0]) ??
    'User'
  );
}

/** The header's picture: backend avatar, else metadata avatar, else none. */
export function avatarSourceOf(
  profile: UserProfile | null,
  user: AuthUser | null,
): string | undefined {
  // The backend spells the field `avatarUrl` and the metadata spells it `avatar_url`. While
  // `profile` is still null the metadata picture is used, and it gives way once the fetched
  // profile brings its own.
  return nonEmpty(profile?.avatarUrl) ?? nonEmpty(user?.user_metadata?.avatar_url);
}

/** The root stack, two navigators above the tab's screen; none when shown on the "Profile" route. */
const rootStackOf = (navigation: NavigationProp<ParamListBase>) => rootNavigation(navigation, 2);

/** Drops the stored session when the sign-out after a deletion failed, so it is never restored. */
async function dropLocalSession(): Promise<void> {
  // Works in steps of decreasing reliance on the client: a local sign-out first, then removing the
  // stored entry by hand, then emptying the store. No failure in the first two stops the last, so
  // the app still ends up signed out in memory.
  try {
    // The 'local' scope ends this device's session only, leaving sessions elsewhere alone.
    const { error } = await supabase.auth.signOut({ scope: 'local' });
    // The client reports auth failures in the resolved value, so the error is thrown here to reach
    // the same fallback as a rejected call.
    if (error) throw error;
  } catch (error) {
    console.warn('[Profile] Local sign-out failed:', error);
    // `storageKey` is not part of the client's public type, hence the cast through `unknown` and
    // the string check: if the field is absent, the removal is skipped rather than run with a bad
    // key. A failed removal is swallowed so that the store is still reset below.
    const key = (supabase.auth as unknown as { storageKey?: unknown }).storageKey;
    if (typeof key === 'string') await AsyncStorage.removeItem(key).catch(() => undefined);
  }
  // Emptying the store starts the account's clean-up; wait for it as a normal sign-out does.
  if (useAuthStore.getState().session !== null) useAuthStore.getState().reset();
  // Awaited outside the condition above, so it also covers a store whose session was already gone
  // by then.
  await accountCleanupSettled();
}

/** Deletes the account, signs out and confirms. Runs on after the screen has gone, so it
 * keeps no reference to it: the root stack is reached through the container. */
export async function deleteAccountAndSignOut(
  logout: () => Promise<AuthResult>,
  fromTab: boolean,
): Promise<void> {
  // Only the deletion itself is inside this try. A failure shows the error and returns before
  // `logout`, so the user stays signed in and can try again; trouble with the later sign-out is
  // never reported as a failed deletion.
  try {
    const body = await deleteAccount();
    // Anything but an explicit `success: true` counts as a failure, including a missing body.
    // Throwing sends it through the same alert as a network error, with the backend's own text
    // when that is not blank.
    if (body?.success !== true) {
      throw new Error(nonEmpty(body?.error) ?? 'Failed to delete account');
    }
  } catch (error) {
    console.error('Delete account error:', error);
    showAlert(
      'Error',
      errorText(error, 'Failed to delete account. Please try again or contact support.', {
        strings: true,
      }),
    );
    return;
  }
  // The account no longer exists at this point, so a failed sign-out is not shown to the user. The
  // session is dropped locally instead, and the confirmation appears either way.
  const result = await logout();
  if (!result.success) await dropLocalSession();
  showAlert('Account Deleted', 'Your account has been permanently deleted.', [
    {
      text: 'OK',
      // The root navigation is looked up when OK is pressed, not earlier, and a missing one makes
      // this a no-op. Resetting to a single 'Landing' route leaves no history, so going back
      // cannot reopen the deleted account's screens. When the screen was not opened from the tab,
      // nothing is dispatched here.
      onPress: () => {
        if (fromTab) {
          rootNavigation()?.dispatch(
            CommonActions.reset({ index: 0, routes: [{ name: 'Landing' }] }),
          );
        }
      },
    },
  ]);
}

/** Signs out; a failure with a text is shown once the screen has gone. */
export async function signOutAndReport(logout: () => Promise<AuthResult>): Promise<void> {
  // A failure without a text stays silent, because the alert would have nothing to say.
  const result = await logout();
  if (!result.success && result.error) showAlert('Sign out failed', result.error);
}

/**
 * A component of its own because `useBookmarkActions` is a hook tied to one id: calling it in a
 * loop over the list would change the number of hooks whenever the list's length changes.
 */
function BookmarkRow({ item, onOpen }: { item: ContentItem; onOpen: (id: string) => void }) {
  const { removeBookmarkMutation } = useBookmarkActions(item.id);
  const confirmRemoval = () => {
    showAlert('Remove Bookmark', `Remove "${item.title}" from bookmarks?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          // `mutateAsync` is used for its promise, whose rejection carries the error to the alert;
          // without the catch it would be an unhandled rejection. Nothing here edits the list, so
          // the row leaves when the bookmarks query delivers new data.
          removeBookmarkMutation.mutateAsync().catch((error: unknown) => {
            showAlert('Error', errorText(error, 'Failed to remove bookmark', { strings: true }));
          });
        },
      },
    ]);
  };
  return (
    <BookmarkCard
      content={item}
      onPress={() => onOpen(item.id)}
      onRemoveBookmark={confirmRemoval}
    />
  );
}

/**
 * With `ParamListBase` any string is accepted as a route name, so a misspelt target in a
 * `navigate` call shows up at run time, not at compile time.
 */
interface Props {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * Holds just three pieces of state: the chosen tab, the drawer and the backend profile. The lists,
 * drawer sections and tab content are rebuilt from these and the queries on each render.
 */
export function ProfileScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const { user, isLoading, logout } = useAuth();
  // The selector subscribes to this one flag, so other changes in the store do not re-render the
  // screen through this line.
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const [selectedTab, setSelectedTab] = useState<TabKey>('rankings');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Stays null until a fetched body is accepted; a later failed fetch leaves the last accepted
  // profile in place.
  const [profile, setProfile] = useState<UserProfile | null>(null);
  // A ref rather than state, because it is read inside a promise callback and changing it must not
  // cause a render.
  const mounted = useRef(true);

  // A guest is on the way to sign-in: the lists would only be refused.
  const rankings = useUserBookmarksByType(BookmarkType.RANKINGS, isAuthenticated);
  const guides = useUserBookmarksByType(BookmarkType.GUIDES, isAuthenticated);

  useEffect(() => {
    // Set again here and not just in `useRef(true)`: in development, Strict Mode runs the cleanup
    // and then the effect once more on the same ref, and the flag would otherwise stay false and
    // block the fetched profile.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Waiting for `isLoading` keeps a user whose session is still being restored from being sent
    // to sign-in. The effect also fires when `isAuthenticated` turns false while the screen is
    // mounted, as after a sign-out.
    if (isLoading || isAuthenticated) return;
    sendToSignIn(rootStackOf(navigation));
  }, [isAuthenticated, isLoading, navigation]);

  useEffect(() => {
    // Depends on the `user` object, so a new one in the auth state triggers another fetch, which
    // keeps the header in step after a profile edit that replaces it.
    if (!user) return;
    fetchProfile()
      .then((body) => {
        const accepted = acceptedProfile(body);
        // A body that `acceptedProfile` turns down leaves `profile` as it was, and so does an
        // answer that arrives after the screen is gone.
        if (accepted && mounted.current) setProfile(accepted);
      })
      .catch((error: unknown) => {
        // A warning is enough here, because the header still has its metadata fallbacks.
        console.warn('[Profile] Failed to fetch backend user:', error);
      });
  }, [user]);

  // Has the same keys as `TABS`, so one key finds both the wording and the data. The
  // `Array.isArray` check turns data that has not arrived yet into an empty list, which makes its
  // counter read 0 instead of failing on `.length`.
  const lists: Record<TabKey, { items: ContentItem[]; loading: boolean }> = {
    rankings: {
      items: Array.isArray(rankings.data) ? rankings.data : [],
      loading: rankings.isLoading,
    },
    guides: { items: Array.isArray(guides.data) ? guides.data : [], loading: guides.isLoading },
  };

  const openContent = (contentId: string) => navigation.navigate('ContentDetail', { contentId });
  // Names the nested screen, so the discover tab opens whichever tab was last active inside
  // 'MainTabs'.
  const openDiscover = () => navigation.navigate('MainTabs', { screen: 'DiscoverTab' });

  const sections: DrawerSection[] = [
    {
      title: 'Support',
      items: [
        {
          id: 'faq',
          icon: 'help-circle-outline',
          label: 'FAQ & Help',
          onPress: () => navigation.navigate('FAQ'),
        },
      ],
    },
    {
      title: 'Account',
      items: [
        {
          id: 'settings',
          icon: 'settings-outline',
          label: 'Settings',
          onPress: () => navigation.navigate('Settings'),
        },
        {
          id: 'edit',
          icon: 'person-outline',
          label: 'Edit Profile',
          onPress: () => navigation.navigate('EditProfile'),
        },
      ],
    },
  ];

  const handleSignOut = () => {
    showAlert('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign Out', style: 'destructive', onPress: () => void signOutAndReport(logout) },
    ]);
  };

  const handleDeleteAccount = () => {
    // Worked out while the screen is still mounted. After the deletion the navigation object may
    // belong to a removed screen, so the plain boolean is carried through both alerts instead.
    const fromTab = rootStackOf(navigation) !== undefined;
    showAlert('Delete Account', DELETE_ACCOUNT_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The first "Delete" only opens a second alert; the deletion starts from that one's
        // button, so cancelling either alert changes nothing.
        onPress: () =>
          showAlert('Final Confirmation', 'This is your last chance. Are you absolutely sure?', [
            { text: 'Cancel', style: 'cancel' },
            {
              text: 'Yes, Delete My Account',
              style: 'destructive',
              onPress: () => void deleteAccountAndSignOut(logout, fromTab),
            },
          ]),
      },
    ]);
  };

  const tab = TABS[selectedTab];
  const list = lists[selectedTab];
  let tabContent: React.ReactNode;
  // Loading is tested first because a list still on its way is empty too, and the "No ... Yet"
  // message would flash before the first answer.
  if (list.loading) {
    tabContent = (
      <View style={styles.block}>
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.blockText}>{tab.loading}</Text>
      </View>
    );
  } else if (list.items.length > 0) {
    tabContent = (
      <View style={styles.cards}>
        {list.items.map((item) => (
          <BookmarkRow key={item.id} item={item} onOpen={openContent} />
        ))}
      </View>
    );
  } else {
    // The empty state's button leads to the discover tab for both lists; only its label differs.
    tabContent = (
      <View style={styles.block} testID={`empty-${selectedTab}`}>
        <Ionicons name={tab.icon} size={64} color={colors.accent} />
        <Text style={styles.emptyTitle}>{tab.emptyTitle}</Text>
        <Text style={styles.blockText}>{tab.emptyText}</Text>
        <Button variant="primary" size="medium" onPress={openDiscover} style={styles.emptyButton}>
          {tab.emptyButton}
        </Button>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <View style={styles.topBar}>
        <TouchableOpacity
          onPress={() => setDrawerOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
          testID="profile-menu"
        >
          <Ionicons name="menu" size={28} color={colors.text.primary} />
        </TouchableOpacity>
      </View>
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={styles.header}>
          <View style={styles.headerTop}>
            <Avatar
              source={avatarSourceOf(profile, user)}
              accessibilityLabel={displayNameOf(profile, user)}
              size="large"
              backgroundColor={colors.accent}
              testID="profile-avatar"
            />
            <View style={styles.counters}>
              {(Object.keys(TABS) as TabKey[]).map((key) => (
                <TouchableOpacity
                  key={key}
                  style={styles.counter}
                  onPress={() => setSelectedTab(key)}
                  accessibilityRole="button"
                  testID={`counter-${key}`}
                >
                  <Text style={styles.counterValue}>{lists[key].items.length}</Text>
                  <Text style={styles.counterLabel}>{TABS[key].label}</Text>
                </TouchableOpacity>
              ))}
            </View>
          </View>
          <View style={styles.headerBottom}>
            <View style={styles.names}>
              <Text style={styles.name} numberOfLines={1} testID="profile-name">
                {displayNameOf(profile, user)}
              </Text>
              {/* Wraps rather than cutting an address short. */}
              <Text style={styles.email} testID="profile-email">
                {user?.email ?? ''}
              </Text>
            </View>
            <Button
              variant="outline"
              size="small"
              onPress={() => navigation.navigate('EditProfile')}
              testID="edit-profile-button"
            >
              Edit Profile
            </Button>
          </View>
        </View>

        <View style={styles.tabBar} accessibilityRole="tablist">
          {(Object.keys(TABS) as TabKey[]).map((key) => {
            const selected = key === selectedTab;
            // One colour is shared by icon and label, so the two cannot disagree about which tab
            // is selected.
            const tint = selected ? colors.accent : colors.text.light;
            return (
              <TouchableOpacity
                key={key}
                style={styles.tab}
                onPress={() => setSelectedTab(key)}
                accessibilityRole="tab"
                aria-selected={selected}
                testID={`tab-${key}`}
              >
                <View style={styles.tabInner}>
                  <Ionicons name={TABS[key].icon} size={20} color={tint} />
                  <Text style={[styles.tabLabel, { color: tint }, selected && styles.tabSelected]}>
                    {TABS[key].label}
                  </Text>
                </View>
                {selected ? <View style={styles.underline} /> : null}
              </TouchableOpacity>
            );
          })}
        </View>

        {tabContent}
      </ScrollView>

      <ProfileDrawer
        visible={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        sections={sections}
        onSignOut={handleSignOut}
        onDeleteAccount={handleDeleteAccount}
      />
    </View>
  );
}

export default ProfileScreen;

/**
 * Declared below the component that uses it, which works because `styles` is read during
 * rendering, after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.white },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 4,
  },
  scroll: { paddingBottom: 100 },
  header: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, gap: spacing.md },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  counters: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
  counter: { alignItems: 'center', minWidth: 72 },
  counterValue: {
    fontFamily: typography.fontFamily.bold,
    fontSize: typography.fontSize.xl,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
  },
  counterLabel: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
  },
  headerBottom: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  names: { flex: 1 },
  name: {
    fontFamily: typography.fontFamily.bold,
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.primary,
  },
  email: {
    marginTop: 2,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
  },
  tabBar: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.light,
  },
  tab: { flex: 1, alignItems: 'center' },
  tabInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    paddingVertical: spacing.sm + 4,
  },
  tabLabel: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.md,
  },
  tabSelected: {
    fontFamily: typography.fontFamily.medium,
    fontWeight: typography.fontWeight.semibold,
  },
  underline: { width: '60%', height: 2, backgroundColor: colors.accent },
  cards: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.md },
  block: {
    minHeight: 320,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.sm + 4,
  },
  blockText: {
    textAlign: 'center',
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.light,
  },
  emptyTitle: {
    textAlign: 'center',
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  emptyButton: { marginTop: spacing.sm },
});
