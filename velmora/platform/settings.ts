// Build settings. Expo inlines EXPO_PUBLIC_* at build time, so each one must be read
// as a plain member access; nothing else in the app reads process.env.

const DEFAULT_QUERY_SERVICE_URL = 'http://localhost:8787';

export type WebPlatformSetting = 'android' | 'ios' | 'auto';

// The default stands in only when the setting is unset or empty, written so that a build with an
// address folds it away (a phone release build refuses to start without one:
// scripts/release-settings-transformer.js).
function readQueryServiceUrl(): string {
  const value = process.env.EXPO_PUBLIC_QUERY_SERVICE_URL || DEFAULT_QUERY_SERVICE_URL;
  return value.trim().replace(/\/+$/, '');
}

function readWebPlatform(): WebPlatformSetting {
  const raw = process.env.EXPO_PUBLIC_WEB_PLATFORM;
  return raw === 'android' || raw === 'ios' ? raw : 'auto';
}

/** Base URL of the query service, without a trailing slash. */
export const QUERY_SERVICE_URL = readQueryServiceUrl();

/** On the web: which phone platform the app behaves as ("auto" follows the user agent). */
export const WEB_PLATFORM = readWebPlatform();

// Metro defines __DEV__ in every app build; Node (the service's tests) does not.
const IS_DEVELOPMENT_BUILD = typeof __DEV__ === 'boolean' && __DEV__;

/**
 * Whether the developer log writes anything: in a development build, or when the build sets
 * EXPO_PUBLIC_DEV_LOG to "1" (the end-to-end build, a release web export whose tests read the
 * log). A release build writes nothing.
 */
export const DEV_LOG_ON = IS_DEVELOPMENT_BUILD || process.env.EXPO_PUBLIC_DEV_LOG === '1';

/**
 * Why a base URL must not be used, or undefined when it may. Passwords and tokens travel in the
 * query text, so plain http is allowed only to this machine, and in a development build also to
 * a private network (a release that points there would send them in clear over Wi-Fi).
 */
export function insecureServiceProblem(
  baseUrl: string,
  development: boolean = IS_DEVELOPMENT_BUILD,
): string | undefined {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `Неверный адрес сервера: ${baseUrl}`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:') {
    const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
    if (isLoopback(host) || (development && isPrivateNetwork(host))) return undefined;
  }
  return `Адрес сервера должен начинаться с https:// — соединение с ${url.host} не защищено`;
}

function ipv4Octets(host: string): [number, number, number, number] | undefined {
  const octets = host.split('.');
  if (octets.length !== 4 || octets.some((o) => !/^\d{1,3}$/.test(o) || Number(o) > 255)) {
    return undefined;
  }
  return octets.map(Number) as [number, number, number, number];
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  return ipv4Octets(host)?.[0] === 127;
}

function isPrivateNetwork(host: string): boolean {
  if (/^f[cd][0-9a-f]{2}:/.test(host) || host.startsWith('fe80:')) return true;
  const octets = ipv4Octets(host);
  if (octets === undefined) return false;
  const [a, b] = octets;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Set when the built-in base URL is refused; no query is then sent. */
export const QUERY_SERVICE_PROBLEM = insecureServiceProblem(QUERY_SERVICE_URL);

/** A path such as "/privacy.html" on the query service's host. */
export function serviceUrl(path: string): string {
  return QUERY_SERVICE_URL + path;
}
