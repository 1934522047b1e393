import { Linking } from 'react-native';

/**
 * The platform's link launcher, watched: it answers `canOpen` when asked and records what it
 * was told to open. The app's own launcher runs on top of it.
 */
export function watchLinking(canOpen = true) {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
  // A spy from an earlier test of the file is reused, so its calls are cleared.
  return jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
}
