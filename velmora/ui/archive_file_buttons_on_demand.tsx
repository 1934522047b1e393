// The archive's file buttons, loaded when a screen shows them: two on-demand screens (the
// archive, the settings page) share them, and a module they shared statically would be in the
// script every start loads.
import { type ComponentProps, lazy, Suspense } from 'react';

const Buttons = lazy(() =>
  import('./archive_file_buttons').then((module) => ({ default: module.ArchiveFileButtons })),
);

export function ArchiveFileButtonsOnDemand(props: ComponentProps<typeof Buttons>) {
  return (
    <Suspense fallback={null}>
      <Buttons {...props} />
    </Suspense>
  );
}
