import { create } from 'zustand';

export interface ZelniDateNotifierState {
  shownDate: string;
  webLaunch: boolean;
  servicesJson: string;
  setCurrentZelniDate(shownDate: string, webLaunch: boolean, servicesJson: string): void;
}

/**
 * What the top bar shows about the text on screen. Every call makes a new state object, so a
 * watcher of the whole state redraws even when the values are the same as before.
 */
export const zelniDateChangeNotifierProvider = create<ZelniDateNotifierState>()((set) => ({
  shownDate: '',
  webLaunch: false,
  servicesJson: '',
  setCurrentZelniDate: (shownDate, webLaunch, servicesJson) =>
    set({ shownDate, webLaunch, servicesJson }),
}));
