/*
 * Checks that the preview's parameters survive the trip into an address and back, and that a plan
 * which cannot be found reads as an empty list. Each test installs its own in-memory session
 * storage on the global object, and the hook removes it afterwards so that no test sees another's
 * plans.
 */
import { previewAddressParse as parse, previewAddressStringify as stringify } from './previewAddress';

/**
 * Returns null for an unknown key, as real storage does, and exposes its map so a test can spoil
 * the stored text.
 */
function fakeSessionStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

const globals = globalThis as { sessionStorage?: unknown };
afterEach(() => delete globals.sessionStorage);

test("the plan's lists come back from the tab by a short key; the term's values are in the address", () => {
  globals.sessionStorage = fakeSessionStorage();
  const assigned = [{ id: 'm1', _subjectCode: 'IT 301', subjects: { title: 'A & B' } }];
  const key = stringify.assigned(assigned);
  expect(key).toMatch(/^p[0-9a-z]{2,14}$/);
  expect(stringify.assigned(assigned)).toBe(key);
  expect(parse.assigned(key)).toEqual(assigned);
  expect(parse.unscheduled(stringify.unscheduled([]))).toEqual([]);

  expect([
    parse.termSemester(stringify.termSemester(2)),
    parse.termSemester(stringify.termSemester(null)),
  ]).toEqual([2, null]);
  expect(parse.isSummer(stringify.isSummer(true))).toBe(true);
  expect(parse.termId(stringify.termId(null))).toBeNull();
});

test('an address opened elsewhere, edited, or after many plans reads as an empty plan', () => {
  const storage = fakeSessionStorage();
  globals.sessionStorage = storage;
  const first = stringify.assigned([{ id: 'first' }]);
  // Twenty newer lists exceed the 16 a tab keeps, so the first one is dropped.
  for (let n = 0; n < 20; n++) stringify.assigned([{ id: `plan-${n}` }]);
  expect(parse.assigned(first)).toEqual([]);
  expect(parse.assigned(stringify.assigned([{ id: 'plan-19' }]))).toEqual([{ id: 'plan-19' }]);
  expect(parse.assigned('p-edited')).toEqual([]);

  storage.items.set('advising.previewPlans', 'not json');
  expect(parse.assigned(first)).toEqual([]);
  delete globals.sessionStorage;
  // Without storage a key is still made, but nothing is kept under it.
  expect(parse.assigned(stringify.assigned([{ id: 'x' }]))).toEqual([]);
});
