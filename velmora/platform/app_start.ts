import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Evaluates the app (`loadApp`) and starts it. On the phones at once, with Expo loaded first as
 * before: the native side asks for the app as soon as the bundle has run.
 */
export function startApp(loadApp: () => ComponentType): void {
  registerRootComponent(loadApp());
}
