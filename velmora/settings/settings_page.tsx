import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import ColorPicker, { colorKit, HueSlider, OpacitySlider, Panel1 } from 'reanimated-color-picker';

import type { RootParamList, SettingsPageArguments } from '../navigation/argument_classes';
import { useSaveBeforeLeaving } from '../navigation/leaving';
import { getVersionName } from '../platform/app_info';
import { addBackPressHandler } from '../platform/back_press';
import { devLog } from '../platform/dev_log';
import { dialogBoxProps } from '../platform/dialog_layer';
import { launchAndLog } from '../platform/launcher';
import { argbToCss, argbToPickerHex, labelColourOn, pickerHexToArgb } from '../ui/colours';
import { usePageDialog } from '../ui/message_dialog';
import { palette } from '../ui/palette';
import { useSafePadding } from '../ui/safe_area';
import { useIsMounted } from '../ui/use_is_mounted';
import { ReadingPresets } from './reading_presets';
import { ReminderSetting } from './reminder_setting';
import {
  _getRegistrationURL,
  _saveSettings,
  type ColourSetting,
  type PageColours,
} from './settings_actions';

const SETTINGS: readonly ColourSetting[] = ['text', 'bg', 'toolBar'];

/** Each colour setting's button label and dialog title. */
const SETTING_TEXTS: Record<ColourSetting, { button: string; dialogTitle: string }> = {
  text: { button: 'Цвет текста', dialogTitle: 'Выберите цвет текста' },
  bg: { button: 'Цвет фона', dialogTitle: 'Выберите цвет фона' },
  toolBar: { button: 'Цвет нижней панели', dialogTitle: 'Выберите цвет панели' },
};

const PICKER_WIDTH = 300;

export function SettingsPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const args = useRoute<RouteProp<RootParamList, 'settings-page'>>().params;

  const [current, setCurrent] = useState<PageColours>(() => coloursOf(args));
  const [picked, setPicked] = useState<PageColours>(() => coloursOf(args));
  const [openDialog, setOpenDialog] = useState<ColourSetting | null>(null);
  const [versionText, setVersionText] = useState('');
  const [attendanceLink, setAttendanceLink] = useState<string | null>(null);
  const safePadding = useSafePadding();
  // Answers that arrive after the page has closed are dropped.
  const isOpen = useIsMounted();

  const _changeTextColor = (argb: number) => setPicked((p) => ({ ...p, text: argb }));
  const _changeBGColor = (argb: number) => setPicked((p) => ({ ...p, bg: argb }));
  const _changeToolBarColor = (argb: number) => setPicked((p) => ({ ...p, toolBar: argb }));
  const onPickerChange: Record<ColourSetting, (argb: number) => void> = {
    text: _changeTextColor,
    bg: _changeBGColor,
    toolBar: _changeToolBarColor,
  };

  // Back presses and late saves act on what is on screen when they run.
  const latest = useRef({ current, openDialog });
  useLayoutEffect(() => {
    latest.current = { current, openDialog };
  });

  // Every way off the page saves first; a failed write keeps the page.
  useSaveBeforeLeaving(
    async () => {
      try {
        await _saveSettings(latest.current.current);
        return true;
      } catch (error) {
        devLog('Saving colours failed', undefined, error);
        return false;
      }
    },
    () => {
      if (latest.current.openDialog === null) return false;
      setOpenDialog(null);
      return true;
    },
  );

  // The system back button: the same leaving as the button (a colour dialog on top closes).
  const _myInterceptor = useCallback(() => {
    navigation.goBack();
    return true;
  }, [navigation]);

  useEffect(() => addBackPressHandler(_myInterceptor), [_myInterceptor]);

  useEffect(() => {
    _getRegistrationURL(args.token).then(
      (link) => {
        if (isOpen() && link !== undefined) setAttendanceLink(link);
      },
      (error: unknown) => devLog('Attendance link failed', undefined, error),
    );
    getVersionName().then(
      (version) =>
        requestAnimationFrame(() => {
          if (isOpen()) setVersionText(version);
        }),
      (error: unknown) => devLog('Version failed', undefined, error),
    );
  }, [args.token, isOpen]);

  const _launchURL = (link: string) => launchAndLog(link, 'Could not launch ');

  // The colour dialog takes its turn in the app's one dialog layer, with the message dialogs.
  usePageDialog(openDialog, {
    render: (titleId) =>
      openDialog === null ? null : (
        <ColourDialog
          title={SETTING_TEXTS[openDialog].dialogTitle}
          titleId={titleId}
          picked={picked[openDialog]}
          onChange={onPickerChange[openDialog]}
          onChoose={() => {
            setCurrent((c) => ({ ...c, [openDialog]: picked[openDialog] }));
            setOpenDialog(null);
          }}
          onDismiss={() => setOpenDialog(null)}
        />
      ),
    onBack: _myInterceptor,
  });

  return (
    <View style={[styles.page, safePadding]}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.title} accessibilityRole="header">
          Цвета окна зелни
        </Text>
        <ReadingPresets
          current={current}
          onChoose={(colours) => {
            setCurrent(colours);
            setPicked(colours);
          }}
        />
        {SETTINGS.map((setting) => (
          <Pressable
            key={setting}
            accessibilityRole="button"
            testID={`colour-button-${setting}`}
            style={[styles.button, { backgroundColor: argbToCss(current[setting]) }]}
            onPress={() => setOpenDialog(setting)}
          >
            <Text style={[styles.buttonLabel, { color: labelColourOn(current[setting]) }]}>
              {SETTING_TEXTS[setting].button}
            </Text>
          </Pressable>
        ))}
        <View style={styles.rule} />
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => navigation.goBack()}
        >
          <Text style={styles.buttonLabel}>Сохранить и вернуться</Text>
        </Pressable>
        {attendanceLink === null ? null : (
          <Pressable
            accessibilityRole="button"
            style={styles.button}
            onPress={() => _launchURL(attendanceLink)}
          >
            <Text style={styles.buttonLabel}>Страница посещаемости</Text>
          </Pressable>
        )}
        <ReminderSetting />
        <Text style={styles.version}>{'номер версии ' + versionText}</Text>
      </ScrollView>
    </View>
  );
}

function coloursOf(args: SettingsPageArguments): PageColours {
  return { text: args.textColor >>> 0, bg: args.bgColor >>> 0, toolBar: args.toolBarColor >>> 0 };
}

interface ColourDialogProps {
  title: string;
  /** nativeID of the title, the dialog's accessible name. */
  titleId: string;
  /** The picked colour; the picker starts from it when the dialog opens. */
  picked: number;
  onChange: (argb: number) => void;
  onChoose: () => void;
  /** A tap outside the dialog: closes it and confirms nothing. */
  onDismiss: () => void;
}

function ColourDialog({
  title,
  titleId,
  picked,
  onChange,
  onChoose,
  onDismiss,
}: ColourDialogProps) {
  // The picker owns its position while it is open; feeding every change back would make it jump.
  const [startHex] = useState(() => argbToPickerHex(picked));
  const pickedHex = argbToPickerHex(picked);
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        // A pointer shortcut: screen readers and keyboards leave by "Выбрать" or back.
        accessible={false}
        tabIndex={-1}
        testID="colour-dialog-backdrop"
      />
      <View style={styles.dialog} {...dialogBoxProps(titleId)} testID="colour-dialog">
        <Text nativeID={titleId} style={styles.dialogTitle}>
          {title}
        </Text>
        <ScrollView style={styles.dialogContent} contentContainerStyle={styles.dialogContentInner}>
          <ColorPicker
            style={styles.picker}
            value={startHex}
            thumbSize={24}
            sliderThickness={24}
            onChangeJS={(colour) => onChange(pickerHexToArgb(colour.hex))}
          >
            <Panel1 style={styles.panel} accessibilityLabel="Насыщенность и яркость" />
            <HueSlider style={styles.slider} accessibilityLabel="Оттенок" />
            <OpacitySlider style={styles.slider} accessibilityLabel="Прозрачность" />
          </ColorPicker>
          <View style={styles.values}>
            <Text style={styles.valueText} testID="colour-rgb">
              {colorKit.RGB(pickedHex).string(true)}
            </Text>
            <Text style={styles.valueText} testID="colour-hsv">
              {colorKit.HSV(pickedHex).string(true)}
            </Text>
            <Text style={styles.valueText} testID="colour-hsl">
              {colorKit.HSL(pickedHex).string(true)}
            </Text>
          </View>
        </ScrollView>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" style={styles.chooseButton} onPress={onChoose}>
            <Text style={styles.chooseLabel}>Выбрать</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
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
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 4,
    paddingTop: 20,
    paddingBottom: 8,
    maxHeight: '90%',
    elevation: 24,
  },
  dialogTitle: {
    fontSize: 18,
    textAlign: 'center',
    color: palette.black,
    paddingHorizontal: 20,
    marginBottom: 12,
  },
  dialogContent: { flexGrow: 0 },
  dialogContentInner: { paddingHorizontal: 20 },
  picker: { width: PICKER_WIDTH, gap: 16 },
  panel: { width: PICKER_WIDTH, height: PICKER_WIDTH * 0.8 },
  slider: { width: PICKER_WIDTH },
  values: { marginTop: 12, gap: 2 },
  valueText: { fontSize: 13, color: '#212121' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  chooseButton: { paddingHorizontal: 16, paddingVertical: 10 },
  chooseLabel: { fontSize: 15, color: palette.lightBlue },
});
