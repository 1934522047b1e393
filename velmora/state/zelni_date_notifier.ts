import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface ZelniDateNotifierState {
  shownDate: string;
  webLaunch: boolean;
  servicesJson: string;
  setCurrentZelniDate(shownDate: string, webLaunch: boolean, servicesJson: string): void;
}

/**
 * What the top bar shows about the text on screen. Every call makes a new state object, so a
 * watcher of the whole state redraws even when the values are the same as before.
 * Read = `zelniDateChangeNotifierProvider.getState()`; watch = `useShownDate()`.
 */
export const zelniDateChangeNotifierProvider = createStore<ZelniDateNotifierState>()((set) => ({
  shownDate: '',
  webLaunch: false,
  servicesJson: '',
  setCurrentZelniDate: (shownDate, webLaunch, servicesJson) =>
    set({ shownDate, webLaunch, servicesJson }),
}));

/**
 * Watches the notifier and takes the date of the shown text. The whole notifier is watched, so
 * the caller redraws at every `setCurrentZelniDate`, equal values included.
 */
export function useShownDate(): string {
  return useStore(zelniDateChangeNotifierProvider, (notifier) => notifier).shownDate;
}

/** Stores the three values and announces a change to every watcher. */
export function setCurrentZelniDate(
  shownDate: string,
  webLaunch: boolean,
  servicesJson: string,
): void {
  zelniDateChangeNotifierProvider
    .getState()
    .setCurrentZelniDate(shownDate, webLaunch, servicesJson);
}
