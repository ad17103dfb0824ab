// Logic trees and the operators beyond comparison, through the real supabase-js client, on the
// fixture's lb_items: tags text[], data jsonb, span int4range, blurb text.
import { untypedAnonClient as anonClient } from '../../test/localBackend';

const anon = anonClient();
/**
 * Each call builds a fresh query. Ordering by id fixes the row order, which the exact array
 * comparisons below depend on.
 */
const items = () => anon.from('lb_items').select('id').order('id');
const students = () => anon.from('lb_students').select('name').order('name');

type Query = PromiseLike<{ data: unknown[] | null; error: unknown }>;

/**
 * Awaiting the query sends it, since the client's builders are thenables. The error is checked
 * first, so a refused request shows its error instead of looking like an empty list.
 */
async function ids(query: Query, key = 'id'): Promise<unknown[]> {
  const { data, error } = await query;
  expect(error).toBeNull();
  return (data ?? []).map((row) => (row as Record<string, unknown>)[key]);
}

// Nulls decide several cases. Ana's year_level is 2 and Ben's is null, so under
// `not.and(year_level.gte.2,name.neq.Ana)` Ana gives not(true and false), which is true, while Ben
// gives not(null and true), which stays null and drops him. The quoted "Ana, the first" must stay
// one value when the list is split at commas; it matches nobody, which leaves Cy.
describe('logic trees', () => {
  it.each([
    ['or', () => students().or('year_level.eq.2,year_level.is.null'), ['Ana', 'Ben']],
    [
      'nested and negated',
      () => students().or('name.eq.Cy,not.and(year_level.gte.2,name.neq.Ana)'),
      ['Ana', 'Cy'],
    ],
    ['nested and', () => students().or('name.eq.Ben,and(year_level.gt.1,year_level.lt.3)'), ['Ana', 'Ben']],
    ['a quoted value with a comma', () => students().or('name.eq."Ana, the first",name.eq.Cy'), ['Cy']],
    ['in inside a tree', () => students().or('name.in.(Ben,Cy),year_level.eq.2'), ['Ana', 'Ben', 'Cy']],
    [
      'with a plain filter beside it',
      () => students().or('year_level.eq.2,year_level.eq.4').neq('name', 'Cy'),
      ['Ana'],
    ],
    [
      'testing embeds for rows',
      () =>
        anon
          .from('lb_students')
          .select('name, lb_cards(), lb_enrolments()')
          .or('lb_cards.not.is.null,lb_enrolments.is.null')
          .order('name'),
      ['Ana', 'Cy'],
    ],
  ])('%s', async (_label, query, expected) => {
    expect(await ids(query() as Query, 'name')).toEqual(expected);
  });

  // The client has no builder for these two; they go as the query string it would send.
  it.each([
    ['and', 'and=(year_level.gte.2,year_level.lt.4)', ['Ana']],
    ['not.or', 'not.or=(year_level.eq.2,year_level.is.null)', ['Cy']],
    ['not.and', 'not.and=(year_level.gte.2,year_level.lt.4)', ['Cy']],
  ])('%s', async (_label, query, expected) => {
    // The negation travels in the key: parseFilter splits `not.or` at the dot and takes `not` off
    // before reading the embed path.
    const response = await fetch(
      `${process.env.LOCAL_BACKEND_URL}/rest/v1/lb_students?select=name&order=name&${query}`,
      {
        headers: { apikey: process.env.LOCAL_BACKEND_ANON_KEY! },
      },
    );
    expect(((await response.json()) as { name: string }[]).map((row) => row.name)).toEqual(expected);
  });

  // The option makes the key `lb_enrolments.or`, so the path before `or` selects the embed. Grades
  // are filtered (1.25 is below 1.3, 2 is above 1.9), while the students themselves are left to
  // order and limit.
  it('applies a tree on an embedded resource to that resource only', async () => {
    const { data, error } = await anon
      .from('lb_students')
      .select('name, lb_enrolments(grade)')
      .or('grade.lt.1.3,grade.gt.1.9', { referencedTable: 'lb_enrolments' })
      .order('name')
      .limit(2);
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Ana', lb_enrolments: [{ grade: 1.25 }] },
      { name: 'Ben', lb_enrolments: [{ grade: 2 }] },
    ]);
  });

  // These go as raw query strings because the client's `or()` adds the parentheses itself. The
  // last case builds 20 nested lists, the outermost written as `or=(`; parentheses balance, so it
  // is the depth check that refuses it, at level 17 with maxTreeDepth at 16.
  it.each([
    ['an unknown operator', 'or=(name.approx.Ana)'],
    ['no operator', 'or=(name)'],
    ['no parentheses', 'or=name.eq.Ana'],
    ['unbalanced', 'or=(name.eq.Ana'],
    [
      'nested past the bound',
      `or=${'or('.repeat(20)}name.eq.Ana${')'.repeat(20)}`.replace(/^or=or\(/, 'or=('),
    ],
  ])('refuses %s with PGRST100', async (_label, query) => {
    const response = await fetch(`${process.env.LOCAL_BACKEND_URL}/rest/v1/lb_students?${query}`, {
      headers: { apikey: process.env.LOCAL_BACKEND_ANON_KEY! },
    });
    expect(response.status).toBe(400);
    expect((await response.json()).code).toBe('PGRST100');
  });
});

describe('operators', () => {
  // Item 3 has an empty tags array and a null blurb. The empty array is contained in any list, so
  // `cd` finds it; the null counts as distinct under `isdistinct`, yet `not.fts` drops it because
  // not(null) is null. `match({})` adds no condition, so the `filter` after it does the work. The
  // english configuration reduces words to stems, which lets `fox & jump` find "foxes jumped".
  it.each([
    ['cs on an array', () => items().contains('tags', ['blue']), [1, 2]],
    ['cd on an array', () => items().containedBy('tags', ['blue', 'green']), [2, 3]],
    ['ov on an array', () => items().overlaps('tags', ['red', 'green']), [1]],
    ['cs on jsonb', () => items().contains('data', { owner: { name: 'Ben' } }), [2]],
    ['ov on a range', () => items().overlaps('span', '[4,6)'), [1, 2]],
    ['cs on a range', () => items().contains('span', '[6,7)'), [2]],
    ['sl', () => items().rangeLt('span', '[10,20)'), [1, 2]],
    ['sr', () => items().rangeGt('span', '[1,3)'), [2, 3]],
    ['nxr', () => items().rangeLte('span', '[1,10)'), [1, 2]],
    ['nxl', () => items().rangeGte('span', '[5,6)'), [2, 3]],
    ['adj', () => items().rangeAdjacent('span', '[10,20)'), [2, 3]],
    ['isdistinct', () => items().filter('blurb', 'isdistinct', 'A lazy dog sleeps all day'), [1, 3]],
    ['match', () => items().match({}).filter('label', 'match', '^(al|ga)'), [1, 3]],
    ['imatch', () => items().filter('label', 'imatch', 'ETA$'), [2]],
    ['like(any)', () => items().likeAnyOf('label', ['a*', '*ma']), [1, 3]],
    ['ilike(all)', () => items().ilikeAllOf('label', ['A*', '*A']), [1]],
    ['eq(any)', () => items().filter('id', 'eq(any)', '{1,3}'), [1, 3]],
    ['gt(all)', () => items().filter('id', 'gt(all)', '{1,2}'), [3]],
    ['fts', () => items().textSearch('blurb', 'fox & jump', { config: 'english' }), [1]],
    ['fts without a configuration', () => items().textSearch('blurb', 'lazy'), [2]],
    ['plfts', () => items().textSearch('blurb', 'quick foxes', { type: 'plain', config: 'english' }), [1]],
    ['phfts', () => items().textSearch('blurb', 'lazy dog', { type: 'phrase', config: 'english' }), [2]],
    [
      'phfts, words out of order',
      () => items().textSearch('blurb', 'dog lazy', { type: 'phrase', config: 'english' }),
      [],
    ],
    [
      'wfts',
      () => items().textSearch('blurb', '"brown fox" -lazy', { type: 'websearch', config: 'english' }),
      [1],
    ],
    ['not.fts', () => items().not('blurb', 'fts', 'lazy'), [1]],
  ])('%s', async (_label, query, expected) => {
    expect(await ids(query() as Query)).toEqual(expected);
  });

  // The first name fails in the parser, whose modifier pattern takes letters, digits and
  // underscores, so no statement is built. `klingon` has a valid shape and reaches PostgreSQL,
  // which answers 42704 for an object it does not know.
  it('binds the text-search configuration: an unknown one is an error, not SQL', async () => {
    const { error } = await items().textSearch('blurb', 'lazy', {
      config: "english'); drop table x; --" as never,
    });
    expect(error?.code).toBe('PGRST100');
    const unknown = await items().textSearch('blurb', 'lazy', { config: 'klingon' });
    expect(unknown.error?.code).toBe('42704');
  });
});
