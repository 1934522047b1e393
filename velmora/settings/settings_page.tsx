import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { changeReadingSetting, useReadingSettings } from '../state/reading_settings_holder';
import { ArchiveFileButtonsOnDemand } from '../ui/archive_file_buttons_on_demand';
import { argbToCss, labelColourOn } from '../ui/colours';
import { usePageDialog } from '../ui/message_dialog';
import { palette } from '../ui/palette';
import { useSafePadding } from '../ui/safe_area';
import { Text } from '../ui/themed_text';
import { ArchiveButton } from './archive_button';
import { ColourDialog, openWhenLoaded, useColourDialogPreload } from './colour_dialog_on_demand';
import { ReadingOptions } from './reading_options';
import { ReadingPresets } from './reading_presets';
import { ReadingPreview } from './reading_preview';
import { ReminderSetting } from './reminder_setting';
import type { ColourSetting, PageColours } from './settings_actions';
import { useSettingsPage } from './use_settings_page';

const SETTINGS: readonly ColourSetting[] = ['text', 'bg', 'toolBar'];

/** Each colour setting's button label and dialog title. */
const SETTING_TEXTS: Record<ColourSetting, { button: string; dialogTitle: string }> = {
  text: { button: 'Цвет текста', dialogTitle: 'Выберите цвет текста' },
  bg: { button: 'Цвет фона', dialogTitle: 'Выберите цвет фона' },
  toolBar: { button: 'Цвет нижней панели', dialogTitle: 'Выберите цвет панели' },
};

export function SettingsPage() {
  const page = useSettingsPage();
  useColourDialogPreload();
  const safePadding = useSafePadding();
  const { current, openDialog, attendanceLink } = page;
  const readingSettings = useReadingSettings();

  // The colour dialog takes its turn in the app's one dialog layer, with the message dialogs.
  usePageDialog(openDialog, {
    render: (titleId) =>
      openDialog === null ? null : (
        <ColourDialog
          title={SETTING_TEXTS[openDialog].dialogTitle}
          titleId={titleId}
          picked={page.picked[openDialog]}
          preview={previewWhilePicking(openDialog, current, page.picked)}
          onChange={page.onPickerChange[openDialog]}
          onChoose={() => page.chooseColour(openDialog)}
          onDismiss={page.closeColourDialog}
        />
      ),
    onBack: page._myInterceptor,
  });

  return (
    <View style={[styles.page, safePadding]}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.title} accessibilityRole="header">
          Цвета окна зелни
        </Text>
        <ReadingPresets current={current} onChoose={page.choosePreset} />
        <ReadingPreview text={current.text} bg={current.bg} />
        {SETTINGS.map((setting) => (
          <Pressable
            key={setting}
            accessibilityRole="button"
            testID={`colour-button-${setting}`}
            style={[styles.button, { backgroundColor: argbToCss(current[setting]) }]}
            onPress={() => openWhenLoaded(() => page.openColourDialog(setting))}
          >
            <Text style={[styles.buttonLabel, { color: labelColourOn(current[setting]) }]}>
              {SETTING_TEXTS[setting].button}
            </Text>
          </Pressable>
        ))}
        <ReadingOptions settings={readingSettings} onChange={changeReadingSetting} />
        <View style={styles.rule} />
        <Pressable accessibilityRole="button" style={styles.button} onPress={page.saveAndReturn}>
          <Text style={styles.buttonLabel}>Сохранить и вернуться</Text>
        </Pressable>
        {attendanceLink === null ? null : (
          <Pressable
            accessibilityRole="button"
            style={styles.button}
            onPress={() => page._launchURL(attendanceLink)}
          >
            <Text style={styles.buttonLabel}>Страница посещаемости</Text>
          </Pressable>
        )}
        <ReminderSetting />
        <ArchiveButton style={styles.button} labelStyle={styles.buttonLabel} />
        <ArchiveFileButtonsOnDemand style={styles.button} labelStyle={styles.buttonLabel} />
        <Text style={styles.version}>{'номер версии ' + page.versionText}</Text>
      </ScrollView>
    </View>
  );
}

/** While the text or the background is picked: the pick beside the other colour as shown. */
function previewWhilePicking(
  setting: ColourSetting,
  current: PageColours,
  picked: PageColours,
): { text: number; bg: number } | undefined {
  if (setting === 'text') return { text: picked.text, bg: current.bg };
  if (setting === 'bg') return { text: current.text, bg: picked.bg };
  return undefined;
}

export default SettingsPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, gap: 12, alignItems: 'stretch' },
  title: { fontSize: 20, textAlign: 'center', color: palette.black, marginBottom: 4 },
  button: {
    backgroundColor: palette.lightBlueAccent,
    borderRadius: 5,
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  buttonLabel: { fontSize: 16, color: palette.white },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grey, marginVertical: 4 },
  version: { fontSize: 14, color: '#424242', textAlign: 'center' },
});
