/*
 * Builds the main stack: the tab bar sits at the bottom as the first route, and detail, search,
 * profile, settings and chat screens are pushed over it. A pushed screen covers the tab bar,
 * because the tabs are themselves just one route of this stack. Each route decides here whether
 * the native header is drawn, so a screen's own layout has to agree with its entry. The profile
 * screen is reachable in two ways, as a stack route here and as a tab inside the first route.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BusinessScreen } from '@/screens/business/BusinessScreen';
import { ComponentShowcaseScreen } from '@/screens/ComponentShowcaseScreen';
import { ChatScreen } from '@/screens/chat/ChatScreen';
import { EditProfileScreen } from '@/screens/profile/EditProfileScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { FAQScreen } from '@/screens/faq/FAQScreen';
import { NotificationCenterScreen } from '@/screens/notifications/NotificationCenterScreen';
import { ContentDetailScreen } from '@/screens/content/ContentDetailScreen';
import { RankingDetailScreen } from '@/screens/ranking/RankingDetailScreen';
import { RankingListScreen } from '@/screens/ranking/RankingListScreen';
import { BookmarkedContentScreen } from '@/screens/content/BookmarkedContentScreen';
import { ContentListScreen } from '@/screens/content/ContentListScreen';
import { SearchScreen } from '@/screens/content/SearchScreen';
import SettingsScreen from '@/screens/settings/SettingsScreen';
import { MainTabNavigator } from './MainTabNavigator';
import type { MainStackRoutes } from './types';

/**
 * Created once at module level. Creating it inside the component would give new component types on
 * each render and remount every screen.
 */
const Stack = createNativeStackNavigator<MainStackRoutes>();

// Screens of later features mount the placeholder until they are built.
export function MainNavigator() {
  // No initial route is named, so the first entry, MainTabs, is the one that opens; moving it down
  // the list would change the start screen. Its header is hidden because a stack header would
  // otherwise sit above every tab. ContentList takes its title from its params: opened with
  // category "Food & Drink" it shows "Food & Drink", so callers must pass params.
  return (
    <Stack.Navigator>
      <Stack.Screen name="MainTabs" component={MainTabNavigator} options={{ headerShown: false }} />
      <Stack.Screen
        name="ComponentShowcase"
        component={ComponentShowcaseScreen}
        options={{ title: 'Component Showcase' }}
      />
      <Stack.Screen
        name="ContentList"
        component={ContentListScreen}
        options={({ route }) => ({ title: route.params.category })}
      />
      <Stack.Screen
        name="ContentDetail"
        component={ContentDetailScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="RankingList"
        component={RankingListScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="RankingDetail"
        component={RankingDetailScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen name="Search" component={SearchScreen} options={{ title: 'Search' }} />
      <Stack.Screen name="Profile" component={ProfileScreen} options={{ title: 'Profile' }} />
      <Stack.Screen
        name="EditProfile"
        component={EditProfileScreen}
        options={{ title: 'Edit Profile', headerBackTitle: 'Back' }}
      />
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: 'Settings' }} />
      <Stack.Screen
        name="BookmarkedContent"
        component={BookmarkedContentScreen}
        options={{ title: 'Bookmarks' }}
      />
      <Stack.Screen
        name="Chat"
        component={ChatScreen}
        options={{ title: 'Support Chat', headerBackTitle: 'Back', presentation: 'card' }}
      />
      <Stack.Screen
        name="NotificationCenter"
        component={NotificationCenterScreen}
        options={{ headerShown: false, title: 'Notifications' }}
      />
      <Stack.Screen name="FAQ" component={FAQScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Business" component={BusinessScreen} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

export default MainNavigator;
