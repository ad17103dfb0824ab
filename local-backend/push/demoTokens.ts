// The demo campus's phones: every demo profile gets a development push token, so a push the backend
// sends to a demo student appears on the development page (/dev-push/) although the web build, which
// is not a device, registers none. The seed's notifications are history, not news: their deliveries
// are not pushed.
import type { Database, SerialQueue } from '../db';

/** The development token of a demo user. */
export function demoPushToken(userId: string): string {
  return `ExponentPushToken[local-demo-${userId.replace(/-/g, '')}]`;
}

export async function giveDemoPushTokens(db: Database, queue: SerialQueue): Promise<void> {
  await queue.run(async () => {
    await db.query(
      `update public.push_deliveries
          set state = 'skipped', finished_at = now(), last_error = 'Part of the demo seed'
        where state = 'queued'`,
    );
    await db.query(
      `update public.profiles
          set push_token = 'ExponentPushToken[local-demo-' || replace(user_id::text, '-', '') || ']'
        where push_token is null`,
    );
  });
}
