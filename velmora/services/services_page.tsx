import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { memberText } from '../data/answer_members';
import { pageContentsProvider } from '../data/page_contents_query';
import { launchOnce } from '../navigation/tap_guards';
import { HtmlView } from '../platform/html_view/html_view';
import { launchAndLog, openTappedLink } from '../platform/system/launcher';
import { usePhoneColumnWidth } from '../platform/views/phone_column';
import { HexColor } from '../ui/colours';
import { PORTAL_TAG_STYLES } from '../ui/html_tag_styles';
import { palette } from '../ui/palette';
import { Text } from '../ui/themed_text';
import { type ServiceLink, useServicesPage } from './use_services_page';

const LAUNCH_FAILURE = 'Не удалось открыть ';

/** Opens a link outside the app; a link that cannot be opened only reaches the log. */
function _launchURL(link: string): void {
  launchOnce(link, () => launchAndLog(link, LAUNCH_FAILURE));
}

const onPortalLinkPress = (href: string) =>
  launchOnce(href, () => openTappedLink(href, LAUNCH_FAILURE));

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

/** The services page: link buttons over the portal page that the server names. */
export function ServicesPage() {
  const { links, buttonsVisible, _webWindowVisibility, pageUrl, logBuilt, goBack } =
    useServicesPage();
  // As wide as the screen, which in a wide browser window is the phone column.
  const width = usePhoneColumnWidth();
  const insets = useSafeAreaInsets();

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
        data={buttonsVisible ? links : []}
        renderItem={renderItem}
        keyExtractor={keyOfIndex}
        style={styles.list}
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom }]}
        ListHeaderComponent={<View style={styles.panelTop} />}
        ItemSeparatorComponent={ButtonGap}
        ListFooterComponent={
          _webWindowVisibility ? (
            <View style={[styles.portalArea, { width: width - 5 }]} testID="portal-area">
              <PortalPage pageUrl={pageUrl} />
            </View>
          ) : null
        }
        ListFooterComponentStyle={styles.footer}
      />
      {buttonsVisible ? (
        <Pressable
          accessibilityRole="button"
          style={[styles.backButton, { top: insets.top + 4, right: insets.right + 4 }]}
          onPress={goBack}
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
