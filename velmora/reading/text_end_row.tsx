import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootParamList } from '../navigation/argument_classes';
import { useOpenOnce } from '../navigation/tap_guards';
import { useReaderColours } from '../state/reader_colours';
import { archiveControlStyles, FavouriteButton } from '../ui/archive_controls';
import { argbToCss } from '../ui/colours';
import { Text } from '../ui/themed_text';

/**
 * The row under the day's text: its star, its note and the archive, for the date and language
 * shown. More buttons for the same text come as children, after these.
 */
export function TextEndRow({
  date,
  language,
  children,
}: {
  date: string;
  language: string;
  children?: ReactNode;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const openOnce = useOpenOnce();
  // On the text's own background, as the text above it.
  const { bgColor } = useReaderColours();
  return (
    <View style={[styles.row, { backgroundColor: argbToCss(bgColor) }]} testID="text-end-row">
      <FavouriteButton key={`${date}|${language}`} date={date} language={language} />
      <RowButton
        title="Заметка"
        onPress={() =>
          openOnce(() => navigation.push('archive-page', { date, language, note: true }))
        }
      />
      <RowButton title="Архив" onPress={() => openOnce(() => navigation.push('archive-page'))} />
      {children}
    </View>
  );
}

function RowButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={archiveControlStyles.button} onPress={onPress}>
      <Text style={archiveControlStyles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
});
