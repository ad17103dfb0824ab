import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { connectQueryManagers, createQueryClient } from './queryClient';

/** The query cache for everything below; the app's own unless a test hands in one. */
export function QueryProvider({ client, children }: { client?: QueryClient; children: ReactNode }) {
  const [appClient] = useState(() => {
    if (client) return client;
    connectQueryManagers();
    return createQueryClient();
  });
  return <QueryClientProvider client={appClient}>{children}</QueryClientProvider>;
}
