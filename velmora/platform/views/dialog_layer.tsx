import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type ViewProps } from 'react-native';

import { GestureRoot } from './gesture_root';

export interface DialogLayerProps {
  /** Whether a dialog is shown; the layer stays mounted and is shown or hidden. */
  open: boolean;
  /** Changes whenever another dialog comes to the top. */
  dialogKey: number;
  /** nativeID of the topmost dialog's title, its accessible name. */
  titleId: string;
  /** nativeID of the topmost dialog's text, its description; absent for an empty text. */
  textId: string | undefined;
  /** The system back action (Android's back button, Escape on the web). */
  onBack: () => void;
  /** The dialogs, each in a `DialogSheet`, the topmost last. */
  children: ReactNode;
}

export interface DialogSheetProps {
  /** A later dialog lies over this one: it is kept as it is, out of reach until uncovered. */
  covered: boolean;
  children: ReactNode;
}

/**
 * One modal for every dialog: iOS presents one modal at a time and silently refuses a second,
 * so the dialogs take turns in this one instead of opening modals side by side.
 */
export function DialogLayer({ open, onBack, children }: DialogLayerProps) {
  return (
    <Modal transparent animationType="fade" visible={open} onRequestClose={onBack}>
      {/* On Android the modal is a window of its own: the colour picker's gestures need a root in it. */}
      <GestureRoot>{children}</GestureRoot>
    </Modal>
  );
}

/** One dialog in the layer; a covered one is hidden from screen readers and touches. */
export function DialogSheet({ covered, children }: DialogSheetProps) {
  return (
    <View style={[StyleSheet.absoluteFill, covered ? styles.covered : null]} aria-hidden={covered}>
      {children}
    </View>
  );
}

/**
 * What makes a dialog's surface (its box and the dimmed page around it) announced as a modal
 * message on a phone: the native modal is a window of its own, VoiceOver stays inside the
 * dialog, TalkBack reads the title as its label.
 */
export function dialogSurfaceProps(titleId: string): ViewProps {
  return { role: 'alert', accessibilityViewIsModal: true, 'aria-labelledby': titleId };
}

const styles = StyleSheet.create({ covered: { pointerEvents: 'none' } });
