import {
  InputAccessoryView,
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import type * as Native from './keyboard_accessory';

export type { ReturnKeyBarProps } from './keyboard_accessory';

// The iPhone's number and phone pads have no return key: a field with one could not be left by
// keyboard, so a bar above the pad carries the key ("Далее").
const WITHOUT_RETURN_KEY: readonly KeyboardTypeOptions[] = [
  'phone-pad',
  'number-pad',
  'decimal-pad',
];

export function keyboardLacksReturnKey(keyboardType: KeyboardTypeOptions): boolean {
  return WITHOUT_RETURN_KEY.includes(keyboardType);
}

export function ReturnKeyBar({ id, children, onPress }: Native.ReturnKeyBarProps) {
  return (
    <InputAccessoryView nativeID={id}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} hitSlop={8}>
          {children}
        </Pressable>
      </View>
    </InputAccessoryView>
  );
}

// As the system's own keyboard bars: light grey, the key at the right.
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: '#F0F1F2',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C7C7CC',
    paddingHorizontal: 8,
  },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
});

({ keyboardLacksReturnKey, ReturnKeyBar }) satisfies typeof Native;
