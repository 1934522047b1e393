import { BackHandler } from 'react-native';

/**
 * Registers a handler for the system back action; it answers whether it handled the press.
 * Returns the function that withdraws it.
 */
export function addBackPressHandler(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
