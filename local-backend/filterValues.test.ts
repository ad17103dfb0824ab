// Filter values read the same over the data interface and over a realtime subscription: one table of
// cases, each checked on both surfaces with the same filter text against the same row.
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { untypedServiceClient as serviceClient } from '../test/localBackend';
import { parseInList } from './filterValues';
import { closeClients, newUser, track, type LiveUser } from '../test/liveTestUsers';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

describe('in lists', () => {
  // The doubled backslashes are JavaScript escapes, so the parser receives `\"`. A quote opens a
  // quoted value only when nothing but spaces came before it: in `(Room "A",x)` the text `Room `
  // is already collected, so both quotes stay in the value. `()` gives an empty list, not a list
  // holding one empty string.
  it.each([
    ['(a,b)', ['a', 'b']],
    ['( a , b )', ['a', 'b']],
    ['("a, b",c)', ['a, b', 'c']],
    ['("f(x)",y)', ['f(x)', 'y']],
    ['(Room "A",x)', ['Room "A"', 'x']],
    ['(x"y)', ['x"y']],
    ['("say \\"hi\\"",z)', ['say "hi"', 'z']],
    ['(" padded ")', [' padded ']],
    ['()', []],
  ])('%s holds %j', (text, values) => {
    expect(parseInList(text)).toEqual({ ok: true, value: values });
  });

  // In turn: no parentheses at all, no closing one, and a quote that never closes. In the last,
  // the comma counts as part of the quoted value, and the text runs out while still inside it.
  it.each(['a,b', '(a,b', '("a,b)'])('refuses %s', (text) => {
    expect(parseInList(text).ok).toBe(false);
  });
});

describe('the same filter over both surfaces', () => {
  const service = track(serviceClient());
  let viewer: LiveUser;
  // Eight hex digits keep the titles of separate runs apart and add no comma, quote or parenthesis
  // that would change how a filter is parsed.
  const stamp = randomUUID().slice(0, 8);

  beforeAll(async () => {
    viewer = await newUser('filters');
  }, 30_000);

  afterAll(closeClients);

  // [label, the row's title, the filter on title, whether the row passes]
  const cases: [string, string, string, boolean][] = [
    ['eq', `Plain ${stamp}`, `eq.Plain ${stamp}`, true],
    ['neq', `Plain ${stamp}`, `neq.Plain ${stamp}`, false],
    ['in, plain values', `Plain ${stamp}`, `in.(x,Plain ${stamp})`, true],
    ['in, none equal', `Plain ${stamp}`, 'in.(x,y)', false],
    ['in, a quoted value with a comma', `Grades, posted ${stamp}`, `in.("Grades, posted ${stamp}",x)`, true],
    ['in, a quote inside an unquoted value', `Room "A" ${stamp}`, `in.(Room "A" ${stamp},x)`, true],
    ['in, escaped quotes inside a quoted value', `Room "B" ${stamp}`, `in.("Room \\"B\\" ${stamp}",x)`, true],
    ['in, the quotes left out', `Room "C" ${stamp}`, `in.(Room C ${stamp},x)`, false],
  ];

  it.each(cases)('%s', async (_label, title, filter, passes) => {
    const filtered: Change[] = [];
    const all: Change[] = [];
    // This listener ignores the title, so it hears the inserted row whether or not the tested
    // filter passes; its arrival is the signal the wait below relies on.
    const own = `recipient_user_id=eq.${viewer.id}`;
    const channel = viewer.client
      .channel(`filters-${randomUUID()}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `title=${filter}` },
        (c) => filtered.push(c),
      )
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: own },
        (c) => all.push(c),
      );
    // The insert must come after the subscription is confirmed, or its change could go by before
    // the channel listens.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
      }),
    );
    const inserted = await service
      .from('notifications')
      .insert({ recipient_user_id: viewer.id, title, message: 'Body' })
      .select('id')
      .single();
    expect(inserted.error).toBeNull();
    const id = (inserted.data as { id: string }).id;

    // The text is cut at its first dot, so `in.(x,y)` becomes operator `in` and operand `(x,y)`.
    // Restricting by id leaves one row or none, which is what `passes` is compared with.
    const read = await viewer.client
      .from('notifications')
      .select('id')
      .eq('id', id)
      .filter('title', filter.slice(0, filter.indexOf('.')), filter.slice(filter.indexOf('.') + 1));
    expect(read.error).toBeNull();
    expect(read.data!.length === 1).toBe(passes);

    // Both listeners of a channel hear one change in the same message, so once the unfiltered one
    // has it the filtered one has been decided.
    const start = Date.now();
    while (!all.some((c) => (c.new as { id?: string }).id === id)) {
      if (Date.now() - start > 5000) throw new Error('the change did not arrive');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // For a case with `passes` false this proves something only because the wait has ended;
    // checked earlier, an undelivered change would look like a rejected one.
    expect(filtered.some((c) => (c.new as { id?: string }).id === id)).toBe(passes);
    await viewer.client.removeChannel(channel);
  });
});
