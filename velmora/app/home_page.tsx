import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootParamList } from '../navigation/argument_classes';
import { devLog, maskSecret } from '../platform/dev_log';
import { getPlatformKind } from '../platform/platform_kind';
import { QUERY_SERVICE_PROBLEM } from '../platform/settings';
import { createMessageDialog } from '../ui/message_dialog';
import { palette } from '../ui/palette';
import { showStorageFailure } from '../ui/storage_faults';
import { useIsMounted } from '../ui/use_is_mounted';
import { onCloseDoRoute, takeSession } from './start_up';

// What the start page routes by is read as the app starts (start_up.ts), before this page exists.
export { onCloseDoRoute } from './start_up';

/** The start page: reads the session once, then opens the first screen. */
export function HomePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const isMounted = useIsMounted();

  // The session is read as the app starts (start_up.ts). The route waits for the navigation
  // container's own effects, which run after this page's: a page pushed before the web's
  // history is set up would take the first history entry instead of adding one, and Back
  // would then leave the app.
  useEffect(() => {
    // A build pointed at a server without https would send credentials in the clear.
    if (QUERY_SERVICE_PROBLEM !== undefined) {
      void createMessageDialog('Небезопасный адрес сервера', QUERY_SERVICE_PROBLEM, 'ОК');
      return;
    }
    takeSession()
      .then(([token, login]) => {
        if (!isMounted()) return;
        devLog('Token on home page', maskSecret(token));
        devLog('Login on home page', maskSecret(login));
        const route = onCloseDoRoute(getPlatformKind(), token, login);
        if (route) navigation.push(route);
      })
      .catch((error: unknown) => {
        // A store that fails or never answers: no session, and the person is told why.
        if (!isMounted()) return;
        const route = onCloseDoRoute(getPlatformKind(), '', '');
        if (route) navigation.push(route);
        showStorageFailure(error);
      });
  }, [navigation, isMounted]);

  return (
    <LinearGradient
      colors={[palette.blue, palette.lightBlueAccent]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.fill}
      testID="home-gradient"
    >
      <SafeAreaView style={styles.fill} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
