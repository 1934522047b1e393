import { Platform } from 'react-native';

import { WEB_PLATFORM, type WebPlatformSetting } from './settings';

export type PlatformKind = 'android' | 'ios' | 'other';

/** Which phone platform a browser's user agent names; a desktop browser is "other". */
export function platformFromUserAgent(userAgent: string): PlatformKind {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'other';
}

export function resolvePlatformKind(
  os: string,
  webSetting: WebPlatformSetting,
  userAgent: string,
): PlatformKind {
  if (os === 'android' || os === 'ios') return os;
  if (os !== 'web') return 'other';
  return webSetting === 'auto' ? platformFromUserAgent(userAgent) : webSetting;
}

export function getPlatformKind(): PlatformKind {
  const userAgent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
  return resolvePlatformKind(Platform.OS, WEB_PLATFORM, userAgent);
}
