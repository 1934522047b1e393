import type { ReactNode } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

// Android's keyboards all have an action key, and a browser's Enter works in every field: no bar
// is needed (the iOS twin: keyboard_accessory.ios.tsx).

export interface ReturnKeyBarProps {
  /** Ties the bar to its field (the field's `inputAccessoryViewID`). */
  id: string;
  /** The key's label, a text in the app's font. */
  children: ReactNode;
  onPress: () => void;
}

/** Whether a field with this keyboard needs a bar to be left by keyboard. */
export function keyboardLacksReturnKey(_keyboardType: KeyboardTypeOptions): boolean {
  return false;
}

/** The bar above the keyboard that stands in for the missing return key. */
export function ReturnKeyBar(_props: ReturnKeyBarProps): ReactNode {
  return null;
}
