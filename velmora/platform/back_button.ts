import { BackHandler } from 'react-native';

/**
 * Registers a handler for the system back button; it answers true when it handled the press,
 * so the platform's own back handling does not run. Returns the function that withdraws it.
 */
export function interceptBackButton(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
