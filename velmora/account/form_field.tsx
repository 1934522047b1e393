import type { RefObject } from 'react';
import { type KeyboardTypeOptions, StyleSheet, type TextInput as FieldHandle } from 'react-native';

import { type AutofillField, autofillProps } from '../platform/views/autofill';
import { keyboardLacksReturnKey, ReturnKeyBar } from '../platform/views/keyboard_accessory';
import { outlinedInputStyle } from '../ui/button_styles';
import { palette } from '../ui/palette';
import { Text, TextInput } from '../ui/themed_text';
import { LAST_FIELD_KEY, NEXT_FIELD_KEY } from './return_keys';

/** One row of a form's field table: what the field holds and how the keyboard serves it. */
export interface FieldRow<K extends string = string> {
  key: K;
  /** The hint inside the empty field. */
  hint?: string;
  /** The name screen readers give a field whose label stands above it. */
  label?: string;
  autofill: AutofillField;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize: 'none' | 'sentences';
  /** Off for what is no word: a login, a password. */
  autoCorrect?: false;
  secure?: true;
}

/** A field of the table as its form shows it now. */
export interface BoundField<K extends string = string> {
  row: FieldRow<K>;
  ref: RefObject<FieldHandle | null>;
  value: string;
  onChange: (text: string) => void;
  /** Where the return key moves on to; the last field's sends the form. */
  next?: RefObject<FieldHandle | null>;
}

/** The return key's label where a bar stands in for it. */
export const NEXT_KEY_LABEL = 'Далее';
const LAST_KEY_LABEL = 'Готово';

/** A form's outlined text field, drawn from its row of the field table. */
export function FormField({
  row,
  ref,
  value,
  onChange,
  next,
  onSend,
}: BoundField & { onSend: () => void }) {
  const keyboardType = row.keyboardType ?? 'default';
  const onReturn = next ? () => next.current?.focus() : onSend;
  // A keyboard without a return key gets a bar with one, in the same Enter order.
  const barId = keyboardLacksReturnKey(keyboardType) ? `return-key-${row.key}` : undefined;
  const field = (
    <TextInput
      ref={ref}
      style={styles.input}
      {...(row.hint !== undefined
        ? { placeholder: row.hint, placeholderTextColor: palette.placeholderGrey }
        : {})}
      {...(row.label !== undefined ? { accessibilityLabel: row.label } : {})}
      value={value}
      onChangeText={onChange}
      {...(next ? NEXT_FIELD_KEY : LAST_FIELD_KEY)}
      onSubmitEditing={onReturn}
      keyboardType={keyboardType}
      {...(barId !== undefined ? { inputAccessoryViewID: barId } : {})}
      autoCapitalize={row.autoCapitalize}
      {...(row.autoCorrect === false ? { autoCorrect: false } : {})}
      {...(row.secure ? { secureTextEntry: true } : {})}
      {...autofillProps(row.autofill)}
    />
  );
  if (barId === undefined) return field;
  return (
    <>
      {field}
      <ReturnKeyBar id={barId} onPress={onReturn}>
        <Text style={styles.barKey}>{next ? NEXT_KEY_LABEL : LAST_KEY_LABEL}</Text>
      </ReturnKeyBar>
    </>
  );
}

const styles = StyleSheet.create({
  input: outlinedInputStyle,
  // The keyboard's own blue, darkened to read on the bar's grey.
  barKey: { fontSize: 17, fontWeight: '600', color: '#0055CC' },
});
