import { queryOptions } from '@tanstack/react-query';

import { devLog, lengthOnly } from '../platform/dev_log';
import { decodeBody, httpGet } from '../platform/network/http';
import { insecureServiceProblem } from '../platform/settings';
import { TEXT_QUERY_TIMEOUT_MS } from './query_service';

/** The fetch behind `pageContentsProvider`: a plain GET, the body trimmed. */
export async function fetchPageContents(url: string): Promise<string> {
  // The same rule as the queries: no plain http except to this machine or a private network.
  const problem = insecureServiceProblem(url);
  if (problem !== undefined) throw new Error(problem);
  // The same wait as for the day's text: a page that never answers must not spin for ever.
  const answer = await httpGet(url, { timeoutMs: TEXT_QUERY_TIMEOUT_MS });
  if (answer.status !== 200) {
    throw new Error(' Код ошибки: ' + String(answer.status));
  }
  const contents = decodeBody(answer.bytes, answer.contentType, 'iso-8859-1').trim();
  devLog('URL page contents', lengthOnly(contents));
  return contents;
}

/**
 * The page's HTML, shared by every subscriber of the same URL and dropped as soon as none is
 * left (the client's `gcTime: 0`): one request per visit, none on redraws, a new one on the next
 * visit. An empty URL asks for nothing.
 */
export function pageContentsProvider(url: string) {
  return queryOptions({
    queryKey: ['page', url] as const,
    queryFn: () => fetchPageContents(url),
    enabled: url !== '',
    // Within a visit the answer stands, a failure too: a second subscriber does not ask again.
    staleTime: Infinity,
    retryOnMount: false,
  });
}
