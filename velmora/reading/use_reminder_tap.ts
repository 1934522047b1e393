import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { RootParamList } from '../navigation/argument_classes';
import { loadReminderTaps } from '../platform/system/reminder_taps';

/**
 * A tap on the reminder brings the reading screen to the top and runs `openToday` there. The
 * notifications library loads after the screen is up, off the path to the first text (a start
 * from the reminder opens on today's text anyway).
 */
export function useReminderTap(openToday: () => void): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const latest = useRef(openToday);
  useLayoutEffect(() => {
    latest.current = openToday;
  });
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    void loadReminderTaps().then((listenForReminderTaps) => {
      if (!live) return;
      stop = listenForReminderTaps(() => {
        navigation.popTo('zelni-page');
        latest.current();
      });
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [navigation]);
}
