import type { Ref } from 'react';
import {
  StyleSheet,
  Text as PlainText,
  TextInput as PlainTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import { THEME_FONT_FAMILY } from './theme_font';

// The app's text and fields in the theme font: the one place it is set. A style that names a
// family of its own still wins.

export function Text({ style, ...props }: TextProps & { ref?: Ref<PlainText> }) {
  return <PlainText {...props} style={[themed.font, style]} />;
}

export function TextInput({ style, ...props }: TextInputProps & { ref?: Ref<PlainTextInput> }) {
  return <PlainTextInput {...props} style={[themed.font, style]} />;
}

const themed = StyleSheet.create({ font: { fontFamily: THEME_FONT_FAMILY } });
