import { type ComponentProps, lazy, Suspense, useEffect } from 'react';

import type * as Picker from './colour_dialog';

// The colour picker brings the animation and gesture libraries, most of the settings' script:
// it loads once the settings page is open, not with the screens that every start may need.
let Loaded: typeof Picker.ColourDialog | undefined;
const load = () =>
  import('./colour_dialog').then(({ ColourDialog: Dialog }) => {
    Loaded = Dialog;
    return Dialog;
  });
const LazyColourDialog = lazy(() => load().then((Dialog) => ({ default: Dialog })));

/** Has the picker load once the page that opens it is drawn, before its dialog is first opened. */
export function useColourDialogPreload(): void {
  useEffect(() => {
    // A failure here is the dialog's to meet: it loads again when it opens.
    load().catch(() => {});
  }, []);
}

/**
 * Opens the dialog once the picker is in, at once when it is: the dialog comes up whole, so its
 * button takes the focus as every dialog's does.
 */
export function openWhenLoaded(open: () => void): void {
  if (Loaded) open();
  else load().then(open, open);
}

/** One colour setting's dialog. */
export function ColourDialog(props: ComponentProps<typeof Picker.ColourDialog>) {
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyColourDialog {...props} />
    </Suspense>
  );
}
