import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { palette } from './palette';
import { Text } from './themed_text';

/** The raised green button of the dialog and of the session-expired block. */
export function GreenButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={styles.buttonLabel}>{title}</Text>
    </Pressable>
  );
}

// Elevation draws the shadow on Android; iOS and the web need the shadow spelled out.
export function raised(elevation: number): ViewStyle {
  return {
    elevation,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: elevation / 2,
    shadowOffset: { width: 0, height: Math.ceil(elevation / 3) },
  };
}

const styles = StyleSheet.create({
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
