// Aggregates in select lists. supabase/config.toml names no setting for them, so they are served, as
// the hosted platform serves them where a project enables them.
import { untypedAnonClient as anonClient } from '../../test/localBackend';

/**
 * The cases that build queries through the client share this one; the cases further down that call
 * `fetch` send the anonymous key from the environment themselves.
 */
const anon = anonClient();
const ana = '00000000-0000-4000-8000-000000000001';
const ben = '00000000-0000-4000-8000-000000000002';

type Rows = Record<string, unknown>[];
/**
 * Copies the rows before sorting, because `sort` works in place, and turns a null answer into an
 * empty list, so a failed request reaches the comparison with its error instead of throwing here.
 * Values compare as JSON text, which puts 1.25 before 3.5 but would put 10 before 9. The key must
 * be present in the rows, since a missing one has no text to compare.
 */
const sorted = (rows: unknown, key: string) =>
  [...((rows as Rows) ?? [])].sort((a, b) => JSON.stringify(a[key]).localeCompare(JSON.stringify(b[key])));

// The expected numbers rest on three enrolments: Ana's grades 1.25 and 1.5, and Ben's 2. Their sum
// is 4.75, which the cast to int rounds to 5; above 1.3 remain 1.5 and 2, whose average is 1.75.
// Cy has no enrolment, and so shows what an empty group yields. Changing the seeded grades changes
// most of these cases.
describe('aggregates', () => {
  it.each([
    ['count() of all rows', () => anon.from('lb_enrolments').select('count()'), [{ count: 3 }]],
    [
      'sum, min and max, named after their function or an alias',
      () => anon.from('lb_enrolments').select('grade.sum(), best:grade.min(), grade.max()'),
      [{ sum: 4.75, best: 1.25, max: 2 }],
    ],
    [
      'grouped by the other selected columns',
      () => anon.from('lb_enrolments').select('student_id, n:count(), grade.max()').order('student_id'),
      [
        { student_id: ana, n: 2, max: 1.5 },
        { student_id: ben, n: 1, max: 2 },
      ],
    ],
    [
      'with filters',
      () => anon.from('lb_enrolments').select('grade.avg()').gt('grade', 1.3),
      [{ avg: 1.75 }],
    ],
    ['cast on the way out', () => anon.from('lb_enrolments').select('grade.sum()::int'), [{ sum: 5 }]],
    [
      'cast on the way in, from a JSON path',
      () => anon.from('lb_items').select('data->size::int.sum()'),
      [{ sum: 15 }],
    ],
    [
      'count() of a column counts its values that are not null',
      () => anon.from('lb_students').select('year_level.count()'),
      [{ count: 2 }],
    ],
    [
      'inside an embed, per parent row',
      () => anon.from('lb_students').select('name, lb_enrolments(count())').order('name'),
      [
        { name: 'Ana', lb_enrolments: [{ count: 2 }] },
        { name: 'Ben', lb_enrolments: [{ count: 1 }] },
        { name: 'Cy', lb_enrolments: [{ count: 0 }] },
      ],
    ],
    [
      'inside an embed as a bare count, the older spelling of count()',
      () => anon.from('lb_students').select('name, lb_enrolments(count)').order('name'),
      [
        { name: 'Ana', lb_enrolments: [{ count: 2 }] },
        { name: 'Ben', lb_enrolments: [{ count: 1 }] },
        { name: 'Cy', lb_enrolments: [{ count: 0 }] },
      ],
    ],
    [
      'nested two embeds deep',
      () =>
        anon
          .from('lb_programs')
          .select('code, lb_students(name, lb_enrolments(count()))')
          .order('code')
          .order('name', { referencedTable: 'lb_students' }),
      [
        { code: 'BSCS', lb_students: [{ name: 'Ana', lb_enrolments: [{ count: 2 }] }] },
        { code: 'BSIT', lb_students: [{ name: 'Ben', lb_enrolments: [{ count: 1 }] }] },
        { code: 'BSMA', lb_students: [] },
      ],
    ],
  ])('%s', async (_label, query, expected) => {
    // Data and error are compared as one object, so a refused query prints its error in the
    // failure instead of just a null where rows were expected.
    const { data, error } = await query();
    expect({ data, error }).toEqual({ data: expected, error: null });
  });

  // These queries ask for no order, so the third entry of a case names the key its rows are sorted
  // by before comparing. In the to-one case the three enrolments fall into term 1 (one row) and
  // term 2 (two rows). In the to-many case Cy keeps a row with a null sum and a count of 0, as SQL
  // aggregates give over no rows.
  it.each([
    [
      'a to-one spread: over the parent rows, grouped by the spread columns',
      () => anon.from('lb_enrolments').select('...lb_offerings!offering_id(term_id, n:id.count())'),
      'term_id',
      [
        { term_id: 1, n: 1 },
        { term_id: 2, n: 2 },
      ],
    ],
    [
      'a to-many spread: over the embedded rows of each parent row',
      () => anon.from('lb_students').select('name, ...lb_enrolments(grade.sum(), count())'),
      'name',
      [
        { name: 'Ana', sum: 2.75, count: 2 },
        { name: 'Ben', sum: 2, count: 1 },
        { name: 'Cy', sum: null, count: 0 },
      ],
    ],
  ])('hoists the aggregates of %s', async (_label, query, key, expected) => {
    const { data, error } = await query();
    expect({ data: sorted(data, key), error }).toEqual({ data: expected, error: null });
  });

  it('groups by an embedded resource', async () => {
    const { data, error } = await anon
      .from('lb_enrolments')
      .select('grade.sum(), lb_offerings!offering_id(term_id)');
    expect(error).toBeNull();
    // The three grades split by the term of their offering: 1.25 in term 1, and 1.5 + 2 = 3.5 in
    // term 2. No order is requested, hence the sort.
    expect(sorted(data, 'sum')).toEqual([
      { sum: 1.25, lb_offerings: { term_id: 1 } },
      { sum: 3.5, lb_offerings: { term_id: 2 } },
    ]);
  });

  // The query strings go out as written here, without the client building them, so the parser sees
  // exactly this text. PGRST100 marks text it can't accept, PGRST127 a well-formed request for
  // something not supported.
  it.each([
    ['sum() without a column', 'select=sum()', 'PGRST100'],
    [
      'an aggregate two spreads deep',
      'select=...lb_offerings!offering_id(...lb_terms(id.count()))',
      'PGRST127',
    ],
    [
      'a test for rows of a spread whose aggregates are hoisted',
      'select=...lb_offerings!offering_id(id.count())&lb_offerings=not.is.null',
      'PGRST127',
    ],
    ['an unknown cast', 'select=grade.sum()::money', 'PGRST100'],
  ])('refuses %s', async (_label, query, code) => {
    const response = await fetch(`${process.env.LOCAL_BACKEND_URL}/rest/v1/lb_enrolments?${query}`, {
      headers: { apikey: process.env.LOCAL_BACKEND_ANON_KEY! },
    });
    expect({ status: response.status, code: (await response.json()).code }).toEqual({ status: 400, code });
  });
});

// The expected name shows how the statement aliases its tables: an embed carries its depth as a
// suffix, `lb_enrolments_1` directly under the parent and `lb_offerings_2` below that, while the
// table at the root keeps its plain name.
it.each([
  [
    'an embed, by its alias in the statement',
    'lb_students?select=name,lb_enrolments(sum)',
    'lb_enrolments_1.sum',
  ],
  [
    'an embed two levels down',
    'lb_students?select=lb_enrolments(lb_offerings!offering_id(total))',
    'lb_offerings_2.total',
  ],
  ['the resource itself, by its name', 'lb_students?select=total', 'lb_students.total'],
])('names an unknown column of %s as the hosted service does', async (_label, path, column) => {
  const response = await fetch(`${process.env.LOCAL_BACKEND_URL}/rest/v1/${path}`, {
    headers: { apikey: process.env.LOCAL_BACKEND_ANON_KEY! },
  });
  // The whole body is compared, so the null `details` and `hint` have to be there as well; 42703
  // is PostgreSQL's code for an undefined column.
  expect({ status: response.status, body: await response.json() }).toEqual({
    status: 400,
    body: { code: '42703', message: `column ${column} does not exist`, details: null, hint: null },
  });
});
