import type * as Native from './pull_to_refresh';

export type { PullToRefreshProps } from './pull_to_refresh';

// A browser has no pull gesture for an inner scroller (its own pull reloads the whole page, which
// restarts the app), and react-native-web's RefreshControl is a bare wrapper that would only
// change the page's layout: the reading area stays as it is.
export const PullToRefresh = undefined;

({ PullToRefresh }) satisfies typeof Native;
