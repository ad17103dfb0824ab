// Runs the row checks of visibility.test.ts in a process of its own: PGlite loads its WebAssembly
// through dynamic imports, which jest's module sandbox does not allow. Prints the outcomes as JSON.
import { PGlite } from '@electric-sql/pglite';

import { SerialQueue } from '../db';
import type { CapturedChange, TableInfo } from './changeLog';
import { installVisibilityChecks, VisibilityChecker } from './visibility';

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
  const checker = new VisibilityChecker(db, new SerialQueue(), await installVisibilityChecks(db, [info]));
  const rows = async (id: number) =>
    (await db.query('select owner, body from public.notes where id = $1', [id])).rows;
  const viewers = [reader('ana'), reader('ben'), { role: 'anon' as const, claims: { role: 'anon' } }];
  // Every viewer of every change in one call, as the feed asks.
  const judge = (...changes: CapturedChange[]) =>
    checker.decide(
      viewers,
      changes.map((one) => ({ info, change: one, viewers: [0, 1, 2] })),
    );

  // Inserted for Ben, then handed to Ana before the insert is delivered.
  await db.query(`insert into public.notes values (1, 'ben', 'for ben only')`);
  await db.query(`update public.notes set owner = 'ana', body = 'for ana' where id = 1`);
  const handedOver = change('INSERT', { id: 1, owner: 'ben', body: 'for ben only' });
  const handedOverAnswers = await judge(handedOver);

  // Deleted before either change is delivered.
  await db.query(`insert into public.notes values (2, 'ana', 'gone soon')`);
  await db.query(`delete from public.notes where id = 2`);
  const gone = { id: 2, owner: 'ana', body: 'gone soon' };
  const deletedAnswers = await judge(change('DELETE', null, gone), change('INSERT', gone));

  // Inserted and not touched since: judged on the row as it stands.
  await db.query(`insert into public.notes values (3, 'ben', 'untouched')`);
  const untouchedAnswers = await judge(change('INSERT', { id: 3, owner: 'ben', body: 'untouched' }));

  // Rows of two readers judged together, one of them moved on since.
  await db.query(`insert into public.notes values (4, 'ana', 'for ana'), (5, 'ben', 'for ben')`);
  await db.query(`update public.notes set owner = 'ana' where id = 5`);
  const togetherAnswers = await judge(
    change('INSERT', { id: 4, owner: 'ana', body: 'for ana' }),
    change('INSERT', { id: 5, owner: 'ben', body: 'for ben' }),
  );

  const [[anaHanded, benHanded, anonHanded]] = handedOverAnswers;
  const [[anaDeleted, benDeleted], [insertForAna]] = deletedAnswers;
  const outcome = {
    handedOver: { ana: anaHanded, ben: benHanded, anon: anonHanded, rowAfter: await rows(1) },
    deleted: { ana: anaDeleted, ben: benDeleted, insertForAna, rowAfter: await rows(2) },
    untouched: untouchedAnswers[0],
    together: togetherAnswers,
    roleAfter: (
      await db.query<{ role: string; claims: string | null }>(
        `select current_user as role, current_setting('request.jwt.claims', true) as claims`,
      )
    ).rows[0],
  };
  await db.close();
  process.stdout.write(JSON.stringify(outcome));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
