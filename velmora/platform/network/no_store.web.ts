import type * as Native from './no_store';

// A browser honours the cache mode; a Cache-Control request header would cost a CORS preflight.
export function noStoreInit(
  headers: Record<string, string>,
): Pick<RequestInit, 'headers' | 'cache'> {
  return { headers, cache: 'no-store' };
}

({ noStoreInit }) satisfies typeof Native;
