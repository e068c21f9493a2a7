/*
 * Builds the root of the app: the screens, status bar and alert host sit inside the providers for
 * safe area, server data and UI kit. Loading the module already does work: web fonts are installed
 * and the start metrics taken before the first render.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useNotificationStore } from '@/stores/notificationStore';
import { KitIcon } from '@/theme/icons/KitIcon';
import { PaperProvider } from '@/theme/kitCore';
import { installWebFontFaces } from '@/theme/webFonts';
import { AlertHost } from '@/utils/alert';
import AppContent from './AppContent';
import { queryClient } from './queryClient';
import { startMetrics } from './startMetrics';

installWebFontFaces();

// Browser tests read the notification store to see that a chat-reply notice arrived.
if (process.env.EXPO_PUBLIC_E2E === '1') {
  (globalThis as { __morvantaNotifications?: unknown }).__morvantaNotifications =
    useNotificationStore;
}

/**
 * Kept outside the component so that PaperProvider gets the same object on each render.
 */
const PAPER_SETTINGS = { icon: KitIcon };
const START_METRICS = startMetrics();

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      <QueryClientProvider client={queryClient}>
        <PaperProvider settings={PAPER_SETTINGS}>
          <AppContent />
          <StatusBar style="auto" />
          <AlertHost />
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
