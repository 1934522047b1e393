import {
  findFocusedRoute,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import type * as Native from './linking';

/**
 * The browser's history follows the back stack: each opened page adds an entry, and Back
 * removes the top page as the phone's back action does (which a page may refuse or delay).
 * The address names the top page only, never its arguments, which may carry the token. A reload
 * is an app restart: it starts at the start page whatever the address shows.
 */
export function appLinking(startRoute: string): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    getStateFromPath: () => ({ routes: [{ name: startRoute }] }),
    getPathFromState: (state) => {
      const name = findFocusedRoute(state)?.name;
      return name === undefined || name === startRoute ? '/' : `/${encodeURIComponent(name)}`;
    },
  };
}

({ appLinking }) satisfies typeof Native;
