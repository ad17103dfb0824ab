import { useState, type ReactNode } from 'react';

import { QueryProvider } from '../data/QueryProvider';
import { ToastProvider } from '../ui/ToastProvider';
import { testQueryClient } from './screenHelpers';

/**
 * What the app puts above every screen that loads through the query cache: a fresh cache for this
 * render (cleared after the test) and the toasts a failed refresh or write shows.
 */
export function ScreenProviders({ children }: { children: ReactNode }) {
  const [client] = useState(testQueryClient);
  return (
    <QueryProvider client={client}>
      <ToastProvider>{children}</ToastProvider>
    </QueryProvider>
  );
}
