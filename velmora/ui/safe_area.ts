import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type Edge = 'top' | 'right' | 'bottom' | 'left';

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/**
 * Padding that keeps a screen's content out of the status and navigation bars (and a notch),
 * which the app draws under edge to edge. For a wrapper with no padding of its own: these
 * values replace any padding set on the same view.
 */
export function useSafePadding(edges: readonly Edge[] = ALL_EDGES): ViewStyle {
  const insets = useSafeAreaInsets();
  const style: ViewStyle = {};
  if (edges.includes('top')) style.paddingTop = insets.top;
  if (edges.includes('right')) style.paddingRight = insets.right;
  if (edges.includes('bottom')) style.paddingBottom = insets.bottom;
  if (edges.includes('left')) style.paddingLeft = insets.left;
  return style;
}
