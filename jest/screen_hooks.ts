import { act } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { setLogSink } from '../velmora/platform/dev_log';
import { closeTopmostMessageDialog } from '../velmora/ui/message_dialog';

/** The developer log of the running test, one "label value" line an entry (the label alone when it has no value). */
export function captureLog(): string[] {
  const lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((label, value) =>
      lines.push(value === undefined ? label : `${label} ${value}`),
    );
  });
  afterEach(() => restore());
  return lines;
}

/** Dialogs live app-wide: after each test, close what it left open. */
export function closeDialogsAfterEach(): void {
  afterEach(() => {
    act(() => {
      while (closeTopmostMessageDialog());
    });
  });
}

/**
 * The fields asked to take the focus during the running test, in order, each named by its
 * label or, without one, its hint.
 */
export function recordFocus(): string[] {
  const fields: string[] = [];
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    fields.length = 0;
    spy = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      fields.push(this.props.accessibilityLabel ?? this.props.placeholder ?? '');
    });
  });
  afterEach(() => spy?.mockRestore());
  return fields;
}
