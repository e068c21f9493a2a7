// The reference for the web benchmark: the app's provider stack around one text, with the
// hosted-auth and socket clients in the bundle, and nothing of the app itself.
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { io } from 'socket.io-client';

const queryClient = new QueryClient();
const supabase = createClient('http://127.0.0.1:9', 'bench-anon-key', {
  auth: { persistSession: false, autoRefreshToken: false },
});
(globalThis as { __bench?: unknown }).__bench = { supabase, io };

function Bare() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <PaperProvider>
          <NavigationContainer>
            <Text>Get Started</Text>
          </NavigationContainer>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Bare);
