// The query client, for the screens off the reading path: only they read through it, so it
// and its library load with them rather than in the first script.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import { createQueryClient } from '../data/query_client';

// The app's one client: every screen reads through this one.
const queryClient = createQueryClient();

export function withQueryClient(Page: ComponentType): ComponentType {
  return function WithQueryClient() {
    return (
      <QueryClientProvider client={queryClient}>
        <Page />
      </QueryClientProvider>
    );
  };
}
