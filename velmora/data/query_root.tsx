import { type QueryClient, QueryClientContext, QueryClientProvider } from '@tanstack/react-query';
import { type ComponentType, useContext } from 'react';

import { createQueryClient } from './query_client';

let appClient: QueryClient | undefined;

/** The app's one client, made when the first screen that reads the server through it opens. */
function theAppClient(): QueryClient {
  return (appClient ??= createQueryClient());
}

/**
 * `Screen` under the app's one query client. The screens that use it load on demand and bring
 * the library with them, so the reading path carries neither. A client given from above (a
 * test's own) is kept.
 */
export function withQueries(Screen: ComponentType): ComponentType {
  return function WithQueries() {
    const given = useContext(QueryClientContext);
    if (given !== undefined) return <Screen />;
    return (
      <QueryClientProvider client={theAppClient()}>
        <Screen />
      </QueryClientProvider>
    );
  };
}
