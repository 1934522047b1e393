import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsMounted } from '../ui/use_is_mounted';

/**
 * Guards a button that pushes a screen: the first press opens it, further presses before this
 * screen is shown again do nothing, so fast taps stack one screen, not eight.
 */
export function useOpenOnce(): (open: () => void) => void {
  const navigation = useNavigation();
  const opened = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        opened.current = false;
      }),
    [navigation],
  );
  return useCallback((open) => {
    if (opened.current) return;
    opened.current = true;
    open();
  }, []);
}

/**
 * One request at a time: `run` starts the work unless one is still pending. `isPending` answers
 * at once (a ref, not state), so taps within one frame are refused too; `busy` is the same as
 * state, to show it while the screen is open.
 */
export function usePendingGuard(): {
  run: (work: () => Promise<void>) => Promise<void>;
  isPending: () => boolean;
  busy: boolean;
} {
  const pending = useRef(false);
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (pending.current) return;
      pending.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        pending.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  const isPending = useCallback(() => pending.current, []);
  return { run, isPending, busy };
}
