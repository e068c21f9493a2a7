/*
 * Draws the four-tab bar and mounts a screen for each tab. One options function runs for each
 * route and looks up the icon and the spoken label by route name, so both tables must stay in step
 * with the registered tabs. The sizes, tables and opacity are exported for use outside the
 * component.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SupportScreen } from '@/screens/chat/SupportScreen';
import { DiscoverScreen } from '@/screens/discover/DiscoverScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { colors } from '@/theme';
import type { MainTabRoutes } from './types';

const Tab = createBottomTabNavigator<MainTabRoutes>();

/**
 * Taken from the icon set's own glyph map, so a misspelled icon name fails the type check.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Keyed by every tab route: adding a route to the type without an icon here does not compile.
 */
export const TAB_ICONS: Record<keyof MainTabRoutes, IconName> = {
  HomeTab: 'home',
  DiscoverTab: 'search',
  SupportTab: 'chatbubble-ellipses',
  ProfileTab: 'person',
};

/** What a screen reader calls each tab, as the bar shows no labels. */
export const TAB_LABELS: Record<keyof MainTabRoutes, string> = {
  HomeTab: 'Home',
  DiscoverTab: 'Discover',
  SupportTab: 'Support',
  ProfileTab: 'Profile',
};

export const TAB_ICON_SIZE = 26;
/**
 * Applied on top of the inactive tint, so an unfocused icon is drawn in the primary text colour at
 * a tenth of its strength.
 */
export const UNFOCUSED_TAB_OPACITY = 0.1;

export function MainTabNavigator() {
  // The absolute position takes the bar out of the layout, so tab screens run underneath its 78
  // units and need their own space at the bottom.
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.text.primary,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarAccessibilityLabel: TAB_LABELS[route.name],
        // The focused flag and colour come from the tab kit; this callback only turns the flag
        // into opacity 1 or 0.1.
        tabBarIcon: ({ focused, color }) => (
          <Ionicons
            testID={`tab-icon-${route.name}`}
            name={TAB_ICONS[route.name]}
            size={TAB_ICON_SIZE}
            color={color}
            style={{ opacity: focused ? 1 : UNFOCUSED_TAB_OPACITY }}
          />
        ),
        tabBarStyle: {
          position: 'absolute',
          bottom: 0,
          left: 0,
          right: 0,
          height: 78,
          backgroundColor: colors.background.white,
          borderTopWidth: 1,
          borderTopColor: colors.border.light,
          shadowColor: '#000',
          shadowOffset: { width: 0, height: -2 },
          shadowOpacity: 0.05,
          shadowRadius: 4,
          elevation: 8,
        },
      })}
    >
      <Tab.Screen name="HomeTab" component={HomeScreen} />
      <Tab.Screen name="DiscoverTab" component={DiscoverScreen} />
      <Tab.Screen name="SupportTab" component={SupportScreen} />
      <Tab.Screen name="ProfileTab" component={ProfileScreen} />
    </Tab.Navigator>
  );
}

export default MainTabNavigator;
