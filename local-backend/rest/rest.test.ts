// The data interface against its own small fixture schema (lb_*), through the real supabase-js client.
import { signHs256 } from '../jwt';
import {
  untypedAnonClient as anonClient,
  backendEnv,
  untypedServiceClient as serviceClient,
  untypedSignInAs as signInAs,
} from '../../test/localBackend';

/**
 * The fixture student Ana's id, used to filter her rows and as the subject of the expired token
 * further down.
 */
const ana = '00000000-0000-4000-8000-000000000001';
/**
 * Created while the module loads, so the backend's settings must be available before any test
 * starts.
 */
const anon = anonClient();

describe('embedded resources', () => {
  // `program_id` names a foreign-key column instead of a table, and `lb_offerings!offering_id` a
  // table with a column as its hint; resolveRelationship has to accept both forms.
  it('embeds to-one as objects or null, to-many as arrays, by table, alias, hint and foreign-key column', async () => {
    const { data, error } = await anon
      .from('lb_students')
      .select(
        'name, program:lb_programs(code), lb_cards(color), lb_enrolments(grade, offering:lb_offerings!offering_id(title)), p2:program_id(name)',
      )
      .order('name');
    expect(error).toBeNull();
    // `lb_cards` is an object or null, not an array, so it must resolve as to-one; for a foreign
    // key pointing at the parent that happens when its columns form a unique key. Cy has nothing
    // related and must still appear, with null for each to-one embed and an empty array for the
    // to-many one.
    expect(data).toEqual([
      {
        name: 'Ana',
        program: { code: 'BSCS' },
        lb_cards: { color: 'teal' },
        lb_enrolments: [
          { grade: 1.25, offering: { title: 'Algebra' } },
          { grade: 1.5, offering: { title: 'Calculus' } },
        ],
        p2: { name: 'Computer Science' },
      },
      {
        name: 'Ben',
        program: { code: 'BSIT' },
        lb_cards: null,
        lb_enrolments: [{ grade: 2, offering: { title: 'Databases' } }],
        p2: { name: 'Information Technology' },
      },
      { name: 'Cy', program: null, lb_cards: null, lb_enrolments: [], p2: null },
    ]);
  });

  it('filters parents through an !inner embed, but only the embed without !inner', async () => {
    // The filter addresses the embed by its alias, `offering`, not by its table name. With !inner,
    // an enrolment whose offering fails the filter disappears, so the grade 1.25 in Algebra is
    // missing here.
    const inner = await anon
      .from('lb_enrolments')
      .select('grade, offering:lb_offerings!offering_id!inner(term_id, title)')
      .eq('offering.term_id', 2)
      .order('grade');
    expect(inner.data).toEqual([
      { grade: 1.5, offering: { term_id: 2, title: 'Calculus' } },
      { grade: 2, offering: { term_id: 2, title: 'Databases' } },
    ]);
    // The same filter without !inner keeps all three enrolments and only empties the embed that
    // fails it: 1.25 stays, with a null offering. `term_id` is filtered on here without being
    // selected.
    const left = await anon
      .from('lb_enrolments')
      .select('grade, offering:lb_offerings!offering_id(title)')
      .eq('offering.term_id', 2)
      .order('grade');
    expect(left.data).toEqual([
      { grade: 1.25, offering: null },
      { grade: 1.5, offering: { title: 'Calculus' } },
      { grade: 2, offering: { title: 'Databases' } },
    ]);
  });

  it('needs a hint where two foreign keys lead to the same table, and refuses unknown relations', async () => {
    // Both foreign keys of lb_transfers match the name `lb_programs`, leaving two distinct
    // candidates, and resolveRelationship throws instead of picking one.
    const ambiguous = await anon.from('lb_transfers').select('id, lb_programs(code)');
    expect(ambiguous.error?.code).toBe('PGRST201');
    // Each hint is a foreign-key column, which leaves a single candidate per embed. The aliases
    // keep the two embeds of one table apart in the answer.
    const hinted = await anon
      .from('lb_transfers')
      .select('from:lb_programs!from_program(code), to:lb_programs!to_program(code)');
    expect(hinted.data).toEqual([{ from: { code: 'BSCS' }, to: { code: 'BSIT' } }]);
    // No foreign key joins these two tables directly, and no junction table qualifies either, so
    // the candidate list is empty.
    const unknown = await anon.from('lb_students').select('name, lb_terms(label)');
    expect(unknown.error?.code).toBe('PGRST200');
    expect(unknown.status).toBe(400);
  });
});

describe('filters, ordering and paging', () => {
  // The error is checked before the rows are mapped. Otherwise a failed query would turn into an
  // empty list and satisfy a case that expects no names.
  const names = async (query: PromiseLike<{ data: { name: string }[] | null; error: unknown }>) => {
    const { data, error } = await query;
    expect(error).toBeNull();
    return (data ?? []).map((row) => row.name);
  };
  // Gives a new builder on each call, because supabase-js adds filters to the builder it is called
  // on and a shared one would carry them from case to case.
  const students = () => anon.from('lb_students').select('name').order('name');

  // Ben's year_level is null, so comparisons such as `gt` leave him out, as SQL does. The `a,b`
  // entry matches no student; it checks that a comma inside a list value does not split it. `like`
  // minds case and `ilike` does not.
  it.each([
    ['eq', () => students().eq('year_level', 2), ['Ana']],
    ['neq', () => students().neq('name', 'Ana'), ['Ben', 'Cy']],
    ['gt / lte', () => students().gt('year_level', 1).lte('year_level', 3), ['Ana']],
    ['in', () => students().in('name', ['Cy', 'Ana', 'a,b']), ['Ana', 'Cy']],
    ['is null', () => students().is('year_level', null), ['Ben']],
    ['not is null', () => students().not('year_level', 'is', null), ['Ana', 'Cy']],
    ['like', () => students().like('name', '%n%'), ['Ana', 'Ben']],
    ['ilike', () => students().ilike('name', 'a%'), ['Ana']],
    ['value that looks like SQL', () => students().eq('name', "x' or '1'='1"), []],
  ])('%s', async (_label, query, expected) => {
    expect(await names(query())).toEqual(expected);
  });

  it('orders on several columns with nulls first or last, then limits and offsets', async () => {
    // Ben is the one with a null year_level: he moves from first to last between the two queries
    // while Cy and Ana keep their descending order.
    const nullsFirst = await names(
      anon.from('lb_students').select('name').order('year_level', { ascending: false, nullsFirst: true }),
    );
    expect(nullsFirst).toEqual(['Ben', 'Cy', 'Ana']);
    const nullsLast = await names(
      anon.from('lb_students').select('name').order('year_level', { ascending: false, nullsFirst: false }),
    );
    expect(nullsLast).toEqual(['Cy', 'Ana', 'Ben']);
    // Sorted by term descending and then title, the list starts Calculus, Databases, Algebra.
    // `range(1, 2)` counts from zero and includes both ends, so it skips Calculus and returns the
    // next two.
    const multi = await anon
      .from('lb_offerings')
      .select('title')
      .order('term_id', { ascending: false })
      .order('title')
      .range(1, 2);
    expect(multi.data).toEqual([{ title: 'Databases' }, { title: 'Algebra' }]);
  });
});

describe('single rows and counts', () => {
  it('answers single() and maybeSingle() as their callers expect', async () => {
    const one = await anon.from('lb_students').select('name').eq('id', ana).single();
    expect(one.data).toEqual({ name: 'Ana' });
    // `single()` asks for one object, so zero rows is an error with status 406.
    const none = await anon.from('lb_students').select('name').eq('name', 'Zed').single();
    expect(none).toMatchObject({ data: null, status: 406, error: { code: 'PGRST116' } });
    // `maybeSingle()` accepts zero rows as null data without an error, but more than one row, as
    // in the unfiltered query below, is still refused.
    const maybeNone = await anon.from('lb_students').select('name').eq('name', 'Zed').maybeSingle();
    expect(maybeNone).toMatchObject({ data: null, error: null });
    const maybeMany = await anon.from('lb_students').select('name').maybeSingle();
    expect(maybeMany.error?.code).toBe('PGRST116');
  });

  it('counts exactly, with or without the rows', async () => {
    // A head request carries no rows, so the client can only take the count from the Content-Range
    // header.
    const head = await anon
      .from('lb_enrolments')
      .select('*', { count: 'exact', head: true })
      .eq('student_id', ana);
    expect(head).toMatchObject({ count: 2, data: null, error: null });
    // The count covers every matching row, not the page: one row is returned and the count is
    // still 3, which rangeAnswer writes as `0-0/3`.
    const paged = await anon.from('lb_students').select('name', { count: 'exact' }).order('name').limit(1);
    expect(paged).toMatchObject({ count: 3, data: [{ name: 'Ana' }] });
  });
});

describe('writes under row level security', () => {
  it("inserts, upserts on a conflict target, updates and deletes only the signed-in user's rows", async () => {
    // The timestamp keeps the rows and accounts of one run apart from those left by earlier runs
    // against the same database.
    const topic = `t-${Date.now()}`;
    const owner = await signInAs(`owner.${topic}@dalmoria.morvane.edu.ph`, 'Owner');
    const other = await signInAs(`other.${topic}@dalmoria.morvane.edu.ph`, 'Other');
    const ownerId = (await owner.auth.getUser()).data.user?.id;

    // Without `select()` the written row is not returned, so data is null on success. No owner is
    // sent either; the upsert below relies on the row having been stored under the signed-in user.
    const minimal = await owner.from('lb_notes').insert({ topic, body: 'first' });
    expect(minimal).toMatchObject({ data: null, error: null, status: 201 });

    // Owner and topic equal those of the row just inserted, so this must update it rather than add
    // a second one. The delete at the end, which counts exactly 1, confirms that.
    const upserted = await owner
      .from('lb_notes')
      .upsert({ owner: ownerId, topic, body: 'second' }, { onConflict: 'owner,topic' })
      .select('topic, body');
    expect(upserted.data).toEqual([{ topic, body: 'second' }]);

    // A row the policies hide from an update is simply not matched: the answer is an empty list,
    // not an error.
    const hidden = await other.from('lb_notes').update({ body: 'hijacked' }).eq('topic', topic).select();
    expect(hidden.data).toEqual([]);
    // Writing a row under another user's id is an error, unlike the hidden update above. The
    // status is 403 because the caller is signed in; the anonymous role gets 401 for the same
    // code.
    const foreignInsert = await other.from('lb_notes').insert({ owner: ownerId, topic: `${topic}-x` });
    expect(foreignInsert.error?.code).toBe('42501');
    expect(foreignInsert.status).toBe(403);

    const updated = await owner
      .from('lb_notes')
      .update({ body: 'third' })
      .eq('topic', topic)
      .select('body')
      .single();
    expect(updated.data).toEqual({ body: 'third' });

    const deleted = await owner.from('lb_notes').delete({ count: 'exact' }).eq('topic', topic);
    expect(deleted).toMatchObject({ error: null, count: 1 });
    // The service role is not bound by the row policies, so an empty result means the row is
    // really gone and not just hidden.
    const left = await serviceClient().from('lb_notes').select('id').eq('topic', topic);
    expect(left.data).toEqual([]);
  });

  it('returns written rows within column-level grants, and refuses columns outside them', async () => {
    const user = await signInAs(`badges.${Date.now()}@dalmoria.morvane.edu.ph`);
    const label = `badge-${Date.now()}`;
    // `secret` may be written but not read back, so the select lists only readable columns.
    const allowed = await user.from('lb_badges').insert({ label, secret: 's' }).select('id, label').single();
    expect(allowed.error).toBeNull();
    expect(allowed.data).toMatchObject({ label });
    // Counting with `*` must succeed although the user may not read every column, so the count
    // cannot depend on reading them all.
    const counted = await user
      .from('lb_badges')
      .select('*', { count: 'exact', head: true })
      .eq('label', label);
    expect(counted).toMatchObject({ error: null, count: 1 });
    // The update itself touches only `label`; asking for `secret` in return is what gets it
    // refused.
    const refused = await user
      .from('lb_badges')
      .update({ label: `${label}-2` })
      .eq('id', allowed.data!.id)
      .select('secret');
    expect(refused.error?.code).toBe('42501');
    // The refusal has to cover the whole statement: the label must still be the old one, without
    // the `-2` suffix.
    const unchanged = await serviceClient()
      .from('lb_badges')
      .select('label')
      .eq('id', allowed.data!.id)
      .single();
    expect(unchanged.data).toEqual({ label });
  });

  // An empty list is a valid write of zero rows, answered like any other insert with 201 and an
  // empty array.
  it('inserts an empty list as nothing', async () => {
    const { data, error, status } = await serviceClient().from('lb_notes').insert([]).select();
    expect({ data, error, status }).toEqual({ data: [], error: null, status: 201 });
  });

  it('refuses the anonymous role where the policies give it nothing', async () => {
    const { error, status } = await anon.from('lb_notes').insert({ topic: 'anon' });
    expect(error?.code).toBe('42501');
    expect(status).toBe(401);
  });

  it('rolls a single-object write back when it does not touch exactly one row', async () => {
    const service = serviceClient();
    const topic = `bulk-${Date.now()}`;
    const owner = '00000000-0000-4000-8000-00000000000f';
    const rows = [
      { owner, topic: `${topic}-1` },
      { owner, topic: `${topic}-2` },
    ];
    // Both rows are valid, but `single()` demands exactly one, which is known only after the
    // insert has run. The check must therefore come before the commit, or the two rows would
    // remain.
    const result = await service.from('lb_notes').insert(rows).select().single();
    expect(result.error?.code).toBe('PGRST116');
    // The pattern matches both topics, `-1` and `-2`, so a partial rollback would show up as well.
    const stored = await service.from('lb_notes').select('id').like('topic', `${topic}%`);
    expect(stored.data).toEqual([]);
  });
});

describe('procedures', () => {
  it("returns scalars, row sets (selectable and filterable) and JSON, as the caller's role", async () => {
    expect((await anon.rpc('lb_add', { a: 1, b: 2 })).data).toBe(3);
    // Leaving out `b` uses the function's own default: 1 + 10 = 11.
    expect((await anon.rpc('lb_add', { a: 1 })).data).toBe(11);
    // Term 2 holds Calculus and Databases. The filter applies to the rows the function returns,
    // just as it would to a table's.
    const set = await anon.rpc('lb_offerings_of', { p_term: 2 }).select('title').neq('title', 'Databases');
    expect(set.data).toEqual([{ title: 'Calculus' }]);
    // The function reports the role and user it runs under, so the two calls show that identity
    // follows the token: no uid for the anonymous key, the user's own id once signed in.
    expect((await anon.rpc('lb_whoami')).data).toEqual({ role: 'anon', uid: null });
    const user = await signInAs(`rpc.${Date.now()}@dalmoria.morvane.edu.ph`);
    const uid = (await user.auth.getUser()).data.user?.id;
    expect((await user.rpc('lb_whoami')).data).toEqual({ role: 'authenticated', uid });
  });

  it('reports raised exceptions and unknown procedures or arguments', async () => {
    // An exception raised in the function keeps its code, message and hint on the way to the
    // client.
    const raised = await anon.rpc('lb_fail', { p_message: 'nope' });
    expect(raised).toMatchObject({
      status: 400,
      error: { code: 'P0001', message: 'nope', hint: 'raised on purpose' },
    });
    expect((await anon.rpc('lb_missing')).error?.code).toBe('PGRST202');
    // A function is found by its argument names too, so a known name with the unknown argument `c`
    // gets the same code as a function that does not exist.
    expect((await anon.rpc('lb_add', { a: 1, c: 2 })).error?.code).toBe('PGRST202');
  });
});

describe('malformed requests and tokens', () => {
  // Plain fetch is used because these requests need exact paths, bodies and tokens that the client
  // library would not send. Headers are merged after `init` is spread, so a case can add its own
  // without losing the key, and `apikey` stays valid even when the bearer token is replaced.
  const rest = (path: string, init: RequestInit = {}, token = backendEnv().anonKey) =>
    fetch(`${backendEnv().url}/rest/v1/${path}`, {
      ...init,
      headers: { apikey: backendEnv().anonKey, Authorization: `Bearer ${token}`, ...init.headers },
    });

  // The five-character codes come from the database and the PGRST ones from this interface. The
  // quoted case decodes to `"name""; drop table x;"`, where the doubled quote is an escaped one,
  // so the whole text is a single unknown column name.
  it.each([
    ['unknown table', 'lb_nothing?select=*', 404, 'PGRST205'],
    ['unknown column', 'lb_students?select=name,shoe_size', 400, '42703'],
    ['unknown filter column', 'lb_students?shoe_size=eq.1', 400, '42703'],
    ['quoted column name', 'lb_students?select=%22name%22%22%3B%20drop%20table%20x%3B%22', 400, '42703'],
    ['unknown operator', 'lb_students?name=approx.Ana', 400, 'PGRST100'],
    ['unbalanced select', 'lb_students?select=name,lb_cards(color', 400, 'PGRST100'],
    ['value of the wrong type', 'lb_students?id=eq.not-a-uuid', 400, '22P02'],
    ['filter on a resource not embedded', 'lb_students?select=name&lb_cards.color=eq.teal', 400, 'PGRST108'],
    ['bad limit', 'lb_students?limit=-1', 400, 'PGRST100'],
  ])('%s is a PostgREST error', async (_label, path, status, code) => {
    const response = await rest(path);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code, message: expect.any(String) });
  });

  it.each([
    [
      'a mistyped one, with the table meant',
      'lb_studnets',
      "Perhaps you meant the table 'public.lb_students'",
    ],
    ['one like no table', 'missing_table', null],
  ])('names an unknown table, %s, as PostgREST 13 does', async (_label, table, hint) => {
    const response = await rest(`${table}?select=*`);
    // The whole body is compared, so `details` and `hint` must be present as null and not left
    // out.
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 404,
      body: {
        code: 'PGRST205',
        message: `Could not find the table 'public.${table}' in the schema cache`,
        details: null,
        hint,
      },
    });
  });

  it('answers a body that is not JSON with an error and keeps serving', async () => {
    const response = await rest('lb_notes', {
      method: 'POST',
      body: '{"topic":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(400);
    expect((await response.json()).code).toBe('PGRST102');
    // An ordinary query straight afterwards shows that the failed request did not bring the server
    // down.
    expect((await anon.from('lb_programs').select('code').eq('id', 1)).data).toEqual([{ code: 'BSCS' }]);
  });

  // Each signed token breaks one thing: the first has an accepted role and a future expiry but the
  // wrong secret, the second a past expiry, the third a role that is not allowed. They are signed
  // while the tests are being collected, so the secret must be known by then.
  it.each([
    ['signed with another secret', signHs256({ role: 'service_role', exp: 2_000_000_000 }, 'x'.repeat(40))],
    ['expired', signHs256({ role: 'authenticated', sub: ana, exp: 1_000_000_000 }, backendEnv().jwtSecret)],
    [
      'naming a role outside the list',
      signHs256({ role: 'postgres', exp: 2_000_000_000 }, backendEnv().jwtSecret),
    ],
    ['not a token', 'garbage'],
  ])('refuses a bearer token %s', async (_label, token) => {
    const response = await rest('lb_programs?select=code', {}, token);
    expect(response.status).toBe(401);
    expect((await response.json()).code).toBe('PGRST301');
  });
});

describe('against the demo seed', () => {
  it("filters a student's grades by term through a nested !inner embed, as two plain queries would", async () => {
    const juan = await signInAs('juan.delacruz@dalmoria.morvane.edu.ph');
    const student = await juan.from('students').select('id').maybeSingle();
    // The term of his latest honor, his latest semester: the active term has no grades before it ends.
    const term = await juan
      .from('academic_honors')
      .select('id:term_id')
      .order('awarded_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    // Both ids are used below with non-null assertions, so a seed without them should fail here,
    // where the cause is clear.
    expect(student.data && term.data).toBeTruthy();
    // The filter sits on the first embed while the subject is embedded one level deeper. !inner
    // makes the term filter drop whole grades instead of leaving them with a null offering.
    const embedded = await juan
      .from('grades')
      .select(
        'equivalent_grade, class_offering:class_offerings!class_offering_id!inner ( term_id, subject:subjects!subject_id ( credit_units ) )',
      )
      .eq('student_id', student.data!.id)
      .eq('class_offering.term_id', term.data!.id);
    expect(embedded.error).toBeNull();
    // Reaches the same grades without embedding: first the offerings of the term, then the grades
    // that point at them.
    const offerings = await juan.from('class_offerings').select('id').eq('term_id', term.data!.id);
    const plain = await juan
      .from('grades')
      .select('class_offering_id')
      .eq('student_id', student.data!.id)
      .in(
        'class_offering_id',
        (offerings.data ?? []).map((o) => o.id),
      );
    // Two empty results would have equal lengths and prove nothing, so at least one grade is
    // required.
    expect(plain.data!.length).toBeGreaterThan(0);
    expect(embedded.data).toHaveLength(plain.data!.length);
    for (const row of embedded.data as unknown as {
      class_offering: { term_id: string; subject: { credit_units: unknown } };
    }[]) {
      expect(row.class_offering.term_id).toBe(term.data!.id);
      // The nested to-one embed must be an object holding only the selected column;
      // `expect.anything()` rejects null and undefined.
      expect(row.class_offering.subject).toEqual({ credit_units: expect.anything() });
    }
  });

  it("compares a filter value at its full precision, not rounded to the column's scale", async () => {
    const service = serviceClient();
    // Returns the number of matching rows, after making sure that a zero does not come from a
    // failed query.
    const codes = async (query: PromiseLike<{ data: { subject_code: string }[] | null; error: unknown }>) => {
      const { data, error } = await query;
      expect(error).toBeNull();
      return (data ?? []).length;
    };
    // credit_units is numeric(4, 1): 3.04 is no subject's value, though it rounds to 3.0.
    expect(
      await codes(service.from('subjects').select('subject_code').eq('credit_units', '3')),
    ).toBeGreaterThan(0);
    // Converting 3.04 to the column's type first would round it to 3.0 and match the subjects
    // found above. The list form below must keep the precision too.
    expect(await codes(service.from('subjects').select('subject_code').eq('credit_units', '3.04'))).toBe(0);
    expect(await codes(service.from('subjects').select('subject_code').in('credit_units', ['3.04']))).toBe(0);
  });

  it('reads a double quote inside an unquoted list value as part of the value', async () => {
    const service = serviceClient();
    // The quotes fall inside the name, and with no comma or parenthesis in it the client sends the
    // value unquoted. The lone quote in `x"y` would leave a string open if a quote in mid-value
    // started one.
    const name = `Room "A" ${Date.now()}`;
    const inserted = await service.from('venues').insert({ name });
    expect(inserted.error).toBeNull();
    const found = await service.from('venues').select('name').in('name', [name, 'x"y']);
    // Deleted before the assertion, so a failed expectation does not leave the venue in the seed
    // data.
    await service.from('venues').delete().eq('name', name);
    expect(found).toMatchObject({ error: null, data: [{ name }] });
  });
});
