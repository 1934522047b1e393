import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { setTitleReader, setWordsReader } from '../data/archive';
import type { RootParamList, RouteName } from '../navigation/argument_classes';
import { backClosesDialogFirst } from '../navigation/leaving';
import { createNativeStackNavigator } from '../navigation/stack_navigator';
import { ScreenTapGuard } from '../navigation/tap_guards';
import { CorePage } from '../reading/zelni_page';
import { DialogHost } from '../ui/message_dialog';
import { palette } from '../ui/palette';
import { THEME_FONT_FAMILY } from '../ui/theme_font';
import { checkArchiveAfterFirstText } from './archive_start';
import { guardedScreen } from './error_boundary';
import { HomePage } from './home_page';
import { FirstLoginPage, HTMLInfoPage, SimpleInfoPage } from './info_pages';
import { afterFirstText, restoreReminderAfterFirstText } from './reminder_start';

// The archive titles its texts with the reading feature's text module, which loads on demand.
setTitleReader(async (html) => (await import('../reading/plain_text')).textTitle(html));
// The search finds a text by its plain words, what the reader sees of it.
setWordsReader(async (html) => (await import('../reading/plain_text')).htmlToPlainText(html));

export const APP_TITLE = 'Велмора';

/** The app's theme: light blue primary, "Lucida Grande" letters. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: palette.lightBlue },
  fonts: {
    regular: { fontFamily: THEME_FONT_FAMILY, fontWeight: '400' },
    medium: { fontFamily: THEME_FONT_FAMILY, fontWeight: '500' },
    bold: { fontFamily: THEME_FONT_FAMILY, fontWeight: '700' },
    heavy: { fontFamily: THEME_FONT_FAMILY, fontWeight: '800' },
  },
};

/** A screen: it reads its route and navigation through hooks, so it takes no props. */
type PageFactory = ComponentType;

// Screens off the reading path load on demand, so the first text is not held up by them; once
// it is drawn they are fetched in the background, so none is slower to open for it.
const loadQueryRoot = () => import('./query_root');
const onDemandPages = {
  'login-page': () => import('../account/login_page'),
  'registration-page': () => import('../account/registration_page'),
  'services-page': () => import('../services/services_page'),
  'settings-page': () => import('../settings/settings_page'),
  'archive-page': () => import('../archive/archive_page'),
} satisfies Partial<Record<RouteName, () => Promise<{ default: PageFactory }>>>;

type OnDemandName = keyof typeof onDemandPages;
const loadedPages: Partial<Record<OnDemandName, PageFactory>> = {};

function loadPage(name: OnDemandName): Promise<PageFactory> {
  return Promise.all([loadQueryRoot(), onDemandPages[name]()]).then(
    ([{ withQueryClient }, page]) => (loadedPages[name] ??= withQueryClient(page.default)),
  );
}

function onDemand(name: OnDemandName): PageFactory {
  const Lazy = lazy(() => loadPage(name).then((page) => ({ default: page })));
  return function OnDemand() {
    // A page already fetched is drawn at once: React holds a suspended one back for a moment
    // after its loader shows. Decided once per mount, so the page is never mounted twice.
    const [Loaded] = useState(() => loadedPages[name]);
    if (Loaded) return <Loaded />;
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator />
          </View>
        }
      >
        <Lazy />
      </Suspense>
    );
  };
}

function fetchOnDemandPages(): void {
  // A failure here is the page's to meet: it loads again when it is opened.
  for (const name of Object.keys(onDemandPages) as OnDemandName[]) loadPage(name).catch(() => {});
}

/** The named routes, filled once; each screen has its own error boundary. */
export const routeTable: Readonly<Record<RouteName, PageFactory>> = guardAll({
  'home-page': HomePage,
  'login-page': onDemand('login-page'),
  'registration-page': onDemand('registration-page'),
  'zelni-page': CorePage,
  'services-page': onDemand('services-page'),
  'settings-page': onDemand('settings-page'),
  'html-message-page': HTMLInfoPage,
  'information-page': SimpleInfoPage,
  'firstlogin-page': FirstLoginPage,
  'archive-page': onDemand('archive-page'),
});

function guardAll(pages: Record<RouteName, PageFactory>): Readonly<Record<RouteName, PageFactory>> {
  const guarded = { ...pages };
  const names = Object.keys(pages).filter((name): name is RouteName => name in pages);
  for (const name of names) guarded[name] = guardedScreen(name, pages[name]);
  return Object.freeze(guarded);
}

function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}

/** The route names, in the table's order. */
export const routeNames: readonly RouteName[] = Object.keys(routeTable).filter(isRouteName);

const Stack = createNativeStackNavigator<RootParamList>();

const screenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenTapGuard>{children}</ScreenTapGuard>
);

/** The root of the app: the routes on one stack, the first screen the start page. */
export function MyApp() {
  useEffect(restoreReminderAfterFirstText, []);
  useEffect(checkArchiveAfterFirstText, []);
  useEffect(() => afterFirstText(fetchOnDemandPages), []);
  return (
    <>
      <Stack.Navigator
        initialRouteName="home-page"
        screenOptions={{ headerShown: false, title: APP_TITLE }}
        screenListeners={backClosesDialogFirst}
        screenLayout={screenLayout}
      >
        {routeNames.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={routeTable[name]}
            options={routeOptions[name] ?? {}}
          />
        ))}
      </Stack.Navigator>
      <DialogHost />
    </>
  );
}

// The info pages look like windows of their own: a blue title bar with no back arrow and
// the platform's own letters instead of the app's theme font.
const infoPageOptions: NativeStackNavigationOptions = {
  headerShown: true,
  headerBackVisible: false,
  // The web header ignores headerBackVisible.
  headerLeft: () => null,
  headerStyle: { backgroundColor: palette.blue },
  headerTintColor: palette.white,
  headerTitleStyle: {
    fontFamily: Platform.select({ android: 'sans-serif', default: 'System' }),
    fontSize: 20,
    fontWeight: '500',
  },
};

const routeOptions: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  // The reading screen is never left by going back.
  'zelni-page': { gestureEnabled: false, headerBackVisible: false },
  'html-message-page': infoPageOptions,
  'information-page': infoPageOptions,
  'firstlogin-page': { ...infoPageOptions, title: 'Регистрация успешна!' },
};

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
