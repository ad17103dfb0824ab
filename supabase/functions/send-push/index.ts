// send-push: pushes the notifications waiting in the outbox (public.push_deliveries) to the
// recipients' phones through the push service, and follows up their receipts.
//
// Woken after every notification insert and by a sweep each minute (see the push outbox migration);
// every call does one run and answers its summary. Only the service role may call it.
//
// Environment: SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY (set by the platform); PUSH_SERVICE_URL
// (default https://exp.host), PUSH_ACCESS_TOKEN (optional), PUSH_RECEIPT_DELAY_SECONDS and the
// tuning settings of config.ts.
import { readConfig } from './config.ts';
import { createOutbox } from './outbox.ts';
import { createPushService } from './pushService.ts';
import { runSender } from './sender.ts';

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

async function digest(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

/** Whether the request carries the service-role key (compared in constant time). */
async function fromServiceRole(req: Request, serviceRoleKey: string): Promise<boolean> {
  const header = req.headers.get('authorization') ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const [a, b] = await Promise.all([digest(token), digest(serviceRoleKey)]);
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return token !== '' && difference === 0;
}

Deno.serve(async (req) => {
  const url = Deno.env.get('SUPABASE_URL');
  const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !serviceRoleKey)
    return json(500, { error: 'SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY are not set' });
  if (req.method !== 'POST') return json(405, { error: 'POST only' });
  if (!(await fromServiceRole(req, serviceRoleKey)))
    return json(401, { error: 'The service-role key is required' });
  let config;
  try {
    config = readConfig(Deno.env);
  } catch (error) {
    return json(500, { error: error instanceof Error ? error.message : String(error) });
  }
  const push = createPushService({
    baseUrl: config.pushServiceUrl,
    accessToken: config.pushAccessToken,
    timeoutMs: config.requestTimeoutMs,
  });
  try {
    const summary = await runSender(createOutbox(url, serviceRoleKey), push, config);
    return json(200, summary);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error('send-push run failed:', message);
    return json(500, { error: message });
  }
});
