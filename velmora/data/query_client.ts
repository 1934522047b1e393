import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one query client. A screen's answers live only while the screen shows them
 * (`gcTime: 0`): every visit asks again, nothing outlives it. A failed query is not sent again
 * by itself; the reader decides (the screens offer their own way to retry). A query is sent
 * even while the device reports itself offline: it fails as any other request does, and the
 * person sees why, where a paused query would leave the screen waiting.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: 0,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
    },
  });
}
