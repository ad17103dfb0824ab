// The outbox through the project's data interface, as the service role: the database's procedures
// claim_push_deliveries, claim_push_receipts and finish_push_deliveries.
import { createClient } from '@supabase/supabase-js';

import type { ClaimedDelivery, ClaimedReceipt, Outbox, Outcome } from './sender.ts';

export function createOutbox(url: string, serviceRoleKey: string): Outbox {
  const client = createClient(url, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

  async function call<T>(name: string, args: Record<string, unknown>): Promise<T> {
    const { data, error } = await client.rpc(name, args);
    if (error) throw new Error(`${name}: ${error.message}`);
    return data as T;
  }

  return {
    claimDeliveries: (limit, leaseSeconds) =>
      call<ClaimedDelivery[]>('claim_push_deliveries', { p_limit: limit, p_lease_seconds: leaseSeconds }),
    claimReceipts: (limit, leaseSeconds) =>
      call<ClaimedReceipt[]>('claim_push_receipts', { p_limit: limit, p_lease_seconds: leaseSeconds }),
    async finish(claimId: string, outcomes: Outcome[]) {
      await call<number>('finish_push_deliveries', { p_claim: claimId, p_outcomes: outcomes });
    },
  };
}
