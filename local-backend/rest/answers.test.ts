// Answers of the data interface that callers read closely (status, code, message, details), compared
// with what the hosted service sends for the same request, through the real supabase-js client.
import {
  untypedAnonClient as anonClient,
  untypedServiceClient as serviceClient,
  untypedSignInAs as signInAs,
} from '../../test/localBackend';

/**
 * Serves the reads and procedure calls, while the service client below makes the writes to
 * `lb_tallies` and `lb_students`.
 */
const anon = anonClient();
const service = serviceClient();

describe('single objects', () => {
  // The third entry is the `details` text, the one part of the answer that differs between cases.
  // The counts come from the seed: three students, none called Zed, and two offerings in term 2.
  it.each([
    ['several rows', () => anon.from('lb_students').select('name').single(), 'The result contains 3 rows'],
    [
      'no row',
      () => anon.from('lb_students').select('name').eq('name', 'Zed').single(),
      'The result contains 0 rows',
    ],
    [
      "a procedure's several rows",
      () => anon.rpc('lb_offerings_of', { p_term: 2 }).single(),
      'The result contains 2 rows',
    ],
  ])('%s: 406 PGRST116', async (_label, query, details) => {
    // `single()` doesn't throw on a wrong row count; the refusal arrives in `error` with `data`
    // null, so both can be checked along with the status.
    const { status, data, error } = await query();
    expect({ status, data, error }).toEqual({
      status: 406,
      data: null,
      error: {
        code: 'PGRST116',
        message: 'JSON object requested, multiple (or no) rows returned',
        details,
        hint: null,
      },
    });
  });
});

describe('upserts', () => {
  // The steps build on one row and must stay in this order: its quantity goes 1, 2, 3, 4, and the
  // two attempts to write 9 have to leave it at 4.
  it('answer 201 Created whether their rows were inserted, updated or ignored as duplicates', async () => {
    // The time in the topic keeps a rerun against the same database from meeting an old row, which
    // would turn the first insert into an update.
    const topic = `upsert-${Date.now()}`;
    const first = await service
      .from('lb_tallies')
      .upsert({ topic, quantity: 1 }, { onConflict: 'topic' })
      .select('quantity');
    expect({ status: first.status, data: first.data }).toEqual({ status: 201, data: [{ quantity: 1 }] });
    const again = await service
      .from('lb_tallies')
      .upsert({ topic, quantity: 2 }, { onConflict: 'topic' })
      .select('quantity');
    expect({ status: again.status, data: again.data }).toEqual({ status: 201, data: [{ quantity: 2 }] });
    // Without `select` the client doesn't ask for the written rows back, so `data` is null even
    // though the row now holds 3.
    const minimal = await service.from('lb_tallies').upsert({ topic, quantity: 3 }, { onConflict: 'topic' });
    expect({ status: minimal.status, error: minimal.error, data: minimal.data }).toEqual({
      status: 201,
      error: null,
      data: null,
    });
    // One request both updates the existing topic and inserts a second one, so the status can't
    // depend on all rows having met the same fate.
    const mixed = await service.from('lb_tallies').upsert(
      [
        { topic, quantity: 4 },
        { topic: `${topic}-new`, quantity: 5 },
      ],
      { onConflict: 'topic' },
    );
    expect(mixed.status).toBe(201);
    // A skipped duplicate isn't returned, so the answer is an empty list and not the stored row
    // with its 4.
    const ignored = await service
      .from('lb_tallies')
      .upsert({ topic, quantity: 9 }, { onConflict: 'topic', ignoreDuplicates: true })
      .select('quantity');
    expect({ status: ignored.status, data: ignored.data }).toEqual({ status: 201, data: [] });
    // All rows exist and none is returned: 201 with an empty body.
    const ignoredMinimal = await service
      .from('lb_tallies')
      .upsert({ topic, quantity: 9 }, { onConflict: 'topic', ignoreDuplicates: true });
    expect({ status: ignoredMinimal.status, data: ignoredMinimal.data }).toEqual({ status: 201, data: null });
    // Reads the row back, because the status and the empty answers above would look the same if a
    // 9 had been written after all.
    const stored = await service.from('lb_tallies').select('quantity').eq('topic', topic).single();
    expect(stored.data).toEqual({ quantity: 4 });
  });
});

it('upserts where the role may read only some columns', async () => {
  const user = await signInAs(`badges-upsert.${Date.now()}@dalmoria.morvane.edu.ph`);
  const label = `upsert-badge-${Date.now()}`;
  // Asks back `label` alone: PostgreSQL needs the SELECT privilege on the columns a write returns,
  // so returning a column this role can't read would make the whole upsert fail.
  const { status, error, data } = await user.from('lb_badges').upsert({ label }).select('label');
  expect({ status, error, data }).toEqual({ status: 201, error: null, data: [{ label }] });
});

// The count covers all rows that pass the filters, before the page is cut. A page shorter than the
// count answers 206: `range(0, 0)` shows one of 2 rows, `limit(2)` two of 5. The filter `gt 3`
// leaves 4 and 5, both shown, hence a count of 2 with 200. A single value counts as 1, and calls
// with just `a` rely on `b` having a default.
describe('counts of procedure calls', () => {
  it.each([
    [
      'POST, rows of a table type',
      () => anon.rpc('lb_offerings_of', { p_term: 2 }, { count: 'exact' }),
      2,
      200,
    ],
    [
      'POST, one page',
      () => anon.rpc('lb_offerings_of', { p_term: 2 }, { count: 'exact' }).range(0, 0),
      2,
      206,
    ],
    [
      'GET, a set of scalars',
      () => anon.rpc('lb_numbers', { p_upto: 5 }, { get: true, count: 'exact' }).limit(2),
      5,
      206,
    ],
    [
      'GET, filtered',
      () => anon.rpc('lb_numbers', { p_upto: 5 }, { get: true, count: 'exact' }).gt('lb_numbers', 3),
      2,
      200,
    ],
    ['HEAD', () => anon.rpc('lb_numbers', { p_upto: 5 }, { head: true, count: 'exact' }), 5, 200],
    ['POST, one value', () => anon.rpc('lb_add', { a: 1, b: 2 }, { count: 'exact' }), 1, 200],
    ['GET, one value', () => anon.rpc('lb_add', { a: 1 }, { get: true, count: 'exact' }), 1, 200],
    ['HEAD, one value', () => anon.rpc('lb_add', { a: 1 }, { head: true, count: 'exact' }), 1, 200],
    ['one value, planned', () => anon.rpc('lb_add', { a: 1 }, { count: 'planned' }), 1, 200],
  ])('%s', async (_label, query, count, status) => {
    const result = await query();
    expect({ error: result.error, count: result.count, status: result.status }).toEqual({
      error: null,
      count,
      status,
    });
  });

  it('answers the page of a set of scalars as values', async () => {
    // Of the two query keys, `p_upto` names an argument and goes to the function, while
    // `lb_numbers` names none and is read as a filter on the one column called after the
    // procedure. The answer then unwraps that column, giving 4 and 5 instead of objects.
    const { data } = await anon.rpc('lb_numbers', { p_upto: 5 }, { get: true }).gt('lb_numbers', 3);
    expect(data).toEqual([4, 5]);
  });
});

describe('embedding', () => {
  it('lists the candidates of an ambiguous embedding, with the hint of each', async () => {
    // `lb_transfers` points at `lb_programs` through two foreign keys, so the bare name can't
    // decide between them. The order of `details` is checked too, as arrays compare by position.
    const { status, error } = await anon.from('lb_transfers').select('id, lb_programs(code)');
    expect({ status, error }).toEqual({
      status: 300,
      error: {
        code: 'PGRST201',
        message:
          "Could not embed because more than one relationship was found for 'lb_transfers' and 'lb_programs'",
        details: [
          {
            cardinality: 'many-to-one',
            embedding: 'lb_transfers with lb_programs',
            relationship:
              'lb_transfers_from_program_fkey using lb_transfers(from_program) and lb_programs(id)',
          },
          {
            cardinality: 'many-to-one',
            embedding: 'lb_transfers with lb_programs',
            relationship: 'lb_transfers_to_program_fkey using lb_transfers(to_program) and lb_programs(id)',
          },
        ],
        hint: "Try changing 'lb_programs' to one of the following: 'lb_programs!lb_transfers_from_program_fkey', 'lb_programs!lb_transfers_to_program_fkey'. Find the desired relationship in the 'details' key.",
      },
    });
    // Follows the advice of the hint: the constraint's name after `!` settles on the `to_program`
    // key, whose program is BSIT.
    const hinted = await anon.from('lb_transfers').select('lb_programs!lb_transfers_to_program_fkey(code)');
    expect(hinted.data).toEqual([{ lb_programs: { code: 'BSIT' } }]);
  });

  it('refuses the same table embedded twice under one name', async () => {
    // The two embeds use different foreign keys, so neither is ambiguous; what clashes is their
    // shared output name. Giving one of them an alias would set them apart.
    const { status, error } = await anon
      .from('lb_transfers')
      .select('lb_programs!from_program(code), lb_programs!to_program(code)');
    expect({ status, error }).toEqual({
      status: 400,
      error: {
        code: '42712',
        details: null,
        hint: null,
        message: 'table name "lb_transfers_lb_programs_1" specified more than once',
      },
    });
  });

  // An embed with empty parentheses adds no key to the rows but can still be filtered on:
  // `not.is.null` keeps parents that have rows there (Ana, with a card), `is.null` those that have
  // none (Cy, without enrolments). For the table that references itself, its own name leads to the
  // children, while the foreign-key column leads to the parent.
  it.each([
    [
      'filters through an empty !inner embed without showing it',
      () => anon.from('lb_students').select('name, lb_enrolments!inner()').gte('lb_enrolments.grade', 2),
      [{ name: 'Ben' }],
    ],
    [
      'leaves an empty embed out of the rows',
      () => anon.from('lb_students').select('name, lb_cards()').order('name'),
      [{ name: 'Ana' }, { name: 'Ben' }, { name: 'Cy' }],
    ],
    [
      'tests an empty embed for rows',
      () => anon.from('lb_students').select('name, lb_cards()').not('lb_cards', 'is', null),
      [{ name: 'Ana' }],
    ],
    [
      'tests an embed for no rows (an anti-join)',
      () => anon.from('lb_students').select('name, lb_enrolments()').is('lb_enrolments', null),
      [{ name: 'Cy' }],
    ],
    [
      'embeds the children of a table that references itself',
      () =>
        anon
          .from('lb_staff')
          .select('name, lb_staff(name)')
          .eq('id', 1)
          .order('name', { referencedTable: 'lb_staff' }),
      [{ name: 'Dean', lb_staff: [{ name: 'Chair' }, { name: 'Clerk' }] }],
    ],
    [
      'embeds the parent through the foreign-key column',
      () => anon.from('lb_staff').select('name, supervisor:supervisor_id(name)').eq('id', 3),
      [{ name: 'Adviser', supervisor: { name: 'Chair' } }],
    ],
  ])('%s', async (_label, query, expected) => {
    const { data, error } = await query();
    expect({ data, error }).toEqual({ data: expected, error: null });
  });
});

describe('writes without a filter', () => {
  it.each([
    ['UPDATE', () => service.from('lb_tallies').update({ note: 'everyone' })],
    ['DELETE', () => service.from('lb_tallies').delete()],
  ])('refuses an unfiltered %s as the hosted database does, and changes nothing', async (command, write) => {
    // A row of its own makes damage visible: had the write gone through, the note would read
    // `everyone` or the row would be missing. The command in the topic keeps the two cases apart.
    const topic = `unfiltered-${command}-${Date.now()}`;
    await service.from('lb_tallies').insert({ topic, note: 'mine' });
    const { status, error } = await write();
    expect({ status, error }).toEqual({
      status: 400,
      error: { code: '21000', details: null, hint: null, message: `${command} requires a WHERE clause` },
    });
    // Read without `single()`, so a deleted row would show up as an empty list next to the
    // expected one.
    const kept = await service.from('lb_tallies').select('note').eq('topic', topic);
    expect(kept.data).toEqual([{ note: 'mine' }]);
  });

  it('refuses a write whose only filter tests an embedded resource for rows', async () => {
    // The condition on `lb_cards` concerns the embed, not a column of `lb_students`, so it doesn't
    // count as a filter of the write. The refusal also carries a different code from the 21000 of
    // a write with no filter at all.
    const { status, error } = await service
      .from('lb_students')
      .update({ year_level: 9 })
      .not('lb_cards', 'is', null)
      .select('name, lb_cards()');
    expect({ status, code: error?.code }).toEqual({ status: 400, code: 'PGRST100' });
  });
});
