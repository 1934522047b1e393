import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useReducer } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { RootParamList } from '../navigation/argument_classes';
import { useOpenOnce } from '../navigation/tap_guards';
import { useShownDate, zelniDateChangeNotifierProvider } from '../state/zelni_date_notifier';
import { ButtonStyles } from '../ui/button_styles';
import { palette } from '../ui/palette';
import { Text } from '../ui/themed_text';
import { dayState } from './date_changer';
import { languageCode, titlesFor, triggerLanguage } from './language_changer';

/**
 * Height of the top bar above the reading screen's content. It is the bar's least height: at a
 * large system text size the title takes two lines and the bar grows with it.
 */
export const TOP_BAR_HEIGHT = 28;

// The title grows with the system text size up to where "Зелни " and a date still fit beside
// both buttons on two lines of a narrow phone.
const TITLE_GROWTH = 1.5;

/** The reading screen's top bar: "Зелни " and the date, the language and applications buttons. */
export function MyAppBar() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  // The language holder is only read, so the bar redraws itself after its own button.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { currentApplicationsButtonTitle, currentLanguageTitle } = titlesFor(languageCode());
  const shownDate = useShownDate();
  const { webLaunch } = zelniDateChangeNotifierProvider.getState();

  const onLanguagePress = () => {
    triggerLanguage(dayState());
    redraw();
  };
  const openOnce = useOpenOnce();
  const onApplicationsPress = () =>
    openOnce(() =>
      navigation.push('services-page', {
        pageJson: zelniDateChangeNotifierProvider.getState().servicesJson,
      }),
    );

  return (
    <View style={styles.bar} accessibilityRole="toolbar" testID="app-bar">
      <Text style={styles.title} numberOfLines={2} maxFontSizeMultiplier={TITLE_GROWTH}>
        {'Зелни ' + shownDate}
      </Text>
      <AppBarButton
        title={currentLanguageTitle}
        onPress={onLanguagePress}
        style={styles.languageButton}
      />
      {webLaunch ? (
        <AppBarButton title={currentApplicationsButtonTitle} onPress={onApplicationsPress} />
      ) : null}
    </View>
  );
}

function AppBarButton({
  title,
  onPress,
  style,
}: {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { button, label, maxFontSizeMultiplier } = ButtonStyles.appBarButtonStyle;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[button, style]}
    >
      <Text style={label} numberOfLines={1} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.lightBlue,
    paddingLeft: 16,
  },
  title: { flex: 1, fontSize: 16, lineHeight: 20, color: palette.textPrimary },
  languageButton: { marginHorizontal: 8 },
});
