import type { noStoreInit as NativeNoStoreInit } from './no_store';

// A browser honours the cache mode; a Cache-Control request header would cost a CORS preflight.
export const noStoreInit: typeof NativeNoStoreInit = (headers) => ({ headers, cache: 'no-store' });
