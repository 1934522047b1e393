import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type * as Native from './dialog_layer';

export type { DialogLayerProps, DialogSheetProps } from './dialog_layer';

/**
 * The web modal's own element carries `aria-modal` and, once shown, the dialog role: it is the
 * dialog, so it gets the topmost dialog's title as its name and its text as its description.
 * Its own fade would leave `aria-modal` on a role-less element until the fade ends; each sheet
 * fades its content instead, so the role is there from the first frame on.
 */
export function DialogLayer({
  open,
  dialogKey,
  titleId,
  textId,
  onBack,
  children,
}: Native.DialogLayerProps) {
  const layer = useRef<View>(null);

  // Escape is the back action. The modal's own Escape handling waits until it is shown, so a
  // quick press would be lost; it is left out in favour of this one.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBack();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [open, onBack]);

  // Each dialog that comes to the top takes the focus on its button, so a screen reader
  // announces it, and a keyboard closes it, whether it opened alone or showed up from beneath.
  useEffect(() => {
    if (!open) return;
    const root = layer.current as unknown as HTMLElement | null;
    const buttons = root?.querySelectorAll<HTMLElement>('[role="button"]') ?? [];
    [...buttons].find((button) => !button.closest('[inert]'))?.focus();
  }, [open, dialogKey]);

  return (
    <Modal
      ref={layer}
      transparent
      animationType="none"
      visible={open}
      {...({ 'aria-labelledby': titleId, 'aria-describedby': textId } as object)}
    >
      {children}
    </Modal>
  );
}

/** A covered dialog is inert: out of the accessibility tree, the focus order and the pointer's reach. */
export function DialogSheet({ covered, children }: Native.DialogSheetProps) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.fadeIn]} {...({ inert: covered } as object)}>
      {children}
    </View>
  );
}

/** On the web the modal's element is the dialog; the surface inside it is only its look. */
export function dialogSurfaceProps(_titleId: string): ViewProps {
  return {};
}

({ DialogLayer, DialogSheet, dialogSurfaceProps }) satisfies typeof Native;

const styles = StyleSheet.create({
  fadeIn: {
    animationDuration: '300ms',
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  } as ViewStyle,
});
