import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { palette } from '../ui/palette';
import { Text } from '../ui/themed_text';

/**
 * A form's send button. While its request is pending it shows a spinner over its label; the
 * label stays (invisible, keeping the button's size) and names the button for screen readers.
 */
export function BusyButton({
  label,
  busy,
  onPress,
  style,
  labelStyle,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  style: ViewStyle | (ViewStyle | undefined)[];
  labelStyle: TextStyle | (TextStyle | undefined)[];
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      style={style}
      onPress={onPress}
    >
      <Text style={[labelStyle, busy ? styles.hidden : undefined]}>{label}</Text>
      {busy ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={palette.white} testID="busy-indicator" />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
