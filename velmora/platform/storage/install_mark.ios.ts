import { File, Paths } from 'expo-file-system';

import type * as Native from './install_mark';

// The keychain outlives an uninstall on iOS; the app's own files do not. A file in its
// documents folder tells a start after a fresh install from a later one.
const mark = () => new File(Paths.document, 'installed');

export async function isFirstStartSinceInstall(): Promise<boolean> {
  return !mark().exists;
}

export async function markInstalled(): Promise<void> {
  mark().create({ overwrite: true });
}

({ isFirstStartSinceInstall, markInstalled }) satisfies typeof Native;
