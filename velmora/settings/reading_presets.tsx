import { Pressable, StyleSheet, View } from 'react-native';

import { argbToCss } from '../ui/colours';
import { presetOf, READING_PRESETS, type ReadingPreset } from '../ui/preset_colours';
import { Text } from '../ui/themed_text';
import type { PageColours } from './settings_actions';

export interface ReadingPresetsProps {
  /** The colours the page shows now; the preset they make is marked. */
  current: PageColours;
  onChoose: (colours: PageColours) => void;
}

/** "День", "Сепия", "Ночь": the three colours at once, each a preview of itself. */
export function ReadingPresets({ current, onChoose }: ReadingPresetsProps) {
  const inUse = presetOf(current.text, current.bg);
  return (
    <View style={styles.row} role="radiogroup" aria-label="Готовые цвета">
      {READING_PRESETS.map((preset) => (
        <PresetButton
          key={preset.name}
          preset={preset}
          selected={preset === inUse && preset.toolBar === current.toolBar >>> 0}
          onPress={() => onChoose({ text: preset.text, bg: preset.bg, toolBar: preset.toolBar })}
        />
      ))}
    </View>
  );
}

function PresetButton({
  preset,
  selected,
  onPress,
}: {
  preset: ReadingPreset;
  selected: boolean;
  onPress: () => void;
}) {
  const text = argbToCss(preset.text);
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.preset,
        { backgroundColor: argbToCss(preset.bg), borderColor: argbToCss(preset.toolBar) },
        selected && styles.selected,
      ]}
    >
      <Text style={[styles.label, { color: text }]}>{preset.name}</Text>
      <View style={[styles.panel, { backgroundColor: argbToCss(preset.toolBar) }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  preset: {
    flex: 1,
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 10,
    overflow: 'hidden',
  },
  selected: { borderWidth: 3 },
  label: { fontSize: 16 },
  panel: { alignSelf: 'stretch', height: 8 },
});
