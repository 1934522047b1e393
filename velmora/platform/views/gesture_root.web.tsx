import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as Native from './gesture_root';

// On the web the gesture library needs no root of its own; leaving it out keeps it (and the
// animation library it pulls in) out of the first bundle. The colour picker loads it on demand.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

({ GestureRoot }) satisfies typeof Native;

const styles = StyleSheet.create({ root: { flex: 1 } });
