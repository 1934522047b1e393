import { createRef, type RefObject, useCallback, useState } from 'react';
import type { TextInput } from 'react-native';

import type { BoundField, FieldRow } from './form_field';

const fromKeys = <K extends string, V>(fields: readonly FieldRow<K>[], make: () => V) =>
  Object.fromEntries(fields.map((field) => [field.key, make()])) as Record<K, V>;

/**
 * A form's texts and focus handles, one per row of its field table, made when the screen is.
 * `fields` are those shown, in focus order: each return key moves on to the next one, the last
 * one's sends. `onEdit` hears every edit as it is made. `restore` fills a field with a value
 * read later (from the store) only while the person has not edited it, and tells whether it did.
 */
export function useFieldTable<K extends string>(
  table: readonly FieldRow<K>[],
  shown: readonly FieldRow<K>[] = table,
  onEdit?: (key: K, text: string) => void,
) {
  const [handles] = useState(() => fromKeys(table, () => createRef<TextInput>()));
  const [values, setValues] = useState(() => fromKeys(table, () => ''));
  const setValue = useCallback(
    (key: K, text: string) => setValues((old) => ({ ...old, [key]: text })),
    [],
  );
  // What a person typed is never replaced by a read that answers late.
  const [edited] = useState(() => new Set<K>());
  const restore = useCallback(
    (key: K, text: string): boolean => {
      if (edited.has(key)) return false;
      setValue(key, text);
      return true;
    },
    [edited, setValue],
  );

  const fields = shown.map((row, index): BoundField<K> => {
    const next = shown[index + 1];
    return {
      row,
      ref: handles[row.key],
      value: values[row.key],
      onChange: (text) => {
        edited.add(row.key);
        onEdit?.(row.key, text);
        setValue(row.key, text);
      },
      ...(next ? { next: handles[next.key] } : {}),
    };
  });

  return {
    values,
    setValue,
    restore,
    handles: handles as Record<K, RefObject<TextInput | null>>,
    fields,
  };
}
