// Runs the row checks of visibility.test.ts in a process of its own: PGlite loads its WebAssembly
// through dynamic imports, which jest's module sandbox does not allow. Prints the outcomes as JSON.
import { PGlite } from '@electric-sql/pglite';

import { SerialQueue } from '../db';
import type { CapturedChange, TableInfo } from './changeLog';
import { VisibilityChecker } from './visibility';

const schema = `
  create role anon nologin;
  create role authenticated nologin;
  create table public.notes (id int primary key, owner text not null, body text not null);
  alter table public.notes enable row level security;
  grant select on public.notes to authenticated;
  create policy own_notes on public.notes for select to authenticated
    using (owner = current_setting('request.jwt.claims', true)::jsonb ->> 'sub');
`;

const info: TableInfo = {
  schema: 'public',
  table: 'notes',
  columns: [
    { name: 'id', type: 'int4', generated: false },
    { name: 'owner', type: 'text', generated: false },
    { name: 'body', type: 'text', generated: false },
  ],
  primaryKey: ['id'],
  fullIdentity: false,
};

type Row = CapturedChange['record'];

const reader = (sub: string) => ({ role: 'authenticated' as const, claims: { sub, role: 'authenticated' } });

function change(type: CapturedChange['type'], record: Row, oldRecord: Row = record): CapturedChange {
  return {
    id: 1,
    schema: 'public',
    table: 'notes',
    type,
    record: type === 'DELETE' ? null : record,
    oldRecord: type === 'INSERT' ? null : oldRecord,
    committedAt: new Date().toISOString(),
  };
}

async function main(): Promise<void> {
  const db = new PGlite();
  await db.exec(schema);
  const checker = new VisibilityChecker(db, new SerialQueue());
  const rows = async (id: number) =>
    (await db.query('select owner, body from public.notes where id = $1', [id])).rows;

  // Inserted for Ben, then handed to Ana before the insert is delivered.
  await db.query(`insert into public.notes values (1, 'ben', 'for ben only')`);
  await db.query(`update public.notes set owner = 'ana', body = 'for ana' where id = 1`);
  const handedOver = change('INSERT', { id: 1, owner: 'ben', body: 'for ben only' });

  // Deleted before either change is delivered.
  await db.query(`insert into public.notes values (2, 'ana', 'gone soon')`);
  await db.query(`delete from public.notes where id = 2`);
  const gone = { id: 2, owner: 'ana', body: 'gone soon' };

  const outcome = {
    handedOver: {
      ana: await checker.canSee(reader('ana'), info, handedOver),
      ben: await checker.canSee(reader('ben'), info, handedOver),
      rowAfter: await rows(1),
    },
    deleted: {
      ana: await checker.canSee(reader('ana'), info, change('DELETE', null, gone)),
      ben: await checker.canSee(reader('ben'), info, change('DELETE', null, gone)),
      insertForAna: await checker.canSee(reader('ana'), info, change('INSERT', gone)),
      rowAfter: await rows(2),
    },
  };
  await db.close();
  process.stdout.write(JSON.stringify(outcome));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
