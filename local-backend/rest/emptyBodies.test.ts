// Writes whose body holds no values (`{}`, `[]`, `[{}]`), answered as the hosted service answers them:
// an update changes nothing and answers no rows, an insert or upsert adds one row of the columns'
// defaults for each empty object, and every insert answers 201.
import { untypedServiceClient as serviceClient } from '../../test/localBackend';

const service = serviceClient();
/**
 * Each call starts a new builder, so no filter carries over from one request to the next.
 */
const table = () => service.from('lb_defaults');

/**
 * Record<string, never> admits no property with a value, so the type holds just the empty bodies
 * under test.
 */
type Body = Record<string, never> | Record<string, never>[];

async function rowCount(): Promise<number> {
  // head: true asks for the count alone, without fetching the rows.
  const { count, error } = await table().select('*', { count: 'exact', head: true });
  expect(error).toBeNull();
  return count!;
}

/**
 * single() needs exactly one row labelled 'kept'. The inserts below add rows labelled 'unnamed',
 * so they don't disturb it.
 */
async function keptRow(): Promise<{ id: number; label: string; quantity: number }> {
  const { data, error } = await table().select('id, label, quantity').eq('label', 'kept').single();
  expect(error).toBeNull();
  return data!;
}

describe.each<[string, Body]>([
  ['{}', {}],
  ['[]', []],
  ['[{}]', [{}]],
])('an update with %s', (_label, body) => {
  it('changes nothing and answers 204, or 200 with no rows for a representation', async () => {
    const before = await keptRow();
    // The filter is a bound value, so the statement carries a parameter even when nothing is set.
    const minimal = await table()
      .update(body as Record<string, never>)
      .eq('id', before.id);
    expect({ status: minimal.status, error: minimal.error, data: minimal.data }).toEqual({
      status: 204,
      error: null,
      data: null,
    });
    const represented = await table()
      .update(body as Record<string, never>)
      .eq('id', before.id)
      .select();
    expect({ status: represented.status, error: represented.error, data: represented.data }).toEqual({
      status: 200,
      error: null,
      data: [],
    });
    // Reading the row back shows that neither update touched it, which the statuses alone would
    // not prove.
    expect(await keptRow()).toEqual(before);
  });
});

/**
 * The label and quantity are the columns' defaults; the id differs for each new row, so any number
 * will do.
 */
const defaultsRow = { id: expect.any(Number), label: 'unnamed', quantity: 7 };

// The last value is how many rows one write adds, one per object in the body: [] adds 0 and [{},
// {}] adds 2.
describe.each<[string, Body, number]>([
  ['{}', {}, 1],
  ['[]', [], 0],
  ['[{}]', [{}], 1],
  ['[{}, {}]', [{}, {}], 2],
])('a write of %s', (_label, body, rows) => {
  // Each kind of write is a function of returning, so one test can send it both without and with a
  // representation.
  it.each([
    ['an insert', (returning: boolean) => (returning ? table().insert(body).select() : table().insert(body))],
    ['an upsert', (returning: boolean) => (returning ? table().upsert(body).select() : table().upsert(body))],
    [
      'an upsert ignoring duplicates',
      (returning: boolean) => {
        const upsert = table().upsert(body, { ignoreDuplicates: true });
        return returning ? upsert.select() : upsert;
      },
    ],
  ])(`as %s adds ${rows} row(s) of defaults and answers 201`, async (_kind, write) => {
    const before = await rowCount();
    const minimal = await write(false);
    expect({ status: minimal.status, error: minimal.error, data: minimal.data }).toEqual({
      status: 201,
      error: null,
      data: null,
    });
    const represented = await write(true);
    expect({ status: represented.status, error: represented.error }).toEqual({ status: 201, error: null });
    expect(represented.data).toEqual(Array.from({ length: rows }, () => defaultsRow));
    // Both the minimal and the represented write add rows, hence the factor of two: [{}, {}]
    // raises the count by 4.
    expect(await rowCount()).toBe(before + 2 * rows);
  });
});

// Two objects give one matched row two possible quantities, so the update is refused; an array of
// one object leaves no choice and works like the object itself.
it('refuses an update of several objects with values, which would leave a row its values to chance', async () => {
  const before = await keptRow();
  const { status, error } = await table()
    .update([{ quantity: 2 }, { quantity: 3 }] as unknown as { quantity: number })
    .eq('id', before.id);
  expect({ status, code: error?.code }).toEqual({ status: 400, code: 'PGRST102' });
  const single = await table()
    .update([{ quantity: 4 }] as unknown as { quantity: number })
    .eq('id', before.id)
    .select('quantity');
  expect({ status: single.status, data: single.data }).toEqual({ status: 200, data: [{ quantity: 4 }] });
  // Puts the quantity back, as the row is shared with the other tests that read it.
  await table().update({ quantity: before.quantity }).eq('id', before.id);
});
