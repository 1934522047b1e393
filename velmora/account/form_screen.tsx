import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { KeyboardAvoidingScroll } from '../platform/views/keyboard_avoiding';
import { palette } from '../ui/palette';
import { useSafePadding } from '../ui/safe_area';

/**
 * An account form's page: one list on white inside the safe area, kept clear of the keyboard.
 * `roomBelowFocus` is what must stay visible under the focused field (the send button).
 */
export function FormScreen({
  listStyle,
  roomBelowFocus,
  children,
}: {
  listStyle: ViewStyle;
  roomBelowFocus: number;
  children: ReactNode;
}) {
  const safePadding = useSafePadding();
  return (
    <View style={[styles.page, safePadding]}>
      <KeyboardAvoidingScroll contentContainerStyle={listStyle} bottomOffset={roomBelowFocus}>
        {children}
      </KeyboardAvoidingScroll>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.white } });
