/*
 * Draws a fixed column: an empty gap 100 high, the caption, then the platform's spinner. It holds
 * no state and calls no hooks, so it can be called as a plain function; its lower-case name would
 * not work as a JSX tag.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from './palette';
import { Text } from './themed_text';

/** Shown while the text is loading. */
export function circleLoader() {
  return (
    <View style={styles.loader}>
      <View style={styles.loaderGap} />
      <View style={styles.loaderTextBox}>
        <Text style={styles.loaderText}>Загружаем...</Text>
      </View>
      <View style={styles.spinnerBox}>
        <ActivityIndicator size={50} color={palette.lightBlue} accessibilityLabel="Загружаем..." />
      </View>
    </View>
  );
}

/**
 * The spinner's box matches the indicator's size of 50, so change both together.
 */
const styles = StyleSheet.create({
  loader: { alignItems: 'center' },
  loaderGap: { width: 200, height: 100 },
  loaderTextBox: { width: 200, height: 40, justifyContent: 'center' },
  loaderText: { color: '#448AFF', fontSize: 15, textAlign: 'center' },
  spinnerBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
