// Build settings. Expo inlines EXPO_PUBLIC_* at build time, so each one must be read
// as a plain member access; nothing else in the app reads process.env.

const DEFAULT_QUERY_SERVICE_URL = 'http://localhost:8787';

export type WebPlatformSetting = 'android' | 'ios' | 'auto';

function readQueryServiceUrl(): string {
  const raw = process.env.EXPO_PUBLIC_QUERY_SERVICE_URL;
  const value = raw && raw.trim() !== '' ? raw.trim() : DEFAULT_QUERY_SERVICE_URL;
  return value.replace(/\/+$/, '');
}

function readWebPlatform(): WebPlatformSetting {
  const raw = process.env.EXPO_PUBLIC_WEB_PLATFORM;
  return raw === 'android' || raw === 'ios' ? raw : 'auto';
}

/** Base URL of the query service, without a trailing slash. */
export const QUERY_SERVICE_URL = readQueryServiceUrl();

/** On the web: which phone platform the app behaves as ("auto" follows the user agent). */
export const WEB_PLATFORM = readWebPlatform();

/** Host part of the base URL, as connection errors name it. */
export const QUERY_SERVICE_HOST = (() => {
  try {
    return new URL(QUERY_SERVICE_URL).hostname;
  } catch {
    return '';
  }
})();

/** A path such as "/privacy.html" on the query service's host. */
export function serviceUrl(path: string): string {
  return QUERY_SERVICE_URL + path;
}
