import { resolvePlatformKind } from './platform_kind';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156 Safari/537.36';

it.each([
  ['android', 'auto', DESKTOP, 'android'],
  ['ios', 'auto', ANDROID, 'ios'],
  ['web', 'auto', ANDROID, 'android'],
  ['web', 'auto', IPHONE, 'ios'],
  ['web', 'auto', DESKTOP, 'other'],
  ['web', 'ios', DESKTOP, 'ios'],
  ['web', 'android', IPHONE, 'android'],
  ['windows', 'auto', DESKTOP, 'other'],
] as const)('%s with setting %s → %#', (os, setting, ua, kind) => {
  expect(resolvePlatformKind(os, setting, ua)).toBe(kind);
});
