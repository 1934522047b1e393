import { useCallback, useRef } from 'react';

import { createTapWindow, TAP_BURST_MS, type TapWindow } from '../ui/tap_burst';

/**
 * The day toggle: one toggle per burst while its request is pending; a toggle after the burst
 * replaces the pending request, and once the answer is in every toggle acts.
 */
export function useToggleOnce(isPending: () => boolean): (toggle: () => void) => void {
  const burst = useRef<TapWindow>(null);
  burst.current ??= createTapWindow(TAP_BURST_MS);
  return useCallback(
    (toggle) => {
      if (burst.current!.inBurst() && isPending()) return;
      burst.current!.take();
      toggle();
    },
    [isPending],
  );
}
