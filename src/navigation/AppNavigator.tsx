import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  getPathFromState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LandingScreen } from '@/screens/auth/LandingScreen';
import { useAuthStore } from '@/stores/authStore';
import { takeLandingShell } from '@/app/landingShell';
import { queryClient } from '@/app/queryClient';
import { whenIdle } from '@/app/whenIdle';
import { colors } from '@/theme';
import { useAddressFollowsScreen } from '@/utils/browserHistory';
import { createLinking } from './linking';
import { navigationRef } from './navigationRef';
import type { RootStackRoutes } from './types';

export const LANDING_FLAG_KEY = '@morvanta/landing_shown';

const Stack = createNativeStackNavigator<RootStackRoutes>();

function Spinner({ overlay }: { overlay?: boolean }) {
  return (
    <View style={[styles.spinner, overlay && StyleSheet.absoluteFill]} testID="app-loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

type AfterLanding = typeof import('@/app/afterLanding');

let afterLanding: AfterLanding | undefined;
/** The code after the landing page, loaded once (later calls share the first load). */
function loadAfterLanding(): Promise<AfterLanding> {
  return import('@/app/afterLanding').then((loaded) => (afterLanding = loaded));
}

/**
 * A screen whose code loads when it is first shown, under a spinner meanwhile; code that has
 * loaded already (while the landing page was idle) draws it at once.
 */
function loadWhenShown<P extends object>(pick: (loaded: AfterLanding) => ComponentType<P>) {
  const Screen = lazy(async () => ({ default: pick(await loadAfterLanding()) }));
  return function LoadedScreen(props: P) {
    // Chosen once per mount, so the screen is never swapped under its own state.
    const [Loaded] = useState(() => (afterLanding ? pick(afterLanding) : null));
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<Spinner />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

// The landing page comes first and alone; the account screens and the main stack follow.
const AuthNavigator = loadWhenShown((loaded) => loaded.AuthNavigator);
const MainNavigator = loadWhenShown((loaded) => loaded.MainNavigator);

function isResetPasswordFocused(): boolean {
  return navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'ResetPassword';
}

// A browser tab's title: the screen's title, and the app's name for the untitled account screens.
const DOCUMENT_TITLE = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    options?.title === '' ? 'Morvanta' : (options?.title ?? route?.name ?? 'Morvanta'),
};

export function AppNavigator() {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isLoading = useAuthStore((s) => s.isLoading);

  const [landingShown, setLandingShown] = useState<boolean | undefined>(undefined);
  const [isReady, setIsReady] = useState(false);
  // Once built, the container stays while a sign-out or a social sign-in runs, under a
  // spinner. It is rebuilt from its first route only when the signed-in state changed
  // meanwhile, so a failed Google sign-in leaves the user on the screen it started from.
  const [built, setBuilt] = useState(false);
  const [containerKey, setContainerKey] = useState(0);
  const [authWhenLoadingBegan, setAuthWhenLoadingBegan] = useState<boolean | null>(null);

  if (!built && !isLoading && landingShown !== undefined) {
    setBuilt(true);
  }
  if (built && isLoading && authWhenLoadingBegan === null) {
    setAuthWhenLoadingBegan(isAuthenticated);
  }
  if (!isLoading && authWhenLoadingBegan !== null) {
    if (authWhenLoadingBegan !== isAuthenticated) setContainerKey((k) => k + 1);
    setAuthWhenLoadingBegan(null);
  }

  useEffect(() => {
    let active = true;
    AsyncStorage.getItem(LANDING_FLAG_KEY)
      .then((value) => {
        if (active) setLandingShown(value === 'true');
      })
      .catch((error: unknown) => {
        console.error('Error checking landing status:', error);
        if (active) setLandingShown(false);
      });
    return () => {
      active = false;
    };
  }, []);

  // Once the first screen is drawn, the code after it loads while the app is idle, so that
  // "Get Started" or a sign-in finds it ready.
  useEffect(() => {
    if (!built) return;
    return whenIdle(() => {
      // A failed load is tried again when a screen needs the code; a failed prefetch when
      // Home asks for its data.
      loadAfterLanding()
        .then((loaded) => {
          if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === 'Landing') {
            return loaded.prefetchHome(queryClient);
          }
        })
        .catch(() => undefined);
    });
  }, [built]);

  const handleLandingComplete = useCallback(async () => {
    try {
      await AsyncStorage.setItem(LANDING_FLAG_KEY, 'true');
      setLandingShown(true);
    } catch (error) {
      console.error('Error saving landing status:', error);
    }
  }, []);

  const redirect = useCallback(() => {
    if (!navigationRef.isReady()) return;
    // Keep the reset form in front until the new password is saved.
    if (isResetPasswordFocused()) return;
    const root = navigationRef.getRootState();
    const focused = root?.routes[root.index];
    if (!focused) return;
    const signedIn = useAuthStore.getState().isAuthenticated;
    if (signedIn && focused.name !== 'Main') {
      navigationRef.navigate('Main', undefined, { pop: true });
    } else if (!signedIn && focused.name === 'Main') {
      navigationRef.navigate('Landing', undefined, { pop: true });
    }
  }, []);

  useEffect(() => {
    // While a sign-out or social sign-in runs, the container is rebuilt at its end instead.
    if (!isReady || useAuthStore.getState().isLoading) return;
    redirect();
  }, [isReady, isAuthenticated, redirect]);

  const wasOnResetPassword = useRef(false);
  const handleStateChange = useCallback(() => {
    const onReset = isResetPasswordFocused();
    if (wasOnResetPassword.current && !onReset && !useAuthStore.getState().isLoading) redirect();
    wasOnResetPassword.current = onReset;
  }, [redirect]);

  const handleNavigationReady = useCallback(() => {
    // The page's early landing page gives way to the landing screen, which takes it, or to
    // any other first screen here.
    if (navigationRef.getCurrentRoute()?.name !== 'Landing') takeLandingShell();
    wasOnResetPassword.current = isResetPasswordFocused();
    setIsReady(true);
  }, []);

  const linking = useMemo(() => createLinking(), []);
  const pathOfState = useCallback(
    (state: NavigationState) => getPathFromState(state, linking.config),
    [linking],
  );
  useAddressFollowsScreen(navigationRef, pathOfState);

  if (!built) return <Spinner />;

  return (
    <View style={styles.root}>
      <NavigationContainer
        key={containerKey}
        ref={navigationRef}
        linking={linking}
        documentTitle={DOCUMENT_TITLE}
        onReady={handleNavigationReady}
        onStateChange={handleStateChange}
      >
        <Stack.Navigator
          initialRouteName={isAuthenticated ? 'Main' : 'Landing'}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="Landing">
            {(props) => <LandingScreen {...props} onGetStarted={handleLandingComplete} />}
          </Stack.Screen>
          <Stack.Screen name="Auth" component={AuthNavigator} />
          <Stack.Screen name="Main" component={MainNavigator} />
        </Stack.Navigator>
      </NavigationContainer>
      {isLoading && <Spinner overlay />}
    </View>
  );
}

export default AppNavigator;

const styles = StyleSheet.create({
  root: { flex: 1 },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
});
