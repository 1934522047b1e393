import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { createTapWindow, SETTLE_MS, type TapWindow } from '../ui/tap_burst';
import { useIsMounted } from '../ui/use_is_mounted';

export { launchOnce } from '../ui/tap_burst';

/**
 * Guards a button that pushes a screen: the first press opens it, further presses before this
 * screen is shown again do nothing, so fast taps stack one screen, not eight. The stack settles
 * as it does when a screen is left, so the rest of the burst does not land on the new screen
 * (where its "Назад" may lie under the finger) once it is drawn at once.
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
    settleStack();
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

// Whether the stack has just changed under a tap: set in the same event as the change, so the
// screen that comes to the top is drawn untouchable from its first frame.
const stackSettling = createStore<{ settling: boolean }>()(() => ({ settling: false }));
let settleTimer: ReturnType<typeof setTimeout> | undefined;

function settleStack(): void {
  clearTimeout(settleTimer);
  stackSettling.setState({ settling: true });
  settleTimer = setTimeout(() => stackSettling.setState({ settling: false }), SETTLE_MS);
}

/**
 * Every screen's layout: while the stack settles after a screen was left, the screens take no
 * touches, so the rest of a burst on "Назад" does not land on what lies beneath. It is marked
 * busy meanwhile, for screen readers and for tests that wait until it takes taps.
 */
export function ScreenTapGuard({ children }: { children: ReactNode }) {
  const settling = useStore(stackSettling, (state) => state.settling);
  return (
    <View style={[styles.screen, settling ? styles.untouchable : null]} aria-busy={settling}>
      {children}
    </View>
  );
}

/** Guards a button that leaves the screen: one leave per burst, and the stack settles first. */
export function useLeaveOnce(): (leave: () => void) => void {
  const leaving = useRef<TapWindow>(null);
  leaving.current ??= createTapWindow(SETTLE_MS);
  return useCallback((leave) => {
    if (!leaving.current!.take()) return;
    settleStack();
    leave();
  }, []);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
});
