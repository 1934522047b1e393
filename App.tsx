import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppErrorBoundary } from './velmora/error_boundary';
import { APP_TITLE, MyApp, navigationTheme } from './velmora/main';
import { GestureRoot } from './velmora/platform/gesture_root';

export default function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AppErrorBoundary>
          <NavigationContainer
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <MyApp />
          </NavigationContainer>
        </AppErrorBoundary>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
