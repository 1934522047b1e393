import type { TextInputProps } from 'react-native';

/** What a text input holds, named by the browsers' autofill tokens. */
export type AutofillField =
  | 'username'
  | 'current-password'
  | 'given-name'
  | 'family-name'
  | 'tel'
  | 'email'
  | 'address-level2';

export type AutofillProps = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

// Android's autofill hints (React Native maps the web tokens it knows) and iOS's content types,
// which password managers and the keyboard's suggestions read.
const PHONE: Record<AutofillField, Required<AutofillProps>> = {
  username: { autoComplete: 'username', textContentType: 'username' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'given-name': { autoComplete: 'given-name', textContentType: 'givenName' },
  'family-name': { autoComplete: 'family-name', textContentType: 'familyName' },
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  'address-level2': { autoComplete: 'postal-address-locality', textContentType: 'addressCity' },
};

/** The props that let the platform's autofill and password managers fill this input. */
export function autofillProps(field: AutofillField): AutofillProps {
  return PHONE[field];
}
