import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

interface ColourHolders {
  currentTextColor: number | undefined;
  currentBgColor: number | undefined;
  currentToolBarColor: number | undefined;
  /** Bumping it redraws the reading screen. */
  mainKey: number;
  setColours(text: number, bg: number, toolBar: number): void;
}

/**
 * The app-wide colours (32-bit ARGB), unset until the first reading screen has started.
 * Read = `colourHolders.getState()`; watch = the hooks below.
 */
export const colourHolders = createStore<ColourHolders>()((set) => ({
  currentTextColor: undefined,
  currentBgColor: undefined,
  currentToolBarColor: undefined,
  mainKey: 0,
  setColours: (text, bg, toolBar) =>
    set((state) => ({
      currentTextColor: text,
      currentBgColor: bg,
      currentToolBarColor: toolBar,
      mainKey: state.mainKey + 1,
    })),
}));

export interface ReadingColours {
  textColor: number | undefined;
  bgColor: number | undefined;
  toolBarColor: number | undefined;
}

/** Watches the three colours, each on its own: a caller redraws when one of them changes. */
export function useReadingColours(): ReadingColours {
  const textColor = useStore(colourHolders, (s) => s.currentTextColor);
  const bgColor = useStore(colourHolders, (s) => s.currentBgColor);
  const toolBarColor = useStore(colourHolders, (s) => s.currentToolBarColor);
  return { textColor, bgColor, toolBarColor };
}

/**
 * Watches `mainKey`: every `setColours` bumps it, so its watcher redraws even when the colours
 * come back unchanged.
 */
export function useMainKey(): number {
  return useStore(colourHolders, (s) => s.mainKey);
}

/** Sets the three colours and bumps `mainKey`. */
export function setColours(text: number, bg: number, toolBar: number): void {
  colourHolders.getState().setColours(text, bg, toolBar);
}
