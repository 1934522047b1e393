import type * as Native from './autofill';

export type { AutofillField, AutofillProps } from './autofill';

/** The browser reads the token itself from the input's `autocomplete` attribute. */
export function autofillProps(field: Native.AutofillField): Native.AutofillProps {
  // Some tokens (the place's "address-level2") have no phone counterpart in the prop's type.
  return { autoComplete: field as Native.AutofillProps['autoComplete'] };
}

({ autofillProps }) satisfies typeof Native;
