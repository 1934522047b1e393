import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MAX_SHORT_MEMBER_LENGTH } from '../data/answer_members';
import { readValueFromStorage, StoredKeys } from '../data/storage_io';
import type { RootParamList } from '../navigation/argument_classes';
import { devLog, maskSecret } from '../platform/dev_log';
import { getPlatformKind, type PlatformKind } from '../platform/platform_kind';
import { QUERY_SERVICE_PROBLEM } from '../platform/settings';
import { beginReadingStart } from '../reading/zelni_startup';
import { createMessageDialog } from '../ui/message_dialog';
import { palette } from '../ui/palette';
import { showStorageFailure } from '../ui/storage_faults';
import { useIsMounted } from '../ui/use_is_mounted';

/** The screens the start page may open; none takes an argument. */
export type FirstScreen = 'zelni-page' | 'registration-page' | 'login-page';

/** Where the start page goes; undefined means it stays. Blanks count as a value. */
export function onCloseDoRoute(
  platform: PlatformKind,
  token: string,
  login: string,
): FirstScreen | undefined {
  // A token longer than any answer may carry (kept by an earlier version) could never be sent
  // in a query: it is no session, and the person logs in again.
  const usable = token.length > 0 && token.length <= MAX_SHORT_MEMBER_LENGTH;
  const hasSession = usable && login.length > 0;
  if (platform === 'android') return hasSession ? 'zelni-page' : 'registration-page';
  if (platform === 'ios') return hasSession ? 'zelni-page' : 'login-page';
  return undefined;
}

type StoredSession = [token: string, login: string];

const readSession = (): Promise<StoredSession> =>
  Promise.all([readValueFromStorage(StoredKeys.token), readValueFromStorage(StoredKeys.login)]);

let begunSession: Promise<StoredSession> | undefined;

/**
 * Called as the app's code has loaded, before anything is drawn: reads the session the start
 * page will route by and, when it opens the reading screen, has that screen's start-up and its
 * request for today's text begin at once instead of after the page and the screen are drawn.
 */
export function beginStartup(): void {
  if (QUERY_SERVICE_PROBLEM !== undefined) return;
  const session = readSession();
  begunSession = session;
  const reading = beginReadingStart();
  session.then(
    ([token, login]) => {
      if (onCloseDoRoute(getPlatformKind(), token, login) === 'zelni-page') reading.send();
      else reading.drop();
    },
    () => reading.drop(),
  );
}

/** The session read begun with the app, once; a start page without one reads it itself. */
function takeSession(): Promise<StoredSession> {
  const session = begunSession ?? readSession();
  begunSession = undefined;
  return session;
}

/** The start page: reads the session once, then opens the first screen. */
export function HomePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const isMounted = useIsMounted();

  // Started before the first paint, so the store works while the page is drawn.
  useLayoutEffect(() => {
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
