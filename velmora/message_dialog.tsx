import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { create } from 'zustand';

import type { RootParamList } from './argument_classes';
import { ButtonStyles } from './button_styles';
import { HexColor } from './colours';
import { HTML_INFO_TAG_STYLES } from './html_tag_styles';
import { palette } from './palette';
import { copyText } from './platform/clipboard';
import { dialogBoxProps, DialogLayer, DialogSheet } from './platform/dialog_layer';
import { HtmlView } from './platform/html_view';
import { openTappedLink } from './platform/launcher';
import { useSafePadding } from './safe_area';
import { useIsMounted } from './use_is_mounted';

interface OpenDialog {
  kind: 'message';
  id: number;
  title: string;
  text: string;
  buttonText: string;
  onClosed: () => void;
}

/** What a page gives to show a dialog of its own (the settings page's colour dialog). */
export interface PageDialog {
  /** Draws the dialog; its title carries `titleId`, the dialog's accessible name. */
  render: (titleId: string) => ReactNode;
  /** The back action while it is the topmost dialog. */
  onBack: () => void;
}

interface OpenPageDialog extends PageDialog {
  kind: 'page';
  id: number;
}

type LayerDialog = OpenDialog | OpenPageDialog;

interface DialogState {
  /** Bottom to top; the last one is shown. */
  dialogs: LayerDialog[];
}

const useDialogStore = create<DialogState>(() => ({ dialogs: [] }));
let nextDialogId = 1;

/**
 * Shows a modal dialog over everything on the root stack. The result completes when the
 * dialog is closed by its button, a tap outside it or the back action.
 */
export function createMessageDialog(
  title: string,
  text: string,
  buttonText: string,
): Promise<void> {
  return new Promise((resolve) => {
    const id = nextDialogId++;
    useDialogStore.setState((state) => ({
      dialogs: [
        ...state.dialogs,
        { kind: 'message', id, title, text, buttonText, onClosed: resolve },
      ],
    }));
  });
}

function closeDialog(id: number): void {
  const dialog = useDialogStore.getState().dialogs.find((d) => d.id === id);
  if (dialog?.kind !== 'message') return;
  useDialogStore.setState((state) => ({ dialogs: state.dialogs.filter((d) => d.id !== id) }));
  dialog.onClosed();
}

const messageDialogs = () =>
  useDialogStore.getState().dialogs.filter((d): d is OpenDialog => d.kind === 'message');

/** Whether a message dialog is open. */
export function isMessageDialogOpen(): boolean {
  return messageDialogs().length > 0;
}

/** Whether the topmost dialog is a message dialog (the thing a back action closes first). */
export function isMessageDialogOnTop(): boolean {
  return useDialogStore.getState().dialogs.at(-1)?.kind === 'message';
}

/** Closes the topmost message dialog; false when none is open. */
export function closeTopmostMessageDialog(): boolean {
  const top = messageDialogs().at(-1);
  if (!top) return false;
  closeDialog(top.id);
  return true;
}

/** The back action in the layer: the topmost dialog closes, or its page decides. */
function backOnTopmostDialog(): void {
  const top = useDialogStore.getState().dialogs.at(-1);
  if (top?.kind === 'message') closeDialog(top.id);
  else top?.onBack();
}

/**
 * Shows a page's own dialog in the one dialog layer while `key` is not null: over what is open
 * then, under what opens later (a late server message). Another key is another dialog. The page
 * keeps drawing it: each redraw of the page redraws the dialog.
 */
export function usePageDialog(key: string | null, dialog: PageDialog): void {
  const openId = useRef(0);
  const latest = useRef(dialog);
  useLayoutEffect(() => {
    latest.current = dialog;
    const id = openId.current;
    if (id === 0) return;
    useDialogStore.setState((state) => ({
      dialogs: state.dialogs.map((d) => (d.id === id ? { ...d, ...dialog } : d)),
    }));
  });
  useLayoutEffect(() => {
    if (key === null) return;
    const id = nextDialogId++;
    openId.current = id;
    useDialogStore.setState((state) => ({
      dialogs: [...state.dialogs, { kind: 'page', id, ...latest.current }],
    }));
    return () => {
      openId.current = 0;
      useDialogStore.setState((state) => ({ dialogs: state.dialogs.filter((d) => d.id !== id) }));
    };
  }, [key]);
}

const titleIdOf = (dialog: LayerDialog) => `dialog-title-${dialog.id}`;

/**
 * Renders the open dialogs in the one modal; placed once at the app's root, above the
 * navigator. The dialogs form a stack and the one opened last is shown: a covered message
 * waits for its turn, a covered page dialog stays beneath as it was, so its pick lives on.
 */
export function DialogHost() {
  const dialogs = useDialogStore((state) => state.dialogs);
  const top = dialogs.at(-1);
  const titleId = top ? titleIdOf(top) : 'dialog-title-0';
  const textId =
    top?.kind === 'message' && top.text !== '' ? `message-dialog-text-${top.id}` : undefined;
  return (
    <DialogLayer
      open={top !== undefined}
      dialogKey={top?.id ?? 0}
      titleId={titleId}
      textId={textId}
      onBack={backOnTopmostDialog}
    >
      {dialogs
        .filter((dialog) => dialog === top || dialog.kind === 'page')
        .map((dialog) => (
          <DialogSheet key={dialog.id} covered={dialog !== top}>
            {dialog.kind === 'message' ? (
              <MessageDialogView dialog={dialog} titleId={titleId} textId={textId} />
            ) : (
              dialog.render(titleIdOf(dialog))
            )}
          </DialogSheet>
        ))}
    </DialogLayer>
  );
}

function MessageDialogView({
  dialog,
  titleId,
  textId,
}: {
  dialog: OpenDialog;
  titleId: string;
  textId: string | undefined;
}) {
  const close = () => closeDialog(dialog.id);
  return (
    // A tap on the dimmed page closes the dialog; screen readers use its button or back.
    // Neither pressable may group the dialog into one element, hiding the button.
    <Pressable
      style={styles.backdrop}
      onPress={close}
      accessible={false}
      tabIndex={-1}
      testID="dialog-backdrop"
    >
      {/* Taps inside the dialog stop here instead of reaching the backdrop. */}
      <Pressable
        style={styles.dialog}
        {...dialogBoxProps(titleId)}
        accessible={false}
        tabIndex={-1}
        onPress={() => {}}
        testID="message-dialog"
      >
        <Text nativeID={titleId} style={styles.title}>
          {dialog.title}
        </Text>
        <View style={styles.content}>
          {textId === undefined ? null : (
            <Text nativeID={textId} style={styles.text}>
              {dialog.text}
            </Text>
          )}
        </View>
        <View style={styles.actions}>
          <GreenButton title={dialog.buttonText} onPress={close} />
        </View>
      </Pressable>
    </Pressable>
  );
}

/** The raised green button of the dialog and of the session-expired block. */
function GreenButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={styles.buttonLabel}>{title}</Text>
    </Pressable>
  );
}

// ---- Content blocks the reading screen shows in its text area instead of the text.

interface InfoColumnProps {
  title: string;
  text: string;
  timeout?: boolean;
  children?: ReactNode;
}

function InfoColumn({ title, text, timeout = false, children }: InfoColumnProps) {
  return (
    <View style={blocks.column}>
      <Text style={timeout ? blocks.timeoutTitle : blocks.title}>{title}</Text>
      <View style={timeout ? blocks.timeoutGap : blocks.gap} />
      <Text style={blocks.text}>{text}</Text>
      {children}
    </View>
  );
}

/** An error in the text area: a title and a text. */
export function createInfoPage(title: string, text: string) {
  return <InfoColumn title={title} text={text} />;
}

/** The server did not answer in time. */
export function createTimeoutInfoPage() {
  return (
    <InfoColumn
      timeout
      title="Истекло время ожидания подключения к серверу зелни."
      text={'Проверьте ваше подключение к Интернет и нажмите кнопку "Обнов."'}
    />
  );
}

/** The login has expired: the server's text and a new login screen on top of this one. */
export function createSessionExpiredPage(
  navigation: NativeStackNavigationProp<RootParamList>,
  text: string,
) {
  return (
    <InfoColumn title="Истек таймаут сессии" text={text}>
      <GreenButton title="Войти снова" onPress={() => navigation.push('login-page')} />
    </InfoColumn>
  );
}

/** Shown while the text is loading. */
export function circleLoader() {
  return (
    <View style={blocks.loader}>
      <View style={blocks.loaderGap} />
      <View style={blocks.loaderTextBox}>
        <Text style={blocks.loaderText}>Загружаем...</Text>
      </View>
      <View style={blocks.spinnerBox}>
        <ActivityIndicator size={50} color={palette.lightBlue} accessibilityLabel="Загружаем..." />
      </View>
    </View>
  );
}

// ---- The info pages. They look like windows of their own (the route table gives them a
// blue title bar without a back arrow); each takes its title from its route record.

function useRouteTitle(title: string) {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
}

// A failure only reaches the log, under "Could not launch ".
const onHtmlInfoLinkTap = (href: string) => openTappedLink(href, 'Could not launch ');

/** "html-message-page": an HTML message above a strip with "Вернуться". */
export function HTMLInfoPage() {
  const { params } = useRoute<RouteProp<RootParamList, 'html-message-page'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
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
  const { params } = useRoute<RouteProp<RootParamList, 'information-page'>>();
  useRouteTitle(params.title);
  const safePadding = useSafePadding(['left', 'right', 'bottom']);
  return (
    <View style={[pages.page, safePadding]}>
      <View style={[pages.page, pages.simpleBody]}>
        <View style={pages.redBox}>
          <Text style={pages.redBoxText}>{params.message}</Text>
        </View>
      </View>
    </View>
  );
}

/** "firstlogin-page": once, after a registration, the login and password it issued. */
export function FirstLoginPage() {
  const { params } = useRoute<RouteProp<RootParamList, 'firstlogin-page'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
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

// Elevation draws the shadow on Android; iOS and the web need the shadow spelled out.
function raised(elevation: number): ViewStyle {
  return {
    elevation,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: elevation / 2,
    shadowOffset: { width: 0, height: Math.ceil(elevation / 3) },
  };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    backgroundColor: new HexColor('#ffd166').css,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 560,
    width: '100%',
    ...raised(24),
  },
  title: { color: palette.redAccent, fontSize: 17, textAlign: 'center' },
  content: { paddingTop: 20, paddingBottom: 16 },
  text: { color: new HexColor('#344e41').css, fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
  button: {
    backgroundColor: '#4CAF50',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minWidth: 64,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    ...raised(5),
  },
  buttonLabel: { color: palette.white, fontSize: 14, fontWeight: '500' },
});

const blocks = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 70 },
  title: {
    color: palette.deepOrangeAccent,
    fontSize: 20,
    textAlign: 'center',
    marginHorizontal: 20,
  },
  timeoutTitle: {
    color: palette.deepOrangeAccent,
    fontSize: 15,
    textAlign: 'left',
    marginHorizontal: 20,
  },
  gap: { height: 5 },
  timeoutGap: { height: 15 },
  text: { color: palette.blue, fontSize: 12, textAlign: 'left', margin: 25 },
  loader: { alignItems: 'center' },
  loaderGap: { width: 200, height: 100 },
  loaderTextBox: { width: 200, height: 40, justifyContent: 'center' },
  loaderText: { color: '#448AFF', fontSize: 15, textAlign: 'center' },
  spinnerBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});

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
