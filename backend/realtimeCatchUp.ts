import type { RealtimeClient } from '@supabase/supabase-js';

const replacing = new WeakMap<RealtimeClient, Promise<void>>();

/**
 * Brings the realtime socket and its channels back at once, rather than at their next back-off
 * step: for the moments the app knows the way is open again (the network came back, the app is in
 * front again).
 * - The socket is open: channels that failed to join and wait for their own retry join now.
 * - It is not: it is replaced by a fresh one, and the channels join again as that one opens. A
 *   closed socket would wait for its retry timer (up to 10 s), and a socket still connecting began
 *   while the way was closed and may never open. `keepConnecting` leaves a connecting socket alone,
 *   for a caller that knows it has just been started.
 * Without channels nothing is done: the socket connects when a channel is next subscribed.
 */
export function catchUpRealtime(
  realtime: RealtimeClient,
  { keepConnecting = false }: { keepConnecting?: boolean } = {},
): Promise<void> {
  const channels = realtime.getChannels();
  if (channels.length === 0) return Promise.resolve();
  if (realtime.isConnected()) {
    for (const channel of channels) {
      if (channel.state !== 'errored') continue;
      channel.rejoinTimer.reset();
      // The timer's own step: joins again if the socket is still open.
      channel.rejoinTimer.callback();
    }
    return Promise.resolve();
  }
  if (keepConnecting && realtime.isConnecting()) return Promise.resolve();
  const pending = replacing.get(realtime);
  if (pending) return pending;
  const replaced = realtime
    .disconnect()
    .then(() => {
      if (realtime.getChannels().length > 0) realtime.connect();
    })
    .finally(() => replacing.delete(realtime));
  replacing.set(realtime, replaced);
  return replaced;
}
