import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE, MyApp, navigationTheme } from './velmora/main';
import { GestureRoot } from './velmora/platform/gesture_root';

export default function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
          <MyApp />
        </NavigationContainer>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
