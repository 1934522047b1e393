import { act } from '@testing-library/react-native';

import { closeTopmostMessageDialog } from '../velmora/message_dialog';
import { setLogSink } from '../velmora/platform/dev_log';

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
