import { type ComponentProps, lazy, Suspense } from 'react';

import type HtmlViewDomType from './html_view_dom';

type Props = ComponentProps<typeof HtmlViewDomType>;

// The sanitiser and the view's own code are not needed for the first paint: they come in a
// script of their own, fetched as soon as the app starts, so they are there by the time the
// first text arrives and the start screen does not wait for them.
let loaded: typeof HtmlViewDomType | undefined;
const pending = import('./html_view_dom').then((module) => {
  loaded = module.default;
  return module;
});
const Lazy = lazy(() => pending);

export default function HtmlViewDom(props: Props) {
  if (loaded) {
    const View = loaded;
    return <View {...props} />;
  }
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}
