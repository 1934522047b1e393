import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The stores' build number, counted from app.json's `version` (the one number a release sets):
 * 1.4.2 gives 10402, so every later version counts higher on both stores.
 */
export function storeBuildNumber(version: string | undefined): number {
  const parts = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version ?? '');
  if (!parts) {
    throw new Error(
      `app.json "version" must be MAJOR.MINOR.PATCH with MINOR and PATCH below 100, not "${version}"`,
    );
  }
  const [, major, minor, patch] = parts.map(Number) as [number, number, number, number];
  return major * 10000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = storeBuildNumber(config.version);
  return {
    ...(config as ExpoConfig),
    android: { ...config.android, versionCode: build },
    ios: { ...config.ios, buildNumber: String(build) },
  };
};
