import { NavigationContainer } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE, MyApp, navigationTheme } from './velmora/main';
import { GestureRoot } from './velmora/platform/gesture_root';

// One client for the whole run; page fetches are dropped as soon as nothing watches them.
const queryClient = new QueryClient({
  defaultOptions: { queries: { gcTime: 0, retry: false, refetchOnWindowFocus: false } },
});

export default function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
            <MyApp />
          </NavigationContainer>
        </QueryClientProvider>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
