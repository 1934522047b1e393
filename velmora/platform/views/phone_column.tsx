import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** On a phone the app fills the screen as it is. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}

/** The width the app's screens are laid out in: on a phone, the window's. */
export function usePhoneColumnWidth(): number {
  return useWindowDimensions().width;
}
