// The one react-native-web export the app calls itself (the web drop-down's items), which the
// react-native types do not name.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(component: string, props: object): ReactElement;
}
