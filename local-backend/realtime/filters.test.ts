/*
 * Checks the subscription filters from text to verdict: each filter string is parsed against a
 * fixed column list and then applied to one sample row. The tables cover matching and refused
 * filters, and a separate case covers null columns.
 */
import { parseFilter, rowMatches } from './filters';

const columns = ['id', 'recipient_user_id', 'is_read', 'year_level', 'title', 'created_at'];
/**
 * The value types matter here: the numeric `year_level` exercises numeric ordering, and the comma
 * in `title` exercises quoted list items.
 */
const row = {
  id: 'n1',
  recipient_user_id: 'u1',
  is_read: false,
  year_level: 3,
  title: 'Grades, posted',
  created_at: '2026-12-23T10:00:00+00:00',
};

function matches(filter: string): boolean {
  const parsed = parseFilter(filter, columns);
  // Throwing keeps a refused filter from passing as a plain non-match in the cases that expect
  // false.
  if (!parsed.ok) throw new Error(parsed.message);
  return rowMatches(parsed.filter, row);
}

describe('row filters', () => {
  it.each([
    ['recipient_user_id=eq.u1', true],
    ['recipient_user_id=eq.u2', false],
    ['recipient_user_id=neq.u2', true],
    ['is_read=eq.false', true],
    ['is_read=eq.true', false],
    // Numbers compare as numbers, not as text ("10" sorts before "3" as text).
    ['year_level=lt.10', true],
    ['year_level=gt.10', false],
    ['year_level=gte.3', true],
    ['year_level=lte.2', false],
    ['created_at=gt.2026-12-01', true],
    ['recipient_user_id=in.(u2,u1)', true],
    ['recipient_user_id=in.(u2,u3)', false],
    ['title=in.("Grades, posted",x)', true],
  ])('%s matches: %s', (filter, expected) => {
    expect(matches(filter)).toBe(expected);
  });

  it('never matches a missing or null column value, as SQL comparisons do not', () => {
    const parsed = parseFilter('year_level=neq.3', columns);
    expect(parsed.ok && rowMatches(parsed.filter, { year_level: null })).toBe(false);
  });

  // In order: an unknown column, an unsupported operator, no operation at all, and a list without
  // parentheses.
  it.each([
    ['owner=eq.u1', 'Invalid column for filter owner'],
    ['recipient_user_id=like.u%', 'Invalid filter'],
    ['recipient_user_id', 'Invalid filter'],
    ['recipient_user_id=in.u1,u2', 'Invalid filter'],
  ])('refuses %s', (filter, message) => {
    const parsed = parseFilter(filter, columns);
    expect(parsed.ok ? null : parsed.message).toContain(message);
  });
});
