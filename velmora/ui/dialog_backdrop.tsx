import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { dialogSurfaceProps } from '../platform/views/dialog_layer';
import { useSettling } from './tap_burst';

interface DialogBackdropProps {
  /** nativeID of the dialog's title, its accessible name. */
  titleId: string;
  /** A tap on the dimmed page around the dialog. */
  onDismiss: () => void;
  /** The dismissing surface's test id. */
  testID: string;
  /** The room kept around the dialog. */
  style?: StyleProp<ViewStyle>;
  /** The dialog's box, centred. */
  children: ReactNode;
}

/**
 * Every dialog's surface: its box over the dimmed page, announced as the dialog on a phone. A tap
 * on the dimmed page dismisses the dialog, except while the dialog opens, when the taps that
 * opened it may go on landing where the page now is (marked busy meanwhile). The dismissing
 * surface lies beside the box, not around it, so taps inside the box (and the colour picker's
 * drags) never reach it.
 */
export function DialogBackdrop({
  titleId,
  onDismiss,
  testID,
  style,
  children,
}: DialogBackdropProps) {
  const settling = useSettling();
  return (
    <View style={[styles.backdrop, style]} {...dialogSurfaceProps(titleId)}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={settling ? undefined : onDismiss}
        aria-busy={settling}
        // A pointer shortcut: screen readers and keyboards leave by the dialog's button or back.
        accessible={false}
        tabIndex={-1}
        testID={testID}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
