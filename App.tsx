import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppErrorBoundary } from './velmora/app/error_boundary';
import { APP_TITLE, MyApp, navigationTheme } from './velmora/app/main';
import { appLinking } from './velmora/platform/system/linking';
import { GestureRoot } from './velmora/platform/views/gesture_root';
import { KeyboardRoot } from './velmora/platform/views/keyboard_avoiding';
import { PhoneColumn } from './velmora/platform/views/phone_column';

const linking = appLinking('home-page');

export default function App() {
  return (
    <GestureRoot>
      <KeyboardRoot>
        <PhoneColumn>
          <SafeAreaProvider>
            <AppErrorBoundary>
              <NavigationContainer
                theme={navigationTheme}
                documentTitle={{ formatter: () => APP_TITLE }}
                {...(linking ? { linking } : {})}
              >
                <MyApp />
              </NavigationContainer>
            </AppErrorBoundary>
            <StatusBar style="dark" />
          </SafeAreaProvider>
        </PhoneColumn>
      </KeyboardRoot>
    </GestureRoot>
  );
}
