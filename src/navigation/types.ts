/*
 * Gives the type checker the params each route accepts, through four maps that refer to one
 * another. The root map's Auth and Main entries wrap the auth and main-stack maps, and MainTabs
 * inside the main stack wraps the tab map, so one navigate call can name a nested target.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type AuthStackRoutes = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  VerifyEmail: { email: string };
  /**
   * The object and both tokens may be missing, so a reader has to handle each gap.
   */
  ResetPassword: { access_token?: string; refresh_token?: string } | undefined;
};

export type MainTabRoutes = {
  HomeTab: undefined;
  DiscoverTab: undefined;
  SupportTab: undefined;
  ProfileTab: undefined;
};

export type MainStackRoutes = {
  MainTabs: NavigatorScreenParams<MainTabRoutes> | { screen?: keyof MainTabRoutes } | undefined;
  ComponentShowcase: undefined;
  ContentList: { category: string };
  ContentDetail: { contentId: string };
  RankingList: { rankingId: string };
  RankingDetail: { rankingId: string };
  Search: undefined;
  Profile: undefined;
  EditProfile: undefined;
  Settings: undefined;
  BookmarkedContent: undefined;
  Chat: { sessionId?: string; autoMessage?: string; imageUrl?: string } | undefined;
  NotificationCenter: undefined;
  FAQ: undefined;
  Business: undefined;
};

export type RootStackRoutes = {
  Landing: undefined;
  Auth: NavigatorScreenParams<AuthStackRoutes> | undefined;
  Main: NavigatorScreenParams<MainStackRoutes> | undefined;
};
