import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { attendanceLinkQuery } from '../data/attendance_link_query';
import type { RootParamList, SettingsPageArguments } from '../navigation/argument_classes';
import { useSaveBeforeLeaving } from '../navigation/leaving';
import { launchOnce, useLeaveOnce } from '../navigation/tap_guards';
import { getVersionName } from '../platform/app_info';
import { devLog } from '../platform/dev_log';
import { addBackPressHandler } from '../platform/system/back_press';
import { launchAndLog } from '../platform/system/launcher';
import { useIsMounted } from '../ui/use_is_mounted';
import { _saveSettings, type ColourSetting, type PageColours } from './settings_actions';

function coloursOf(args: SettingsPageArguments): PageColours {
  return { text: args.textColor >>> 0, bg: args.bgColor >>> 0, toolBar: args.toolBarColor >>> 0 };
}

const _launchURL = (link: string) =>
  launchOnce(link, () => launchAndLog(link, 'Could not launch '));

/** The version name, after the next frame; empty until then. */
function useVersionText(): string {
  const [versionText, setVersionText] = useState('');
  // A version that arrives after the page has closed is dropped.
  const isOpen = useIsMounted();
  useEffect(() => {
    getVersionName().then(
      (version) =>
        requestAnimationFrame(() => {
          if (isOpen()) setVersionText(version);
        }),
      (error: unknown) => devLog('Version failed', undefined, error),
    );
  }, [isOpen]);
  return versionText;
}

/**
 * The settings page's state and wiring: the shown and the picked colours, the open colour
 * dialog, the attendance link and the version, and leaving, which always saves first.
 */
export function useSettingsPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const args = useRoute<RouteProp<RootParamList, 'settings-page'>>().params;

  const [current, setCurrent] = useState<PageColours>(() => coloursOf(args));
  const [picked, setPicked] = useState<PageColours>(() => coloursOf(args));
  const [openDialog, setOpenDialog] = useState<ColourSetting | null>(null);
  // Asked as the page opens; an answer after it closed reaches no one.
  const attendanceLink = useQuery(attendanceLinkQuery(args.token)).data ?? null;
  const versionText = useVersionText();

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
  const leaveOnce = useLeaveOnce();

  return {
    current,
    picked,
    openDialog,
    attendanceLink,
    versionText,
    onPickerChange,
    _myInterceptor,
    _launchURL,
    openColourDialog: setOpenDialog,
    /** "Выбрать": the pick becomes the shown colour. */
    chooseColour: (setting: ColourSetting) => {
      setCurrent((c) => ({ ...c, [setting]: picked[setting] }));
      setOpenDialog(null);
    },
    /** A tap outside the dialog confirms nothing. */
    closeColourDialog: () => setOpenDialog(null),
    /** A reading preset: all three colours shown and picked at once, saved as a pick is. */
    choosePreset: (colours: PageColours) => {
      setCurrent(colours);
      setPicked(colours);
    },
    saveAndReturn: () => leaveOnce(() => navigation.goBack()),
  };
}
