import { type ComponentProps, lazy, Suspense, useEffect } from 'react';

import type * as Picker from './colour_dialog';

// The colour picker brings the animation and gesture libraries, most of the settings' script:
// it loads once the settings page is open, not with the screens that every start may need.
const load = () => import('./colour_dialog');
const LazyColourDialog = lazy(() => load().then(({ ColourDialog }) => ({ default: ColourDialog })));

/** Has the picker load once the page that opens it is drawn, before its dialog is first opened. */
export function useColourDialogPreload(): void {
  useEffect(() => {
    // A failure here is the dialog's to meet: it loads again when it opens.
    load().catch(() => {});
  }, []);
}

/** One colour setting's dialog, drawn once the picker has loaded. */
export function ColourDialog(props: ComponentProps<typeof Picker.ColourDialog>) {
  return (
    <Suspense fallback={null}>
      <LazyColourDialog {...props} />
    </Suspense>
  );
}
