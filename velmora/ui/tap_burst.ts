// Quick taps on one spot are one intent. Six taps land within a few tens of milliseconds, a
// hurried thumb within half a second; a person who has looked at what the first tap did takes
// longer than a second to tap again.
import { useEffect, useState } from 'react';

/** How long a burst of taps lasts: later taps of it repeat the first one's intent. */
export const TAP_BURST_MS = 1000;

/**
 * How long a dialog or a screen takes to settle once shown: the dialogs' 300 ms fade, the
 * phones' stack transitions (about 350 ms), and a frame to spare.
 */
export const SETTLE_MS = 400;

export interface TapWindow {
  /** Whether a burst started by `take` is still going. */
  inBurst(): boolean;
  /** Starts a burst unless one is going; answers whether this tap may act. */
  take(): boolean;
  /** Ends a burst that is going. */
  end(): void;
}

export function createTapWindow(lengthMs: number, now = () => Date.now()): TapWindow {
  let started = -Infinity;
  const inBurst = () => now() - started < lengthMs;
  return {
    inBurst,
    take() {
      if (inBurst()) return false;
      started = now();
      return true;
    },
    end() {
      started = -Infinity;
    },
  };
}

// A timer rather than the app's focus: a phone leaves the app for the browser, a web tab may
// keep its focus, and either way the burst is over within the window. Another link is another
// intent and opens at once.
const launches = createTapWindow(TAP_BURST_MS);
let lastLaunched = '';

/** Runs the launch of `url` (a browser page, a mail or phone app) unless a burst on it is going. */
export function launchOnce(url: string, launch: () => void): void {
  if (url === lastLaunched && launches.inBurst()) return;
  // This launch starts a burst of its own.
  launches.end();
  launches.take();
  lastLaunched = url;
  launch();
}

/** Lets the next launch act at once; each test starts with no burst going. */
export function endLaunchBurst(): void {
  launches.end();
}

/**
 * True from the first draw until `SETTLE_MS` later: a dialog's backdrop ignores the taps that
 * opened it while it fades in.
 */
export function useSettling(): boolean {
  const [settling, setSettling] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setSettling(false), SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);
  return settling;
}
