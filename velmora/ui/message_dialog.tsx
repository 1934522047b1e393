import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { create } from 'zustand';

import { DialogLayer, DialogSheet } from '../platform/views/dialog_layer';
import { cutText, MAX_BOX_TEXT_LENGTH, MAX_TITLE_LENGTH } from './bounded_text';
import { HexColor } from './colours';
import { DialogBackdrop } from './dialog_backdrop';
import { GreenButton, raised } from './green_button';
import { palette } from './palette';
import { Text } from './themed_text';

interface OpenDialog {
  kind: 'message';
  id: number;
  title: string;
  text: string;
  buttonText: string;
  /** A question's second button, which closes it as "no", as the back action and a tap outside do. */
  cancelText?: string;
  onClosed: (confirmed: boolean) => void;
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
  return new Promise((resolve) =>
    openMessage(title, text, { buttonText, onClosed: () => resolve() }),
  );
}

/**
 * Asks a question in a message dialog with two buttons: true when it is closed by `confirmText`,
 * false by `cancelText`, a tap outside or the back action.
 */
export function createConfirmDialog(
  title: string,
  text: string,
  confirmText: string,
  cancelText: string,
): Promise<boolean> {
  return new Promise((resolve) =>
    openMessage(title, text, { buttonText: confirmText, cancelText, onClosed: resolve }),
  );
}

function openMessage(
  title: string,
  text: string,
  buttons: Pick<OpenDialog, 'buttonText' | 'cancelText' | 'onClosed'>,
): void {
  const id = nextDialogId++;
  useDialogStore.setState((state) => ({
    dialogs: [
      ...state.dialogs,
      {
        kind: 'message',
        id,
        title: cutText(title, MAX_TITLE_LENGTH),
        text: cutText(text, MAX_BOX_TEXT_LENGTH),
        ...buttons,
      },
    ],
  }));
}

function closeDialog(id: number, confirmed = false): void {
  const dialog = useDialogStore.getState().dialogs.find((d) => d.id === id);
  if (dialog?.kind !== 'message') return;
  useDialogStore.setState((state) => ({ dialogs: state.dialogs.filter((d) => d.id !== id) }));
  dialog.onClosed(confirmed);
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
  const confirm = () => closeDialog(dialog.id, true);
  return (
    <DialogBackdrop
      titleId={titleId}
      onDismiss={close}
      testID="dialog-backdrop"
      style={styles.backdrop}
    >
      <View style={styles.dialog} testID="message-dialog">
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
          {dialog.cancelText === undefined ? null : (
            <GreenButton title={dialog.cancelText} onPress={close} />
          )}
          <GreenButton title={dialog.buttonText} onPress={confirm} />
        </View>
      </View>
    </DialogBackdrop>
  );
}

const styles = StyleSheet.create({
  backdrop: { paddingHorizontal: 40, paddingVertical: 24 },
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
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, paddingVertical: 8 },
});
