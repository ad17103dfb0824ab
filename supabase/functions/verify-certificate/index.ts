// verify-certificate: checks a certificate against the school's records. Public (no key needed:
// `verify_jwt = false` in supabase/config.toml); GET ?code=<the code printed on the certificate>
// answers the honor's type, term, the student's name as printed and the day of the award, 404 for a
// code no honor has and 400 for text that is not a code.
//
// Environment: SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY (set by the platform).
import { createLookup } from './records.ts';
import { handleVerification } from './verify.ts';

Deno.serve((req) => {
  const url = Deno.env.get('SUPABASE_URL');
  const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !serviceRoleKey) {
    return new Response(JSON.stringify({ error: 'SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY are not set' }), {
      status: 500,
      headers: { 'Content-Type': 'application/json' },
    });
  }
  return handleVerification(req, createLookup(url, serviceRoleKey));
});
