import { Platform } from 'react-native';
import * as Linking from 'expo-linking';
import type { LinkingOptions } from '@react-navigation/native';
import { takeLaunchUrl } from './launchUrl';
import type { RootStackRoutes } from './types';

export const APP_SCHEME_PREFIX = 'morvanta://';

/**
 * A browser cannot receive the app's own scheme, so on the web links use the web app's
 * origin alone; phones take both the build's base link and the app scheme.
 */
export function linkPrefixes(): string[] {
  const base = Linking.createURL('/');
  return Platform.OS === 'web' ? [base] : [base, APP_SCHEME_PREFIX];
}

export function createLinking(): LinkingOptions<RootStackRoutes> {
  return {
    prefixes: linkPrefixes(),
    config: {
      screens: {
        Auth: {
          screens: {
            ResetPassword: 'auth/reset-password',
          },
        },
      },
    },
    // Phones: read the launch link only for the first container of the process.
    getInitialURL: takeLaunchUrl,
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}
