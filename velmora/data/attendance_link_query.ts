import { queryOptions } from '@tanstack/react-query';

import { devLog, maskAnswer, maskSecret, maskUrl } from '../platform/dev_log';
import { memberText } from './answer_members';
import { decodeJsonObject, fetchQuery, queryUrls } from './query_service';

/** The attendance link when the server offers one (`validity` exactly "yes"), else undefined. */
export async function _getRegistrationURL(token: string): Promise<string | undefined> {
  const answer = await fetchQuery(queryUrls.getLink(token));
  devLog('token', maskSecret(token));
  if (answer.status !== 200) {
    devLog('URL status', 'retrieve link url');
    return undefined;
  }
  const body = answer.body;
  const json = decodeJsonObject(body);
  devLog('json', maskAnswer(body));
  const validity = memberText(json.validity);
  devLog('validity', validity);
  if (validity !== 'yes') return undefined;
  const link = memberText(json.link);
  devLog('url', maskUrl(link));
  return link;
}

/**
 * The attendance link for one visit of the settings page: `null` when there is none. A failure
 * is only logged; the page shows nothing for it.
 */
export function attendanceLinkQuery(token: string) {
  return queryOptions({
    queryKey: ['getlink', token] as const,
    queryFn: async () => {
      try {
        return (await _getRegistrationURL(token)) ?? null;
      } catch (error) {
        devLog('Attendance link failed', undefined, error);
        throw error;
      }
    },
    // Asked once as the page opens; the answer stands until the page closes.
    staleTime: Infinity,
    retryOnMount: false,
  });
}
