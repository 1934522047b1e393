import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import type * as Native from './keyboard_avoiding';

export type { KeyboardAvoidingScrollProps } from './keyboard_avoiding';

// A phone's browser shrinks the visible page for its keyboard and scrolls the focused field into
// view itself, so the keyboard library (and the animation library under it) stays out of the web
// build.
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAvoidingScroll({
  contentContainerStyle,
  children,
}: Native.KeyboardAvoidingScrollProps) {
  return (
    <ScrollView
      testID="keyboard-avoiding-scroll"
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

({ KeyboardRoot, KeyboardAvoidingScroll }) satisfies typeof Native;
