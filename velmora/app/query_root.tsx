// The query client, for the screens off the reading path: only they read through it, so it
// and its library load with them rather than in the first script.
import { QueryClientContext, QueryClientProvider } from '@tanstack/react-query';
import { type ComponentType, useContext } from 'react';

import { createQueryClient } from '../data/query_client';

// The app's one client: every screen reads through this one.
const queryClient = createQueryClient();

/** `Page` under the app's client, unless it already is under one (a test's own). */
export function withQueryClient(Page: ComponentType): ComponentType {
  return function WithQueryClient() {
    const outer = useContext(QueryClientContext);
    if (outer) return <Page />;
    return (
      <QueryClientProvider client={queryClient}>
        <Page />
      </QueryClientProvider>
    );
  };
}
