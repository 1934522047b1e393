import { create } from 'zustand';

interface ColourHolders {
  currentTextColor: number | undefined;
  currentBgColor: number | undefined;
  currentToolBarColor: number | undefined;
  /** Bumping it redraws the reading screen. */
  mainKey: number;
  setColours(text: number, bg: number, toolBar: number): void;
}

/** The app-wide colours (32-bit ARGB), unset until the first reading screen has started. */
export const colourHolders = create<ColourHolders>((set) => ({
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
