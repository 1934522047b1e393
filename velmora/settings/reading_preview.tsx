import { StyleSheet, View } from 'react-native';

import { argbToCss } from '../ui/colours';
import { LOW_READING_CONTRAST, readingContrast } from '../ui/contrast';
import { Text } from '../ui/themed_text';

export const LOW_CONTRAST_WARNING = 'Текст будет плохо виден на этом фоне';
const SAMPLE = 'Так будет выглядеть текст зелни';

/**
 * A line in the text and background colours as the reading screen shows them (over the white
 * page), and a warning when the text will be hard to see. Nothing is refused.
 */
export function ReadingPreview({ text, bg }: { text: number; bg: number }) {
  const low = readingContrast(text, bg) < LOW_READING_CONTRAST;
  return (
    <View style={styles.box}>
      <View style={[styles.preview, { backgroundColor: argbToCss(bg) }]} testID="reading-preview">
        <Text style={[styles.sample, { color: argbToCss(text) }]}>{SAMPLE}</Text>
      </View>
      <Text style={styles.warning} role="status" accessibilityLiveRegion="polite">
        {low ? LOW_CONTRAST_WARNING : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  preview: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  sample: { fontSize: 16 },
  warning: { fontSize: 14, color: '#B71C1C' },
});
