import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParamList } from './argument_classes';
import { HexColor } from './colours';
import { palette } from './palette';
import { devLog, maskUrl } from './platform/dev_log';
import { HtmlView, type TagStyles } from './platform/html_view';
import { decodeBody, httpGet } from './platform/http';
import { launchAndLog, openTappedLink } from './platform/launcher';
import { insecureServiceProblem } from './platform/settings';
import { THEME_FONT_CSS } from './theme_font';

/** One entry behind a link button, as the server sent it. */
interface ServiceLink {
  title: unknown;
  link: unknown;
}

interface ServicesDescription {
  showWebLaunch: unknown;
  pageUrl: string;
  links: ServiceLink[];
}

/**
 * Reads the services description. Anything that is not a JSON object of the expected shape
 * reads as no page and no links, so "Назад" still leads out.
 */
function readServicesJson(pageJson: string): ServicesDescription {
  let value: unknown;
  try {
    value = JSON.parse(pageJson);
  } catch {
    value = undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    devLog('Services page: unreadable argument', pageJson);
    return { showWebLaunch: undefined, pageUrl: '', links: [] };
  }
  const description = value as Record<string, unknown>;
  const links = Array.isArray(description.external_links)
    ? description.external_links.filter(
        (entry): entry is ServiceLink => entry !== null && typeof entry === 'object',
      )
    : [];
  return {
    showWebLaunch: description.show_web_launch,
    pageUrl: typeof description.page_url === 'string' ? description.page_url : '',
    links,
  };
}

/** The text form of a member: a button's caption (numbers included) or its link. */
function captionOf(title: unknown): string {
  return title === undefined || title === null ? '' : String(title);
}

/** The fetch behind `pageContentsProvider`: a plain GET, the body trimmed. */
export async function fetchPageContents(url: string): Promise<string> {
  // The same rule as the queries: no plain http except to this machine or a private network.
  const problem = insecureServiceProblem(url);
  if (problem !== undefined) throw new Error(problem);
  const answer = await httpGet(url);
  if (answer.status !== 200) {
    throw new Error(' Код ошибки: ' + String(answer.status));
  }
  const contents = decodeBody(answer.bytes, answer.contentType, 'iso-8859-1').trim();
  devLog('URL page contents', contents);
  return contents;
}

/**
 * The page's HTML, shared by every subscriber of the same URL and dropped as soon as none is
 * left: one request per visit, none on redraws, a new one on the next visit.
 */
export function pageContentsProvider(url: string) {
  return queryOptions({
    queryKey: ['page', url] as const,
    queryFn: () => fetchPageContents(url),
    enabled: url !== '',
    gcTime: 0,
    retry: false,
    retryOnMount: false,
    staleTime: Infinity,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

const LAUNCH_FAILURE = 'Не удалось открыть ';

/** Opens a link outside the app; a link that cannot be opened only reaches the log. */
function _launchURL(link: string): void {
  launchAndLog(link, LAUNCH_FAILURE);
}

const onPortalLinkPress = (href: string) => openTappedLink(href, LAUNCH_FAILURE);

const portalText = new HexColor('#001219').css;

// Kept constant so a redraw never restyles (or reloads) the rendered page.
const PORTAL_TAG_STYLES: TagStyles = {
  html: {
    fontSize: 14,
    color: portalText,
    backgroundColor: new HexColor('#fefae0').css,
    fontFamily: THEME_FONT_CSS,
  },
  a: { color: palette.redAccent },
  blockquote: {
    padding: { left: 5 },
    border: { width: 1, color: portalText },
    fontStyle: 'italic',
  },
};

/**
 * The portal view. Its subscription is the page's one: it is there from the screen's first
 * drawing, so the fetch starts as the screen opens.
 */
export function PortalPage({ pageUrl }: { pageUrl: string }) {
  const page = useQuery(pageContentsProvider(pageUrl));
  useEffect(() => {
    if (page.data !== undefined) devLog('page-contents within provider', page.data);
  }, [page.data]);
  if (page.isPending) {
    return (
      <View style={styles.portalWaiting}>
        <ActivityIndicator color={palette.lightBlue} size="large" testID="portal-loading" />
      </View>
    );
  }
  if (page.isError) {
    return (
      <Text style={styles.portalError}>{'Error (ошибка загрузки): ' + page.error.message}</Text>
    );
  }
  return (
    <HtmlView
      html={page.data}
      tagStyles={PORTAL_TAG_STYLES}
      onLinkPress={onPortalLinkPress}
      testID="portal-page"
    />
  );
}

interface ServicesPageState {
  links: ServiceLink[];
  _numberOfButtons: number;
  buttonsVisible: boolean;
  _webWindowVisibility: boolean;
  pageUrl: string;
}

/** Reads the route argument once, as the screen is created, and logs what it found. */
function readArgument(pageJson: string): ServicesPageState {
  const description = readServicesJson(pageJson);
  devLog('##-URL-launch-trigger', description.showWebLaunch);
  const pageUrl = description.pageUrl;
  devLog('Received-URL for webview: ', maskUrl(pageUrl));
  const webWindowVisibility = pageUrl !== '';
  devLog('##-_webWindowVisibility', String(webWindowVisibility));
  const count = description.links.length;
  // The buttons are built once per visit; redraws reuse them.
  description.links.forEach((entry, index) => {
    devLog('itemBuilder-url-aa', entry.title);
    devLog('index', index);
    devLog('_numberOfButtons', count);
  });
  return {
    links: description.links,
    _numberOfButtons: count,
    buttonsVisible: true,
    _webWindowVisibility: webWindowVisibility,
    pageUrl,
  };
}

function LinkButton({ entry }: { entry: ServiceLink }) {
  // The button opens its link as given; only links inside the page lose their blanks.
  const link = captionOf(entry.link);
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.linkButton}
      onPress={() => _launchURL(link)}
    >
      <Text style={styles.linkLabel}>{captionOf(entry.title)}</Text>
    </Pressable>
  );
}

/** The services page: link buttons over the portal page that the server names. */
export function ServicesPage() {
  const route = useRoute<RouteProp<RootParamList, 'services-page'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const [state] = useState(() => readArgument(route.params.pageJson));
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingTop: insets.top }}>
      {state.buttonsVisible ? (
        <View style={styles.panel}>
          <View style={styles.buttonColumn}>
            {state.links.map((entry, index) => (
              <LinkButton key={index} entry={entry} />
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            style={styles.backButton}
            onPress={() => navigation.goBack()}
          >
            <Text style={styles.backLabel}>Назад</Text>
          </Pressable>
        </View>
      ) : null}
      {state._webWindowVisibility ? (
        <View style={[styles.portalArea, { width: width - 5 }]} testID="portal-area">
          <PortalPage pageUrl={state.pageUrl} />
        </View>
      ) : null}
    </ScrollView>
  );
}

// Each visit has a client of its own, made with the one screen that fetches through it, so the
// reading screen's first script does not carry the library and nothing outlives the visit.
function ServicesRoute() {
  const [client] = useState(
    () =>
      new QueryClient({
        defaultOptions: { queries: { gcTime: 0, retry: false, refetchOnWindowFocus: false } },
      }),
  );
  return (
    <QueryClientProvider client={client}>
      <ServicesPage />
    </QueryClientProvider>
  );
}

export default ServicesRoute;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  panel: {
    alignSelf: 'stretch',
    minHeight: 44,
    paddingTop: 12,
    paddingBottom: 8,
    paddingHorizontal: 72,
  },
  buttonColumn: { alignItems: 'center', gap: 8 },
  linkButton: {
    minWidth: 180,
    minHeight: 36,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: palette.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  linkLabel: { color: palette.white, fontSize: 14, textAlign: 'center' },
  backButton: {
    position: 'absolute',
    top: 4,
    right: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: palette.lightBlueAccent,
  },
  backLabel: { color: palette.white, fontSize: 11 },
  portalArea: { alignSelf: 'center', height: 2000, overflow: 'hidden' },
  portalWaiting: { paddingTop: 24, alignItems: 'center' },
  portalError: { padding: 8, fontSize: 14, color: portalText },
});
