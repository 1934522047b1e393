import type { ReactNode } from 'react';
import { Modal, type ViewProps } from 'react-native';

export interface DialogLayerProps {
  /** Whether a dialog is shown; the layer stays mounted and is shown or hidden. */
  open: boolean;
  /** Changes whenever another dialog comes to the top. */
  dialogKey: number;
  /** nativeID of the dialog's title, its accessible name. */
  titleId: string;
  /** nativeID of the dialog's text, its description; absent for an empty text. */
  textId: string | undefined;
  /** The system back action (Android's back button, Escape on the web). */
  onBack: () => void;
  children: ReactNode;
}

/**
 * One modal for every dialog: iOS presents one modal at a time and silently refuses a second,
 * so the dialogs take turns in this one instead of opening modals side by side.
 */
export function DialogLayer({ open, onBack, children }: DialogLayerProps) {
  return (
    <Modal transparent animationType="fade" visible={open} onRequestClose={onBack}>
      {children}
    </Modal>
  );
}

/**
 * What makes the dialog's box announced as a modal message on a phone: the native modal is a
 * window of its own, VoiceOver stays inside the box, TalkBack reads the title as its label.
 */
export function dialogBoxProps(titleId: string): ViewProps {
  return { role: 'alert', accessibilityViewIsModal: true, 'aria-labelledby': titleId };
}
