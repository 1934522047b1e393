/*
 * Draws two groups of radio buttons, for line spacing and for font, from the settings it is given.
 * It holds no state: a tap sends the new value up through `onChange`, and the mark moves when the
 * caller passes the changed settings back. Both groups are built from title tables through the
 * same row and button components.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LineSpacing, ReadingSettings, TextFont } from '../data/reading_settings';
import { LINE_HEIGHTS } from '../ui/html_tag_styles';
import { palette } from '../ui/palette';
import { Text } from '../ui/themed_text';

/**
 * Buttons appear in this order. The value is also the React key, so it must not repeat within a
 * table.
 */
const LINE_SPACING_TITLES: readonly [LineSpacing, string][] = [
  ['', 'Обычный'],
  ['wide', 'Шире'],
  ['wider', 'Ещё шире'],
];
const TEXT_FONT_TITLES: readonly [TextFont, string][] = [
  ['', 'Без засечек'],
  ['serif', 'С засечками'],
];

export interface ReadingOptionsProps {
  settings: ReadingSettings;
  /**
   * Receives just the field that was tapped, so the caller has to merge it into the full settings.
   */
  onChange: (change: Partial<ReadingSettings>) => void;
}

/** "Интервал" and "Шрифт" of the reading text, each choice drawn as it will look. */
export function ReadingOptions({ settings, onChange }: ReadingOptionsProps) {
  return (
    <View style={styles.options}>
      <OptionRow title="Интервал">
        {LINE_SPACING_TITLES.map(([value, title]) => (
          <Option
            key={value}
            title={title}
            selected={settings.lineSpacing === value}
            onPress={() => onChange({ lineSpacing: value })}
            lineHeight={value === '' ? undefined : LINE_HEIGHTS[value]}
          />
        ))}
      </OptionRow>
      <OptionRow title="Шрифт">
        {TEXT_FONT_TITLES.map(([value, title]) => (
          <Option
            key={value}
            title={title}
            selected={settings.textFont === value}
            onPress={() => onChange({ textFont: value })}
          />
        ))}
      </OptionRow>
    </View>
  );
}

/**
 * The title is used twice: as visible text and as the radio group's accessible name.
 */
function OptionRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      <View style={styles.row} role="radiogroup" aria-label={title}>
        {children}
      </View>
    </View>
  );
}

/**
 * Also the base for line heights: React Native takes `lineHeight` as an absolute size, so a factor
 * of 1.5 would become 15 * 1.5 = 22.5.
 */
const LABEL_SIZE = 15;

function Option({
  title,
  selected,
  onPress,
  lineHeight,
}: {
  title: string;
  selected: boolean;
  onPress: () => void;
  /**
   * A multiplier of the label size; left undefined, the label keeps its natural line height.
   */
  lineHeight?: number | undefined;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[styles.option, selected && styles.selected]}
    >
      <Text
        style={[
          styles.label,
          lineHeight === undefined ? null : { lineHeight: LABEL_SIZE * lineHeight },
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * `selected` is applied after `option`, so its border width and colour win.
 */
const styles = StyleSheet.create({
  options: { gap: 12 },
  group: { gap: 4 },
  groupTitle: { fontSize: 16, color: palette.black },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    flexGrow: 1,
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 5,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
  selected: { borderWidth: 3, borderColor: '#0F0C3B' },
  label: { fontSize: LABEL_SIZE, color: palette.black },
});
