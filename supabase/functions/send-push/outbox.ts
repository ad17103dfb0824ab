// The outbox through the project's data interface, as the service role: the database's procedures
// claim_push_deliveries, claim_push_receipts and finish_push_deliveries.
import { createClient } from '@supabase/supabase-js';

import type { Database, Json } from '../../../backend/database.types.ts';
import type { Outbox, Outcome } from './sender.ts';

export function createOutbox(url: string, serviceRoleKey: string): Outbox {
  const client = createClient<Database>(url, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

  function answer<T>(
    name: string,
    { data, error }: { data: T | null; error: { message: string } | null },
  ): T {
    if (error) throw new Error(`${name}: ${error.message}`);
    return data as T;
  }

  return {
    claimDeliveries: async (limit, leaseSeconds) =>
      answer(
        'claim_push_deliveries',
        await client.rpc('claim_push_deliveries', { p_limit: limit, p_lease_seconds: leaseSeconds }),
      ),
    claimReceipts: async (limit, leaseSeconds) =>
      answer(
        'claim_push_receipts',
        await client.rpc('claim_push_receipts', { p_limit: limit, p_lease_seconds: leaseSeconds }),
      ),
    async finish(claimId: string, outcomes: Outcome[]) {
      answer(
        'finish_push_deliveries',
        // The outcomes are plain JSON values; their ticket and receipt types, declared as interfaces
        // by the push service's library, are not seen as `Json` by the compiler.
        await client.rpc('finish_push_deliveries', {
          p_claim: claimId,
          p_outcomes: outcomes as unknown as Json,
        }),
      );
    },
  };
}
