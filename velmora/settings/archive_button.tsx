import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { RootParamList } from '../navigation/argument_classes';
import { useOpenOnce } from '../navigation/tap_guards';
import { Text } from '../ui/themed_text';

/** "Архив": opens the archive over the settings page, which stays as it is below it. */
export function ArchiveButton({
  style,
  labelStyle,
}: {
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const openOnce = useOpenOnce();
  return (
    <Pressable
      accessibilityRole="button"
      style={style}
      onPress={() => openOnce(() => navigation.push('archive-page'))}
    >
      <Text style={labelStyle}>Архив</Text>
    </Pressable>
  );
}
