import { createRef, type RefObject, useCallback, useState } from 'react';
import type { TextInput } from 'react-native';

import type { BoundField, FieldSpec } from './form_field';

const fromKeys = <K extends string, V>(fields: readonly FieldSpec<K>[], make: () => V) =>
  Object.fromEntries(fields.map((field) => [field.key, make()])) as Record<K, V>;

/**
 * A form's texts and focus handles, one per row of its field table, made when the screen is.
 * `fields` are those shown, in focus order: each return key moves on to the next one, the last
 * one's sends. `onEdit` hears every edit as it is made.
 */
export function useFieldTable<K extends string>(
  table: readonly FieldSpec<K>[],
  shown: readonly FieldSpec<K>[] = table,
  onEdit?: (key: K, text: string) => void,
) {
  const [handles] = useState(() => fromKeys(table, () => createRef<TextInput>()));
  const [values, setValues] = useState(() => fromKeys(table, () => ''));
  const setValue = useCallback(
    (key: K, text: string) => setValues((old) => ({ ...old, [key]: text })),
    [],
  );

  const fields = shown.map((spec, index): BoundField<K> => {
    const next = shown[index + 1];
    return {
      spec,
      ref: handles[spec.key],
      value: values[spec.key],
      onChange: (text) => {
        onEdit?.(spec.key, text);
        setValue(spec.key, text);
      },
      ...(next ? { next: handles[next.key] } : {}),
    };
  });

  return {
    values,
    setValue,
    handles: handles as Record<K, RefObject<TextInput | null>>,
    fields,
  };
}
