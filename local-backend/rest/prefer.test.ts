// The Prefer header: what the hosted service carries out is carried out the same way, what it knows
// but this backend does not is refused by name, and the rest is ignored unless handling=strict.
import { backendEnv, untypedServiceClient as serviceClient } from '../../test/localBackend';

/**
 * Shared by the tests below, which start no fixture of their own and delete little, so rows
 * written to lb_tallies can outlast a test. That is why each test builds its own topic from the
 * clock.
 */
const service = serviceClient();

/**
 * Sends a raw request where a test needs to set headers itself or read them from the response. The
 * headers in init must be a plain object, because they are merged by spreading.
 */
function rest(path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  const { serviceRoleKey, url } = backendEnv();
  // The spread of init comes before headers on purpose: the other way round, a test's headers
  // would replace the whole object and drop the key and the authorization. Inside headers the
  // test's own come last, so they win over the defaults.
  return fetch(`${url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: serviceRoleKey,
      Authorization: `Bearer ${serviceRoleKey}`,
      'Content-Type': 'application/json',
      ...init.headers,
    },
  });
}

/** The client offers `maxAffected` only to typed projects on newer servers; the request is the same. */
function maxAffected<T>(builder: T, rows: number): T {
  // The cast only satisfies the compiler. The method is still called on the builder itself, and
  // the result is typed as the same builder, so callers await it and read status and error as
  // usual.
  return (builder as unknown as { maxAffected(rows: number): T }).maxAffected(rows);
}

/**
 * Inserts count rows named prefix-0, prefix-1 and so on. Only the topic is given, so the column
 * defaults apply, and later expectations rely on the quantity being 7. The prefix must be new on
 * each call, since topic is the conflict target of the upserts below and so has to be unique.
 */
async function seedTallies(prefix: string, count: number): Promise<void> {
  const rows = Array.from({ length: count }, (_, i) => ({ topic: `${prefix}-${i}` }));
  // The client reports a failed insert in its result instead of throwing, so without this check a
  // test would go on with no rows.
  const { error } = await service.from('lb_tallies').insert(rows);
  expect(error).toBeNull();
}

describe('tx=rollback', () => {
  // Each case holds a function, so its request is built inside the test, once the topic exists.
  // The insert's topic extends the seeded prefix, so the later search by prefix would find the row
  // if it had been kept.
  it.each([
    [
      'an insert',
      (topic: string) =>
        service
          .from('lb_tallies')
          .insert({ topic: `${topic}-new` })
          .select('topic')
          .rollback(),
      201,
    ],
    [
      'an update',
      (topic: string) =>
        service
          .from('lb_tallies')
          .update({ quantity: 99 })
          .like('topic', `${topic}%`)
          .select('topic')
          .rollback(),
      200,
    ],
    [
      'a delete',
      (topic: string) =>
        service.from('lb_tallies').delete().like('topic', `${topic}%`).select('topic').rollback(),
      200,
    ],
  ])('answers %s as if committed, and keeps nothing of it', async (_label, write, status) => {
    // The random part keeps the three cases apart even when two of them start in the same
    // millisecond.
    const topic = `rollback-${Date.now()}-${Math.random()}`;
    // With exactly one seeded row the insert, the update and the delete each return one row, so a
    // single expectation of rows: 1 fits all three.
    await seedTallies(topic, 1);
    const before = await service.from('lb_tallies').select('topic, quantity').like('topic', `${topic}%`);
    const answer = await write(topic);
    expect({ status: answer.status, error: answer.error, rows: answer.data?.length }).toEqual({
      status,
      error: null,
      rows: 1,
    });
    // Had the write been committed, this would show two rows after the insert, a quantity of 99
    // after the update, or no row after the delete.
    const after = await service.from('lb_tallies').select('topic, quantity').like('topic', `${topic}%`);
    expect(after.data).toEqual(before.data);
  });

  it('says it was applied', async () => {
    const response = await rest('lb_tallies?select=topic', {
      method: 'POST',
      body: JSON.stringify({ topic: `applied-${Date.now()}` }),
      headers: { Prefer: 'tx=rollback, return=representation' },
    });
    // The whole header is compared, so both preferences, their order and the separator are part of
    // what is checked.
    expect(response.headers.get('preference-applied')).toBe('tx=rollback, return=representation');
  });
});

describe('max-affected with handling=strict', () => {
  it('refuses an update or delete past the bound (PGRST124) and changes nothing; within it, applies it', async () => {
    const topic = `affected-${Date.now()}`;
    await seedTallies(topic, 3);
    // Three rows match and the bound is 2. The update sets 0, which differs from the default of 7,
    // so a change that slipped through would show in the check of the kept rows.
    const over = await maxAffected(
      service.from('lb_tallies').update({ quantity: 0 }).like('topic', `${topic}%`),
      2,
    );
    expect({ status: over.status, error: over.error }).toEqual({
      status: 400,
      error: {
        code: 'PGRST124',
        message: 'Query result exceeds max-affected preference constraint',
        details: 'The query affects 3 rows',
        hint: null,
      },
    });
    const deleteOver = await maxAffected(service.from('lb_tallies').delete().like('topic', `${topic}%`), 1);
    expect(deleteOver.error?.code).toBe('PGRST124');
    const kept = await service.from('lb_tallies').select('quantity').like('topic', `${topic}%`);
    expect(kept.data).toEqual([{ quantity: 7 }, { quantity: 7 }, { quantity: 7 }]);
    // The bound equals the number of matching rows: 3 of 3 is still within it. Nothing is
    // selected, so success is 204 without a body.
    const within = await maxAffected(service.from('lb_tallies').delete().like('topic', `${topic}%`), 3);
    expect({ status: within.status, error: within.error }).toEqual({ status: 204, error: null });
  });

  it('is ignored without handling=strict, as on the hosted service', async () => {
    const topic = `lenient-${Date.now()}`;
    await seedTallies(topic, 2);
    // In a like filter of the URL, * stands for %. Both seeded rows match, which is over the bound
    // of 1, yet the delete goes through.
    const response = await rest(`lb_tallies?topic=like.${topic}*`, {
      method: 'DELETE',
      headers: { Prefer: 'max-affected=1' },
    });
    expect(response.status).toBe(204);
  });

  it('bounds the rows a procedure returns, and needs one that returns a set', async () => {
    // p_upto of 4 yields four rows, one over the bound. The second call returns a single value
    // instead of a set, so it is refused with a different code whatever the bound.
    const over = await maxAffected(service.rpc('lb_numbers', { p_upto: 4 }), 3);
    expect(over.error).toMatchObject({ code: 'PGRST124', details: 'The query affects 4 rows' });
    const scalar = await maxAffected(service.rpc('lb_add', { a: 1 }), 3);
    expect(scalar.error?.code).toBe('PGRST128');
  });
});

describe('counts', () => {
  // lb_items holds three rows and is analysed, so the planner's estimate of the whole table is 3.
  it.each([
    ['planned', 'planned', 3],
    ['estimated, below max_rows: exact', 'estimated', 3],
    ['exact', 'exact', 3],
  ] as const)('%s', async (_label, count, total) => {
    // One row of three is sent, so the answer is partial and has status 206. The same goes for the
    // head request for rows 1 to 2; only the request without a range covers the total and gets
    // 200.
    const page = await service.from('lb_items').select('id', { count }).order('id').limit(1);
    expect({ count: page.count, status: page.status, data: page.data }).toEqual({
      count: total,
      status: 206,
      data: [{ id: 1 }],
    });
    const head = await service.from('lb_items').select('id', { count, head: true }).range(1, 2);
    expect({ count: head.count, status: head.status }).toEqual({ count: total, status: 206 });
    const whole = await service.from('lb_items').select('id', { count, head: true });
    expect({ count: whole.count, status: whole.status }).toEqual({ count: total, status: 200 });
  });

  it('sends the range of the page with the total, and 416 past its end', async () => {
    const response = await rest('lb_items?select=id&order=id&offset=1&limit=1', {
      headers: { Prefer: 'count=exact' },
    });
    // Positions count from 0 and include both ends, so offset 1 with limit 1 is 1-1, the second of
    // three rows. Past the end there is no range to name, and * takes its place before the total.
    expect({ status: response.status, range: response.headers.get('content-range') }).toEqual({
      status: 206,
      range: '1-1/3',
    });
    const past = await rest('lb_items?select=id&offset=5', { headers: { Prefer: 'count=exact' } });
    expect({
      status: past.status,
      range: past.headers.get('content-range'),
      code: (await past.json()).code,
    }).toEqual({
      status: 416,
      range: '*/3',
      code: 'PGRST103',
    });
  });
});

describe('the Range header', () => {
  // Ordered by name the rows are Ana, Ben and Cy, at positions 0 to 2. Where Range meets offset,
  // the overlap is returned: 0-1 with offset 1 leaves row 1, Ben. Without a count the total is *
  // and the status stays 200, even for part of the rows.
  it.each([
    ['one row', { Range: '1-1' }, '', 200, '1-1/*', ['Ben']],
    ['from a row on', { Range: '1-' }, '', 200, '1-2/*', ['Ben', 'Cy']],
    ['within limit and offset', { Range: '0-1' }, '&offset=1', 200, '1-1/*', ['Ben']],
    ['with an exact count', { Range: '0-0', Prefer: 'count=exact' }, '', 206, '0-0/3', ['Ana']],
  ])('%s', async (_label, headers, query, status, range, names) => {
    const response = await rest(`lb_students?select=name&order=name${query}`, { headers });
    const rows = (await response.json()) as { name: string }[];
    expect({
      status: response.status,
      range: response.headers.get('content-range'),
      names: rows.map((r) => r.name),
    }).toEqual({
      status,
      range,
      names,
    });
  });

  it('refuses a range whose end comes before its start', async () => {
    const response = await rest('lb_students?select=name', { headers: { Range: '3-1' } });
    expect({ status: response.status, code: (await response.json()).code }).toEqual({
      status: 416,
      code: 'PGRST103',
    });
  });
});

describe('missing=default', () => {
  // Makes the comparison independent of the order of the answer. It sorts a copy, because sort
  // works in place, and passes null through so that a failed request shows up as null.
  const byTopic = (rows: { topic: string }[] | null) =>
    rows && [...rows].sort((a, b) => a.topic.localeCompare(b.topic));

  it('gives a column missing from some rows its default, not null; without it, null', async () => {
    const topic = `missing-${Date.now()}`;
    // The first row lacks both columns and gets 7 and 'none'. The second sends note as null
    // explicitly, and that null must survive: the default is for absent keys only.
    const rows = [{ topic: `${topic}-a` }, { topic: `${topic}-b`, quantity: 2, note: null }];
    const withDefaults = await service
      .from('lb_tallies')
      .insert(rows, { defaultToNull: false })
      .select('topic, quantity, note');
    expect({ error: withDefaults.error, data: byTopic(withDefaults.data) }).toEqual({
      error: null,
      data: [
        { topic: `${topic}-a`, quantity: 7, note: 'none' },
        { topic: `${topic}-b`, quantity: 2, note: null },
      ],
    });
    // The two rows together name topic, quantity and note, so each row is sent with null for the
    // one it lacks. The second row's missing quantity makes the insert fail.
    const withNulls = await service
      .from('lb_tallies')
      .insert([
        { topic: `${topic}-c`, quantity: 1 },
        { topic: `${topic}-d`, note: 'x' },
      ])
      .select();
    expect(withNulls.error?.code).toBe('23502'); // quantity is not null and was sent as null
  });

  it("sets the defaults of an upsert's missing columns on the row it updates", async () => {
    const topic = `missing-upsert-${Date.now()}`;
    await service.from('lb_tallies').insert({ topic, quantity: 3, note: 'kept?' });
    // The first row meets the one already stored. It has no note, but the second row does, which
    // makes note a column of the request, so the stored 'kept?' is overwritten with the default
    // 'none'.
    const upserted = await service
      .from('lb_tallies')
      .upsert(
        [
          { topic, quantity: 4 },
          { topic: `${topic}-x`, note: 'new' },
        ],
        { onConflict: 'topic', defaultToNull: false },
      )
      .select('topic, quantity, note');
    expect(byTopic(upserted.data)).toEqual([
      { topic, quantity: 4, note: 'none' },
      { topic: `${topic}-x`, quantity: 7, note: 'new' },
    ]);
  });
});

describe('missing=default, in request order', () => {
  it.each([
    ['an insert', false],
    ['an upsert', true],
  ])('as %s numbers and answers the rows as sent, whatever columns each one has', async (_kind, upsert) => {
    const topic = `order-${upsert ? 'upsert' : 'insert'}-${Date.now()}`;
    // The topics are not in alphabetical order, and the first and last rows share the same columns
    // with different ones between them. Sorting the rows, or writing them grouped by their
    // columns, would therefore change the order of the answer.
    const rows = [
      { topic: `${topic}-c` },
      { topic: `${topic}-a`, quantity: 1 },
      { topic: `${topic}-d`, note: 'd' },
      { topic: `${topic}-b` },
    ];
    const written = await (
      upsert
        ? service.from('lb_tallies').upsert(rows, { onConflict: 'topic', defaultToNull: false })
        : service.from('lb_tallies').insert(rows, { defaultToNull: false })
    ).select('id, topic, quantity, note');
    expect(written.error).toBeNull();
    const data = written.data as { id: number; topic: string; quantity: number; note: string }[];
    // Compared without sorting, unlike the tests above, since the order is what is being tested.
    expect(data.map((row) => [row.topic, row.quantity, row.note])).toEqual([
      [`${topic}-c`, 7, 'none'],
      [`${topic}-a`, 1, 'none'],
      [`${topic}-d`, 7, 'd'],
      [`${topic}-b`, 7, 'none'],
    ]);
    const ids = data.map((row) => row.id);
    // The ids must rise in the order the rows were sent. The comparison is numeric because the
    // default sort compares text and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
  });
});

describe('timezone', () => {
  // The zone shows in the offset that ends the timestamp: +08:00 for Manila, +00:00 when the
  // preference is ignored. In the second case preference-applied is absent, which get reports as
  // null.
  it.each([
    ['a known zone', 'timezone=Asia/Manila', 200, /\+08:00$/, 'timezone=Asia/Manila'],
    ['an unknown zone, ignored', 'timezone=Jupiter/Red_Spot', 200, /\+00:00$/, null],
  ])('%s', async (_label, prefer, status, offset, applied) => {
    const response = await rest('lb_items?select=made_at&id=eq.1', { headers: { Prefer: prefer } });
    const [row] = (await response.json()) as { made_at: string }[];
    expect({ status: response.status, applied: response.headers.get('preference-applied') }).toEqual({
      status,
      applied,
    });
    expect(row.made_at).toMatch(offset);
  });

  it('refuses an unknown zone when strict', async () => {
    const response = await rest('lb_items?select=made_at', {
      headers: { Prefer: 'handling=strict, timezone=Jupiter/Red_Spot' },
    });
    expect({ status: response.status, code: (await response.json()).code }).toEqual({
      status: 400,
      code: 'PGRST122',
    });
  });
});

describe('handling', () => {
  // In the first case both the unreadable value of count and the unknown foo are listed in
  // details. The last two cases are refused even though they do not ask for strict handling.
  it.each([
    [
      'strict refuses what it cannot read',
      'handling=strict, count=sometimes, foo',
      400,
      'PGRST122',
      'Invalid preferences: count=sometimes, foo',
    ],
    ['lenient ignores it', 'handling=lenient, count=sometimes, foo', 200, undefined, undefined],
    [
      'headers-only is refused by name',
      'return=headers-only',
      400,
      'PGRST127',
      'Prefer: return=headers-only is not supported by the local backend',
    ],
    [
      'params=single-object is refused by name',
      'params=single-object',
      400,
      'PGRST127',
      'Prefer: params=single-object is not supported by the local backend',
    ],
  ])('%s', async (_label, prefer, status, code, details) => {
    const response = await rest('lb_items?select=id', { headers: { Prefer: prefer } });
    // A successful answer is an array of rows, which has no code or details, so the lenient case
    // expects undefined for both.
    const body = await response.json();
    expect({ status: response.status, code: body.code, details: body.details }).toEqual({
      status,
      code,
      details,
    });
  });
});
