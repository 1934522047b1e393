import { type ReactNode, useRef } from 'react';
import type { ScrollViewProps } from 'react-native';
import {
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewRef,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

/**
 * Follows the software keyboard for the scroll views below. Edge to edge, Android no longer
 * resizes the window for the keyboard, and iOS never did: the app has to make room itself.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export interface KeyboardAvoidingScrollProps {
  contentContainerStyle: ScrollViewProps['contentContainerStyle'];
  /** Room kept between the focused field and the keyboard: what must show beneath the field. */
  bottomOffset: number;
  children: ReactNode;
}

/**
 * A scrolling list with fields: while the keyboard is up, the list can scroll all of its content
 * above it, and the focused field (with `bottomOffset` beneath it) is scrolled into view as the
 * keyboard opens, as the focus moves on and as the content above it grows (a text laid out after
 * the field took the focus). A tap on a button while the keyboard is up presses the button
 * instead of only closing the keyboard.
 */
export function KeyboardAvoidingScroll({
  contentContainerStyle,
  bottomOffset,
  children,
}: KeyboardAvoidingScrollProps) {
  const list = useRef<KeyboardAwareScrollViewRef>(null);
  return (
    <KeyboardAwareScrollView
      ref={list}
      testID="keyboard-avoiding-scroll"
      contentContainerStyle={contentContainerStyle}
      bottomOffset={bottomOffset}
      keyboardShouldPersistTaps="handled"
      // The library's test stand-in is a plain scroll view, without the method.
      onContentSizeChange={() => list.current?.assureFocusedInputVisible?.()}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
