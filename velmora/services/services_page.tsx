import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { memberText, readRecord, readText } from '../data/answer_members';
import { TEXT_QUERY_TIMEOUT_MS } from '../data/query_service';
import type { RootParamList } from '../navigation/argument_classes';
import { devLog, lengthOnly, logLink, shortForm } from '../platform/dev_log';
import { HtmlView } from '../platform/html_view';
import { decodeBody, httpGet } from '../platform/http';
import { launchAndLog, openTappedLink } from '../platform/launcher';
import { usePhoneColumnWidth } from '../platform/phone_column';
import { insecureServiceProblem } from '../platform/settings';
import { HexColor } from '../ui/colours';
import { PORTAL_TAG_STYLES } from '../ui/html_tag_styles';
import { palette } from '../ui/palette';

/** One entry behind a link button, as the server sent it: any JSON value in either member. */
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
  const description = readRecord(value);
  if (description === undefined) {
    devLog('Services page: unreadable argument', lengthOnly(pageJson));
    return { showWebLaunch: undefined, pageUrl: '', links: [] };
  }
  const links = Array.isArray(description.external_links)
    ? description.external_links.flatMap((entry: unknown) => {
        const record = readRecord(entry);
        return record === undefined ? [] : [{ title: record.title, link: record.link }];
      })
    : [];
  return {
    showWebLaunch: description.show_web_launch,
    pageUrl: readText(description.page_url) ?? '',
    links,
  };
}

/** The fetch behind `pageContentsProvider`: a plain GET, the body trimmed. */
export async function fetchPageContents(url: string): Promise<string> {
  // The same rule as the queries: no plain http except to this machine or a private network.
  const problem = insecureServiceProblem(url);
  if (problem !== undefined) throw new Error(problem);
  // The same wait as for the day's text: a page that never answers must not spin for ever.
  const answer = await httpGet(url, { timeoutMs: TEXT_QUERY_TIMEOUT_MS });
  if (answer.status !== 200) {
    throw new Error(' Код ошибки: ' + String(answer.status));
  }
  const contents = decodeBody(answer.bytes, answer.contentType, 'iso-8859-1').trim();
  devLog('URL page contents', lengthOnly(contents));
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

/** The portal view; it shares the screen's subscription, so both make one request. */
export function PortalPage({ pageUrl }: { pageUrl: string }) {
  const page = useQuery(pageContentsProvider(pageUrl));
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

/**
 * Reads the route argument once, as the screen is created, and logs what it found. The members
 * come from the server as they are: the log shows them in short.
 */
function readArgument(pageJson: string): ServicesPageState {
  const description = readServicesJson(pageJson);
  const { showWebLaunch } = description;
  devLog(
    '##-URL-launch-trigger',
    showWebLaunch === undefined ? undefined : shortForm(showWebLaunch),
  );
  const pageUrl = description.pageUrl;
  devLog('Received-URL for webview: ', logLink(pageUrl));
  const webWindowVisibility = pageUrl !== '';
  devLog('##-_webWindowVisibility', String(webWindowVisibility));
  const count = description.links.length;
  devLog('_numberOfButtons', count);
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
  const link = memberText(entry.link);
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.linkButton}
      onPress={() => _launchURL(link)}
    >
      <Text style={styles.linkLabel}>{memberText(entry.title)}</Text>
    </Pressable>
  );
}

/** Logs each button the first time it is built; scrolling back or redrawing logs nothing more. */
function useBuildLog(): (entry: ServiceLink, index: number) => void {
  const [logged] = useState(() => new Set<number>());
  return useCallback(
    (entry, index) => {
      if (logged.has(index)) return;
      logged.add(index);
      devLog('itemBuilder-url-aa', shortForm(memberText(entry.title)));
    },
    [logged],
  );
}

/** The services page: link buttons over the portal page that the server names. */
export function ServicesPage() {
  const route = useRoute<RouteProp<RootParamList, 'services-page'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const [state] = useState(() => readArgument(route.params.pageJson));
  // As wide as the screen, which in a wide browser window is the phone column.
  const width = usePhoneColumnWidth();
  const insets = useSafeAreaInsets();
  // The screen's own subscription: the fetch starts as the page opens, even while the portal
  // area is still far below a long list of buttons.
  const page = useQuery(pageContentsProvider(state._webWindowVisibility ? state.pageUrl : ''));
  useEffect(() => {
    if (page.data !== undefined) devLog('page-contents within provider', lengthOnly(page.data));
  }, [page.data]);
  const logBuilt = useBuildLog();

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ServiceLink>) => {
      logBuilt(item, index);
      return <LinkButton entry={item} />;
    },
    [logBuilt],
  );

  return (
    <View
      style={[
        styles.page,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="services-page"
    >
      {/* One list for the whole page: thousands of buttons are drawn only as they scroll in. */}
      <FlatList
        data={state.buttonsVisible ? state.links : []}
        renderItem={renderItem}
        keyExtractor={keyOfIndex}
        style={styles.list}
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom }]}
        ListHeaderComponent={<View style={styles.panelTop} />}
        ItemSeparatorComponent={ButtonGap}
        ListFooterComponent={
          state._webWindowVisibility ? (
            <View style={[styles.portalArea, { width: width - 5 }]} testID="portal-area">
              <PortalPage pageUrl={state.pageUrl} />
            </View>
          ) : null
        }
        ListFooterComponentStyle={styles.footer}
      />
      {state.buttonsVisible ? (
        <Pressable
          accessibilityRole="button"
          style={[styles.backButton, { top: insets.top + 4, right: insets.right + 4 }]}
          onPress={() => navigation.goBack()}
        >
          <Text style={styles.backLabel}>Назад</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const keyOfIndex = (_entry: ServiceLink, index: number) => String(index);

function ButtonGap() {
  return <View style={styles.buttonGap} />;
}

export default ServicesPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { flex: 1 },
  // The button column is centred between margins that keep "Назад" clear of it.
  listContent: { alignItems: 'center', paddingHorizontal: 72 },
  panelTop: { height: 12 },
  buttonGap: { height: 8 },
  // The portal area spans the screen, outside the column's margins.
  footer: { marginTop: 8, marginHorizontal: -72, alignSelf: 'stretch', alignItems: 'center' },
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
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: palette.lightBlueAccent,
  },
  backLabel: { color: palette.white, fontSize: 11 },
  portalArea: { height: 2000, overflow: 'hidden' },
  portalWaiting: { paddingTop: 24, alignItems: 'center' },
  portalError: { padding: 8, fontSize: 14, color: new HexColor('#001219').css },
});
