import { Linking } from 'react-native';

import { devLog, errorText, logLink } from '../dev_log';

/** Schemes the app hands to the platform; anything else (javascript:, data:, file:, intent:) is refused. */
const ALLOWED_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

export type FailurePrefix = 'Could not launch ' | 'Не удалось открыть ';

export function isAllowedLink(url: string): boolean {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(url);
  return match !== null && ALLOWED_SCHEMES.includes(match[1]!.toLowerCase());
}

/**
 * Asks the platform whether it can open the link, then opens it (outside the app: the browser
 * for web links; on the web a new tab without an opener). Fails with `failurePrefix` + url.
 */
export async function openLink(
  url: string,
  failurePrefix: FailurePrefix = 'Could not launch ',
): Promise<void> {
  if (!isAllowedLink(url) || !(await Linking.canOpenURL(url))) {
    throw new Error(failurePrefix + url);
  }
  await Linking.openURL(url);
}

/** For taps nobody waits on: a failure only reaches the developer log, its link masked and short. */
export function launchAndLog(
  url: string,
  failurePrefix: FailurePrefix = 'Could not launch ',
): void {
  openLink(url, failurePrefix).catch((error: unknown) => {
    devLog('Launch failed', logLink(errorText(error)));
  });
}

/** A link tapped in rendered HTML: logged as tapped, opened with every blank removed. */
export function openTappedLink(
  href: string,
  failurePrefix: FailurePrefix = 'Could not launch ',
): void {
  devLog('URL:', logLink(href));
  launchAndLog(href.replaceAll(' ', ''), failurePrefix);
}
