import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

export interface PullToRefreshProps {
  /** The indicator stays while the reload that a pull started is pending. */
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
}

/** The platform's pull-to-refresh, for a scroll view's `refreshControl`; none where there is none. */
export const PullToRefresh: ComponentType<PullToRefreshProps> | undefined = (props) => (
  <RefreshControl {...props} />
);
