import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { HtmlView } from '../platform/html_view/html_view';
import { copyText } from '../platform/system/clipboard';
import { openTappedLink } from '../platform/system/launcher';
import { cutText, MAX_BOX_TEXT_LENGTH, MAX_TITLE_LENGTH } from '../ui/bounded_text';
import { ButtonStyles } from '../ui/button_styles';
import { HexColor } from '../ui/colours';
import { HTML_INFO_TAG_STYLES } from '../ui/html_tag_styles';
import { palette } from '../ui/palette';
import { useSafePadding } from '../ui/safe_area';
import { launchOnce } from '../ui/tap_burst';
import { Text } from '../ui/themed_text';
import { useIsMounted } from '../ui/use_is_mounted';

// Routes are typed through the app-wide param list that react-navigation reads globally, so
// this layer needs no import of the route table.
type Routes = { [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R] };

// The info pages. They look like windows of their own (the route table gives them a
// blue title bar without a back arrow); each takes its title from its route record.

function useRouteTitle(title: string) {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: cutText(title, MAX_TITLE_LENGTH) });
  }, [navigation, title]);
}

// A failure only reaches the log, under "Could not launch ".
const onHtmlInfoLinkTap = (href: string) =>
  launchOnce(href, () => openTappedLink(href, 'Could not launch '));

/** "html-message-page": an HTML message above a strip with "Вернуться". */
export function HTMLInfoPage() {
  const { params } = useRoute<RouteProp<Routes, 'html-message-page'>>();
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  useRouteTitle(params.title);
  const { button, label, maxFontSizeMultiplier } = ButtonStyles.largeButtonStyle;
  // The title bar keeps the top clear; the sides and the strip keep out of the system bars.
  const sides = useSafePadding(['left', 'right']);
  const bottom = useSafePadding(['bottom']);
  return (
    <View style={[pages.page, sides]}>
      <ScrollView style={pages.htmlBody}>
        <HtmlView
          html={params.message}
          tagStyles={HTML_INFO_TAG_STYLES}
          onLinkPress={onHtmlInfoLinkTap}
          testID="html-message"
        />
      </ScrollView>
      <View style={[pages.stripBase, bottom]}>
        <View style={pages.strip}>
          <Pressable
            accessibilityRole="button"
            style={[button, pages.stripButton]}
            onPress={() => navigation.goBack()}
          >
            <Text style={label} maxFontSizeMultiplier={maxFontSizeMultiplier}>
              Вернуться
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** "information-page": a plain message in a red box; it does not scroll. */
export function SimpleInfoPage() {
  const { params } = useRoute<RouteProp<Routes, 'information-page'>>();
  useRouteTitle(params.title);
  const safePadding = useSafePadding(['left', 'right', 'bottom']);
  return (
    <View style={[pages.page, safePadding]}>
      <View style={[pages.page, pages.simpleBody]}>
        <View style={pages.redBox}>
          <Text style={pages.redBoxText}>{cutText(params.message, MAX_BOX_TEXT_LENGTH)}</Text>
        </View>
      </View>
    </View>
  );
}

/** "firstlogin-page": once, after a registration, the login and password it issued. */
export function FirstLoginPage() {
  const { params } = useRoute<RouteProp<Routes, 'firstlogin-page'>>();
  const navigation = useNavigation<NativeStackNavigationProp<Routes>>();
  const safePadding = useSafePadding(['left', 'right', 'bottom']);
  const [passwordShown, setPasswordShown] = useState(false);
  const { button, label, maxFontSizeMultiplier } = ButtonStyles.largeButtonStyle;
  const login = params?.login ?? '';
  const password = params?.password ?? '';
  return (
    <View style={[pages.page, safePadding]}>
      <ScrollView contentContainerStyle={pages.simpleBody}>
        <Text style={pages.firstLoginText}>Теперь вы можете войти в приложение.</Text>
        {login !== '' ? (
          <Credential caption="Логин" shown={login} copied={login} copyLabel="Копировать логин" />
        ) : null}
        {password !== '' ? (
          <Credential
            caption="Пароль"
            // Hidden by a fixed mask, which does not tell the length either.
            shown={passwordShown ? password : '••••••••'}
            copied={password}
            copyLabel="Копировать пароль"
          >
            <SmallButton
              title={passwordShown ? 'Скрыть' : 'Показать'}
              onPress={() => setPasswordShown((shown) => !shown)}
            />
          </Credential>
        ) : null}
        {login !== '' || password !== '' ? (
          <Text style={pages.firstLoginText}>
            Запишите или сохраните их: они понадобятся для входа
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          style={[button, pages.continueButton]}
          // The page is not kept under the reading screen, and with it the password.
          onPress={() => navigation.replace('zelni-page')}
        >
          <Text style={label} maxFontSizeMultiplier={maxFontSizeMultiplier}>
            Продолжить
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const COPY_RESULT = { done: 'Скопировано', failed: 'Не удалось скопировать' } as const;

function Credential({
  caption,
  shown,
  copied,
  copyLabel,
  children,
}: {
  caption: string;
  shown: string;
  copied: string;
  copyLabel: string;
  children?: ReactNode;
}) {
  const [result, setResult] = useState<keyof typeof COPY_RESULT | undefined>();
  const isMounted = useIsMounted();
  const copy = () =>
    copyText(copied).then(
      () => isMounted() && setResult('done'),
      () => isMounted() && setResult('failed'),
    );
  return (
    <View style={pages.credential}>
      <Text style={pages.credentialCaption}>{caption}</Text>
      <Text style={pages.credentialValue} selectable testID={`firstlogin-${caption}`}>
        {shown}
      </Text>
      <View style={pages.credentialButtons}>
        {children}
        <SmallButton title={copyLabel} onPress={() => void copy()} />
        {result !== undefined ? (
          <Text style={pages.copyResult} accessibilityLiveRegion="polite">
            {COPY_RESULT[result]}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function SmallButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={pages.smallButton} onPress={onPress}>
      <Text style={pages.smallButtonLabel}>{title}</Text>
    </Pressable>
  );
}

const pages = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  htmlBody: { flex: 1, marginLeft: 10, marginTop: 10, marginRight: 10, marginBottom: 5 },
  stripBase: { backgroundColor: new HexColor('#ffffff').css },
  // At least 50 high; a label grown by the system text size makes the strip taller.
  strip: {
    minHeight: 50,
    paddingVertical: 9,
    alignItems: 'center',
  },
  // The strip's 32 units, not the style's minimum height of 50.
  stripButton: { minHeight: 32 },
  simpleBody: {
    paddingLeft: 40,
    paddingTop: 40,
    paddingRight: 40,
    paddingBottom: 20,
    overflow: 'hidden',
  },
  redBox: { backgroundColor: palette.redAccent, padding: 20 },
  redBoxText: { color: palette.white, fontSize: 16, textAlign: 'left' },
  firstLoginText: { fontSize: 16, color: palette.textPrimary, marginBottom: 12 },
  credential: { marginBottom: 16 },
  credentialCaption: { fontSize: 14, color: palette.textPrimary },
  credentialValue: { fontSize: 20, color: palette.textPrimary, marginVertical: 4 },
  credentialButtons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  smallButton: {
    minHeight: 36,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: palette.lightBlue,
    justifyContent: 'center',
  },
  smallButtonLabel: { color: palette.white, fontSize: 14 },
  copyResult: { fontSize: 14, color: palette.textPrimary },
  continueButton: { alignSelf: 'center', marginTop: 12 },
});
