// Spread embeds, JSON paths, computed fields and many-to-many embedding, through the real client.
import { untypedAnonClient as anonClient } from '../../test/localBackend';

/**
 * No test below inserts, updates or deletes through this client, so the cases share it and don't
 * depend on the order they run in.
 */
const anon = anonClient();

// The expected rows repeat across cases and come from the same stored rows: the enrolments with
// grades 1.25, 1.5 and 2 appear under Ana, Ana and Ben. Changing one stored row therefore breaks
// several cases at once.
describe('select shapes', () => {
  // A case is a label, a function that builds the query, and the exact rows expected. toEqual
  // compares arrays in order and SQL promises no order by itself, so a case that expects several
  // rows orders them, and a case without an order filters down to one. Descending order in
  // PostgreSQL puts nulls first unless told otherwise, hence nullsFirst: false: the sizes 12 and 3
  // give ids 2 and 1, and id 3 comes last.
  it.each([
    [
      'a spread to-one embed joins its columns to the row',
      () =>
        anon
          .from('lb_enrolments')
          .select('grade, ...lb_offerings!offering_id(title, term:term_id)')
          .order('grade'),
      [
        { grade: 1.25, title: 'Algebra', term: 1 },
        { grade: 1.5, title: 'Calculus', term: 2 },
        { grade: 2, title: 'Databases', term: 2 },
      ],
    ],
    [
      'spreads nest',
      () =>
        anon
          .from('lb_enrolments')
          .select('grade, ...lb_offerings!offering_id(...lb_terms(label))')
          .eq('grade', 2),
      [{ grade: 2, label: '2025-2026 2' }],
    ],
    [
      'a spread embed of no row gives nulls',
      () => anon.from('lb_students').select('name, ...lb_cards(color)').order('name'),
      [
        { name: 'Ana', color: 'teal' },
        { name: 'Ben', color: null },
        { name: 'Cy', color: null },
      ],
    ],
    [
      'JSON paths in the select list, named by their last key or an alias',
      () =>
        anon
          .from('lb_items')
          .select('id, data->owner->>name, size:data->size, first:data->codes->0')
          .lte('id', 2)
          .order('id'),
      [
        { id: 1, name: 'Ana', size: 3, first: 10 },
        { id: 2, name: 'Ben', size: 12, first: 30 },
      ],
    ],
    [
      'JSON paths in filters: ->> compares text, -> compares JSON',
      () => anon.from('lb_items').select('id').eq('data->owner->>name', 'Ben').gt('data->size', 5),
      [{ id: 2 }],
    ],
    [
      'JSON paths in ordering',
      () => anon.from('lb_items').select('id').order('data->size', { ascending: false, nullsFirst: false }),
      [{ id: 2 }, { id: 1 }, { id: 3 }],
    ],
    [
      'a computed field, selected and filtered, but not part of *',
      () => anon.from('lb_items').select('id, lb_label_upper').eq('lb_label_upper', 'BETA'),
      [{ id: 2, lb_label_upper: 'BETA' }],
    ],
    [
      'many-to-many through a junction table',
      () =>
        anon
          .from('lb_students')
          .select('name, lb_offerings(title)')
          .eq('name', 'Ana')
          .order('title', { referencedTable: 'lb_offerings' }),
      [{ name: 'Ana', lb_offerings: [{ title: 'Algebra' }, { title: 'Calculus' }] }],
    ],
    [
      'many-to-many the other way, filtered with !inner',
      () => anon.from('lb_offerings').select('title, lb_students!inner(name)').eq('lb_students.name', 'Ben'),
      [{ title: 'Databases', lb_students: [{ name: 'Ben' }] }],
    ],
    [
      'computed relationships: a function of the row giving rows of a table (rows 1: one row)',
      () =>
        anon
          .from('lb_staff')
          .select('name, lb_supervisees(name), boss:lb_supervisor(name)')
          .eq('id', 2)
          .order('name', { referencedTable: 'lb_supervisees' }),
      [{ name: 'Chair', lb_supervisees: [{ name: 'Adviser' }], boss: { name: 'Dean' } }],
    ],
    [
      'filtering through a computed relationship with !inner',
      () =>
        anon
          .from('lb_staff')
          .select('name, lb_supervisor!inner()')
          .eq('lb_supervisor.name', 'Dean')
          .order('name'),
      [{ name: 'Chair' }, { name: 'Clerk' }],
    ],
    [
      'from the rows a procedure returns, as from its table',
      () =>
        anon.rpc('lb_offerings_of', { p_term: 2 }).select('title, lb_terms(label)').eq('title', 'Calculus'),
      [{ title: 'Calculus', lb_terms: { label: '2025-2026 2' } }],
    ],
    [
      'ordering by a column of a to-one embed',
      () =>
        anon
          .from('lb_students')
          .select('name, program:lb_programs(code)')
          .order('program(code)', { ascending: false, nullsFirst: false }),
      [
        { name: 'Ben', program: { code: 'BSIT' } },
        { name: 'Ana', program: { code: 'BSCS' } },
        { name: 'Cy', program: null },
      ],
    ],
    [
      'from a view to a table, through a renamed foreign-key column',
      () => anon.from('lb_enrolment_cards').select('grade, lb_students(name)').order('grade'),
      [
        { grade: 1.25, lb_students: { name: 'Ana' } },
        { grade: 1.5, lb_students: { name: 'Ana' } },
        { grade: 2, lb_students: { name: 'Ben' } },
      ],
    ],
    [
      'from a table to a view',
      () => anon.from('lb_students').select('name, lb_enrolment_cards(points)').eq('name', 'Ben'),
      [{ name: 'Ben', lb_enrolment_cards: [{ points: 20 }] }],
    ],
    [
      'from a view to a view over a view',
      () => anon.from('lb_enrolment_cards').select('grade, lb_offering_titles_again(title)').eq('grade', 2),
      [{ grade: 2, lb_offering_titles_again: { title: 'Databases' } }],
    ],
    [
      'many-to-many to a view, through the junction table',
      () => anon.from('lb_students').select('name, lb_offering_titles(title)').eq('name', 'Ben'),
      [{ name: 'Ben', lb_offering_titles: [{ title: 'Databases' }] }],
    ],
  ])('%s', async (_label, query, expected) => {
    // The client resolves with an error field instead of rejecting on a refused request, so the
    // error has to be compared as well as the data.
    const { data, error } = await query();
    // Comparing both in one object makes a failing case print the error body next to the null
    // data.
    expect({ data, error }).toEqual({ data: expected, error: null });
  });

  // Embedding by column name alone matches each relation that offering_id can lead to: the table,
  // the view, and the view over that view. The spread case at the top writes
  // lb_offerings!offering_id, which names the target and leaves one match.
  it('finds a foreign-key column shared by a table and a view ambiguous, as the hosted service does', async () => {
    const { status, error } = await anon.from('lb_enrolments').select('offering_id(title)');
    // 300 is the status restStatus gives PGRST201, the code for an ambiguous relationship.
    expect(status).toBe(300);
    // The client types details as a string, but for this error it holds a list of candidates, so
    // the cast goes through unknown. The order of the candidates is asserted too.
    expect((error?.details as unknown as { embedding: string }[]).map((d) => d.embedding)).toEqual([
      'lb_enrolments with lb_offerings',
      'lb_enrolments with lb_offering_titles',
      'lb_enrolments with lb_offering_titles_again',
    ]);
  });

  // Each selected column of a spread to-many embed becomes its own list on the parent. The order
  // with referencedTable sorts inside those lists, so Ana's grades come as 1.25 then 1.5, while
  // the order on name sorts the parents. The offering ids are matched only as numbers, so the case
  // pins how many there are and not their values. Cy has no enrolments and gets [] for both
  // columns, unlike a spread to-one embed, which gives null.
  it.each([
    [
      'every parent, with empty lists where it has no rows',
      () =>
        anon
          .from('lb_students')
          .select('name, ...lb_enrolments(grade, offering_id)')
          .order('name')
          .order('grade', { referencedTable: 'lb_enrolments' }),
      [
        { name: 'Ana', grade: [1.25, 1.5], offering_id: [expect.any(Number), expect.any(Number)] },
        { name: 'Ben', grade: [2], offering_id: [expect.any(Number)] },
        { name: 'Cy', grade: [], offering_id: [] },
      ],
    ],
    [
      'only parents with rows, through !inner',
      () =>
        anon
          .from('lb_students')
          .select('name, ...lb_enrolments!inner(grade)')
          .order('name')
          .eq('name', 'Ben'),
      [{ name: 'Ben', grade: [2] }],
    ],
  ])('spreads a to-many embed as lists of its values: %s', async (_label, query, expected) => {
    const { data, error } = await query();
    // toEqual tells [] from null, so a parent without rows must really carry an empty list.
    expect({ data, error }).toEqual({ data: expected, error: null });
  });

  it('leaves computed fields out of *', async () => {
    // single() turns the one-row answer into an object, so its keys are the column names that *
    // produced.
    const { data } = await anon.from('lb_items').select('*').eq('id', 1).single();
    // An earlier case selects lb_label_upper by name and gets it, so its absence here comes from *
    // and not from the field being unknown.
    expect(Object.keys(data as object)).not.toContain('lb_label_upper');
  });

  // These cases expect a status and an error code instead of rows. The PGRST codes belong to the
  // interface itself, while 42703 is PostgreSQL's code for an undefined column, which both
  // unknownColumn and the fallback in statusOfSqlState answer with 400.
  it.each([
    [
      'ordering by a column of a to-many embed',
      () => anon.from('lb_students').select('name, lb_enrolments(grade)').order('lb_enrolments(grade)'),
      400,
      'PGRST118',
    ],
    ['a JSON key with a parenthesis', () => anon.from('lb_items').select('data->a(b'), 400, 'PGRST100'],
    ['an unknown column under a path', () => anon.from('lb_items').select('nothing->a'), 400, '42703'],
  ])('refuses %s', async (_label, query, status, code) => {
    const result = await query();
    // If the request wrongly succeeds, error is null and code becomes undefined, so the comparison
    // fails and shows the status instead of throwing.
    expect({ status: result.status, code: result.error?.code }).toEqual({ status, code });
  });
});
