// The drop-down's item on the web, in place of the library's own (metro.config.js points the
// library's import here): the same <option>, made through react-native-web's one export
// instead of an import of its whole index, which would bring every component it has.
import type { Picker, PickerItemProps } from '@react-native-picker/picker';
import type { ReactNode } from 'react';
import { unstable_createElement } from 'react-native-web';

const Option = (props: { children?: ReactNode } & Record<string, unknown>) =>
  unstable_createElement('option', props);

export default function PickerItem({
  color,
  label,
  testID,
  value,
  enabled = true,
}: PickerItemProps) {
  return (
    <Option
      disabled={enabled === false ? true : undefined}
      style={{ color }}
      testID={testID}
      value={value}
      label={label}
    >
      {label}
    </Option>
  );
}

PickerItem satisfies (typeof Picker)['Item'];
