import type { TextInputProps } from 'react-native';

type ReturnKey = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior'>;

/** A form field whose return key moves on to the next field: the keyboard stays up. */
export const NEXT_FIELD_KEY: ReturnKey = { returnKeyType: 'next', submitBehavior: 'submit' };

/** A form's last field: its return key sends the form, as the form's button does. */
export const LAST_FIELD_KEY: ReturnKey = { returnKeyType: 'go', submitBehavior: 'blurAndSubmit' };
