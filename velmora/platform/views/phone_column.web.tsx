import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type * as Native from './phone_column';

/** The widest column the app takes: a large phone. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/**
 * In a window wider than a phone the app keeps the phone's layout, in a centred column of phone
 * width, instead of stretching every screen; in a phone's window the column is the window.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/** The column's width: the window's, up to a large phone's. */
export function usePhoneColumnWidth(): number {
  return Math.min(useWindowDimensions().width, PHONE_COLUMN_MAX_WIDTH);
}

({ PhoneColumn, usePhoneColumnWidth }) satisfies typeof Native;

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: '#E0E0E0' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
});
