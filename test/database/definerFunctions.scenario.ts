// Lists the security-definer functions that the data interface can call as a signed-in or signed-out
// user: those in the schemas it serves (supabase/config.toml, [api] schemas) that anon or
// authenticated may execute. Runs in a process of its own (PGlite cannot load inside jest) on the
// migrated database without the seed, and prints the list as JSON.
import { openDatabase } from '../../local-backend/db';
import { readProjectConfig } from '../../local-backend/projectConfig';

async function main(): Promise<void> {
  const { db, close } = await openDatabase({ seed: false });
  try {
    const { rows } = await db.query<{ signature: string }>(
      `select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')'
                as signature
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
        where p.prosecdef
          and n.nspname = any($1::text[])
          and (has_function_privilege('anon', p.oid, 'execute')
               or has_function_privilege('authenticated', p.oid, 'execute'))
        order by 1`,
      [readProjectConfig().exposedSchemas],
    );
    process.stdout.write(JSON.stringify(rows.map((row) => row.signature)));
  } finally {
    await close();
  }
}

void main();
