/*
 * Mounts the main stack with its real tab bar and checks which tab is focused, how the icons look
 * and which header options each route ends up with. Most screens are replaced by placeholders or
 * empty components, as only the navigation around them matters. Icon checks go through helpers
 * that work out what a user would actually see, since each icon is rendered more than once.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '@/theme';
import { MainNavigator } from '@/navigation/MainNavigator';
import { navigationRef } from '@/navigation/navigationRef';
import { renderWithProviders } from '../../../test/render';

// The chat screens have tests of their own; here they only need to mount.
jest.mock('@/screens/chat/ChatScreen', () => ({ ChatScreen: () => null }));
// Renders nothing, which is enough for the tab to mount and take focus.
jest.mock('@/screens/chat/SupportScreen', () => ({ SupportScreen: () => null }));
// The content screens have tests of their own; here they stand in as placeholders.
jest.mock('@/screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('../../../test/PlaceholderScreen').PlaceholderScreen,
}));
jest.mock('@/screens/discover/DiscoverScreen', () => ({
  DiscoverScreen: jest.requireActual('../../../test/PlaceholderScreen').PlaceholderScreen,
}));
jest.mock('@/screens/content/ContentListScreen', () => ({
  ContentListScreen: jest.requireActual('../../../test/PlaceholderScreen').PlaceholderScreen,
}));
jest.mock('@/screens/content/SearchScreen', () => ({
  SearchScreen: jest.requireActual('../../../test/PlaceholderScreen').PlaceholderScreen,
}));
jest.mock('@/screens/content/BookmarkedContentScreen', () => ({
  BookmarkedContentScreen: jest.requireActual('../../../test/PlaceholderScreen').PlaceholderScreen,
}));
jest.mock('@/screens/profile/EditProfileScreen', () => ({ EditProfileScreen: () => null }));
jest.mock('@/screens/profile/ProfileScreen', () => ({ ProfileScreen: () => null }));
// Stack screens load the REST and auth clients; the auth client opens nothing here.
jest.mock('@/services/supabase', () => ({ supabase: { auth: {} }, getSession: jest.fn() }));
jest.mock('@/screens/content/ContentDetailScreen', () => ({ ContentDetailScreen: () => null }));

/**
 * Kept as literals, so the parametrised test gets exact route names and each tab is compared with
 * all the others.
 */
const TABS = ['HomeTab', 'DiscoverTab', 'SupportTab', 'ProfileTab'] as const;

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Multiplies the numeric opacities of a node and all its ancestors, because a parent's opacity
 * also fades its children. An icon styled 0.1 inside a layer at 0 gives 0, and inside a layer at 1
 * gives 0.1. Missing or non-numeric values count as 1.
 */
function effectiveOpacity(node: Node | null): number {
  let opacity = 1;
  for (let n = node; n; n = n.parent) {
    const o = StyleSheet.flatten(n.props.style)?.opacity;
    if (typeof o === 'number') opacity *= o;
  }
  return opacity;
}

/** The tab kit draws an active and an inactive copy of each icon and fades between them. */
function visibleIcon(tab: string) {
  // One test ID matches several nodes per icon. The filter drops host nodes and those that were
  // given allowFontScaling, leaving component nodes whose props are compared below.
  const layers = screen
    .UNSAFE_getAllByProps({ testID: `tab-icon-${tab}` })
    .filter((n) => typeof n.type !== 'string' && n.props.allowFontScaling === undefined)
    .map((n) => ({ props: n.props, opacity: effectiveOpacity(n) }));
  // The more opaque copy is the one on show. For an unfocused tab the active copy gives 1 × 0 = 0
  // and the inactive one 0.1 × 1 = 0.1, so the inactive copy wins. If the filter leaves nothing,
  // reduce throws and the test fails.
  return layers.reduce((a, b) => (b.opacity > a.opacity ? b : a));
}

/**
 * The cast drops the typed signature of navigate, so the table rows below can pass route names as
 * plain strings.
 */
const navigateAny = (name: string, params?: object) =>
  (navigationRef.navigate as unknown as (n: string, p?: object) => void)(name, params);

/**
 * Attaches the shared ref to the test container; the tests navigate through it, so they must wait
 * until it is ready.
 */
async function renderMain() {
  renderWithProviders(<MainNavigator />, { navigation: { ref: navigationRef } });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

describe('tab bar', () => {
  it('opens on Home and labels no tab', async () => {
    await renderMain();
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeTab');
    // The one "HomeTab" text is the placeholder screen's, not a tab label.
    expect(screen.getAllByText('HomeTab')).toHaveLength(1);
    // The placeholder prints its route name, so this also shows that the Discover screen has not
    // been mounted yet.
    expect(screen.queryByText('DiscoverTab')).toBeNull();
  });

  it.each(TABS)('with %s focused only its icon is opaque and accent-tinted', async (tab) => {
    await renderMain();
    act(() => navigateAny('MainTabs', { screen: tab }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(tab));
    for (const other of TABS) {
      const icon = visibleIcon(other);
      // The tab name is put into both arrays only so that a failure says which tab was wrong. The
      // 0.1 is written out, so a change to the exported constant shows up here.
      expect([other, icon.opacity]).toEqual([other, other === tab ? 1 : 0.1]);
      expect(icon.props.color).toBe(other === tab ? colors.accent : colors.text.primary);
    }
  });

  it('draws each tab glyph at size 26', async () => {
    await renderMain();
    const drawn = TABS.map((tab) => [
      tab,
      visibleIcon(tab).props.name,
      visibleIcon(tab).props.size,
    ]);
    expect(drawn).toEqual([
      ['HomeTab', 'home', 26],
      ['DiscoverTab', 'search', 26],
      ['SupportTab', 'chatbubble-ellipses', 26],
      ['ProfileTab', 'person', 26],
    ]);
  });
});

describe('main stack', () => {
  // Rows hold the route, its params and the options expected. ContentList is the one whose title
  // is worked out from its params.
  it.each([
    ['ContentList', { category: 'Food & Drink' }, { title: 'Food & Drink' }],
    ['EditProfile', undefined, { title: 'Edit Profile', headerBackTitle: 'Back' }],
    ['Chat', undefined, { title: 'Support Chat', headerBackTitle: 'Back', presentation: 'card' }],
    ['ContentDetail', { contentId: 'c1' }, { headerShown: false }],
    ['Business', undefined, { headerShown: false }],
  ])('%s has its header settings', async (route, params, options) => {
    await renderMain();
    act(() => navigateAny(route, params));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
    // Matches only the listed options; others that the stack sets do not matter.
    expect(navigationRef.getCurrentOptions()).toEqual(expect.objectContaining(options));
  });
});
