import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { RootParamList } from '../navigation/argument_classes';
import { listenForReminderTaps } from '../platform/reminder';

/** A tap on the reminder brings the reading screen to the top and runs `openToday` there. */
export function useReminderTap(openToday: () => void): void {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const latest = useRef(openToday);
  useLayoutEffect(() => {
    latest.current = openToday;
  });
  useEffect(
    () =>
      listenForReminderTaps(() => {
        navigation.popTo('zelni-page');
        latest.current();
      }),
    [navigation],
  );
}
