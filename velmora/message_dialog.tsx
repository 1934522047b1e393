import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { HexColor } from './button_styles';

interface OpenDialog {
  id: number;
  title: string;
  text: string;
  buttonText: string;
  onClosed: () => void;
}

interface DialogState {
  dialogs: OpenDialog[];
}

const useDialogStore = create<DialogState>(() => ({ dialogs: [] }));
let nextDialogId = 1;

/**
 * Shows a modal dialog over everything on the root stack. The result completes when the
 * dialog is closed by its button, a tap outside it or the back action.
 */
export function createMessageDialog(title: string, text: string, buttonText: string): Promise<void> {
  return new Promise((resolve) => {
    const id = nextDialogId++;
    useDialogStore.setState((state) => ({
      dialogs: [...state.dialogs, { id, title, text, buttonText, onClosed: resolve }],
    }));
  });
}

function closeDialog(id: number): void {
  const dialog = useDialogStore.getState().dialogs.find((d) => d.id === id);
  if (!dialog) return;
  useDialogStore.setState((state) => ({ dialogs: state.dialogs.filter((d) => d.id !== id) }));
  dialog.onClosed();
}

/** Whether a message dialog is open (the topmost thing a back action closes). */
export function isMessageDialogOpen(): boolean {
  return useDialogStore.getState().dialogs.length > 0;
}

/** Closes the topmost message dialog; false when none is open. */
export function closeTopmostMessageDialog(): boolean {
  const top = useDialogStore.getState().dialogs.at(-1);
  if (!top) return false;
  closeDialog(top.id);
  return true;
}

/** Renders the open dialogs; placed once at the app's root, above the navigator. */
export function DialogHost() {
  const dialogs = useDialogStore((state) => state.dialogs);
  return (
    <>
      {dialogs.map((dialog) => (
        <Modal
          key={dialog.id}
          transparent
          animationType="fade"
          visible
          onRequestClose={() => closeDialog(dialog.id)}
        >
          <Pressable
            style={styles.backdrop}
            onPress={() => closeDialog(dialog.id)}
            accessibilityLabel="Закрыть"
            testID="dialog-backdrop"
          >
            <Pressable style={styles.dialog} accessibilityRole="alert" onPress={() => {}}>
              <Text style={styles.title}>{dialog.title}</Text>
              <View style={styles.content}>
                {dialog.text === '' ? null : <Text style={styles.text}>{dialog.text}</Text>}
              </View>
              <View style={styles.actions}>
                <Pressable
                  accessibilityRole="button"
                  style={styles.button}
                  onPress={() => closeDialog(dialog.id)}
                >
                  <Text style={styles.buttonLabel}>{dialog.buttonText}</Text>
                </Pressable>
              </View>
            </Pressable>
          </Pressable>
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    backgroundColor: new HexColor('#ffd166').css,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    maxWidth: 560,
    width: '100%',
    elevation: 24,
  },
  title: { color: '#FF5252', fontSize: 17, textAlign: 'center' },
  content: { paddingTop: 16, paddingBottom: 8 },
  text: { color: new HexColor('#344e41').css, fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
  button: {
    backgroundColor: '#4CAF50',
    elevation: 5,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minWidth: 64,
    alignItems: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 14 },
});
