// Requests no client should send, over every surface: each gets a client-error answer (never a server
// error, a reset connection or a stalled server), and afterwards the backend answers a normal request
// at once with the demo rows as they were. Also how long a normal request waits behind the heaviest
// request the data interface still accepts.
import WebSocket from 'ws';

import {
  untypedAnonClient as anonClient,
  backendEnv,
  untypedServiceClient as serviceClient,
  untypedSignInAs as signInAs,
} from '../test/localBackend';
import { demo } from '../test/database/demoCampus';

/**
 * The body stays undecoded text because callers use it differently: the table of cases parses it
 * as JSON, while the timing test takes its length.
 */
type Answer = { status: number; body: string };

/**
 * Asked for at each use, so building the tables of cases below does not need the backend's
 * settings yet; they are read once a test runs.
 */
const env = () => backendEnv();
const staffHeaders = () => ({
  apikey: env().serviceRoleKey,
  Authorization: `Bearer ${env().serviceRoleKey}`,
});

/**
 * Sends with the service role's key by default; `init.headers` is spread last, so a caller's
 * header of the same spelling wins. It has to be a plain object, since spreading a `Headers`
 * instance adds nothing. An error status is returned like any other, but a reset connection makes
 * `fetch` reject, which fails the test that sent it.
 */
async function send(path: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(`${env().url}${path}`, {
    ...init,
    headers: { ...staffHeaders(), 'Content-Type': 'application/json', ...init.headers },
  });
  return { status: response.status, body: await response.text() };
}

/**
 * `nested(3)` is `[[[]]]`, two characters for each level, so `nested(1024 * 1024)` is a text of 2
 * MiB.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const columns = (n: number) => Array.from({ length: n }, () => 'id').join(',');
/**
 * Builds the select from the inside out: depth 2 gives `id,class_offerings(id)` and then
 * `id,academic_terms(id,class_offerings(id))`. The last turn is the outermost, so an odd depth
 * such as 5 begins with class_offerings, which is what the request on academic_terms embeds first.
 */
const embedChain = (depth: number) => {
  let select = 'id';
  for (let i = 0; i < depth; i++)
    select = `id,${i % 2 === 0 ? 'class_offerings' : 'academic_terms'}(${select})`;
  return select;
};
/**
 * The filter aims the PATCH cases at the same student row that `demoRows` reads, so a PATCH that
 * got through would show up in the closing comparison.
 */
const juanStudent = `/rest/v1/students?id=eq.${demo.regular.studentId}`;

/** The rows these requests aim at, as staff read them. */
async function demoRows(): Promise<unknown> {
  const service = serviceClient();
  const [student, versions, profile] = await Promise.all([
    service.from('students').select('*').eq('id', demo.regular.studentId).single(),
    service.from('app_versions').select('*').eq('platform', 'android').single(),
    service.from('profiles').select('*').eq('user_id', demo.regular.userId).single(),
  ]);
  return { student: student.data, versions: versions.data, profile: profile.data };
}

describe('malformed requests', () => {
  let before: unknown;
  // Label and received status of what was tried, filled by the tests and printed once at the end.
  // The socket tests put their close codes in the same column.
  const tried: [string, number][] = [];

  beforeAll(async () => {
    before = await demoRows();
  });

  afterAll(() => {
    console.log(
      `malformed requests: ${tried.length} tried\n${tried.map(([l, s]) => `  ${s}  ${l}`).join('\n')}`,
    );
  });

  // Label, request, expected status and the expected `code` in the JSON answer. The requests are
  // functions so that they are sent when their test runs, not while the table is built. The depth
  // of 5,000 is far beyond `maxJsonDepth` (128), and the enclosing object adds one more level.
  const cases: [string, () => Promise<Answer>, number, string][] = [
    ['PATCH with an empty body', () => send(juanStudent, { method: 'PATCH', body: '' }), 400, 'PGRST102'],
    ['PATCH with a null body', () => send(juanStudent, { method: 'PATCH', body: 'null' }), 400, 'PGRST102'],
    [
      'PATCH with several objects of values',
      () => send(juanStudent, { method: 'PATCH', body: '[{"a":1},{"a":2}]' }),
      400,
      'PGRST102',
    ],
    ['POST with an empty body', () => send('/rest/v1/venues', { method: 'POST', body: '' }), 400, 'PGRST102'],
    [
      'JSON nested 5,000 deep',
      () => send('/rest/v1/venues', { method: 'POST', body: `{"name":${nested(5000)}}` }),
      400,
      'PGRST102',
    ],
    [
      'JSON nested 5,000 deep as procedure arguments',
      () =>
        send('/rest/v1/rpc/get_student_rankings', {
          method: 'POST',
          body: `{"p_student_id":${nested(5000)}}`,
        }),
      400,
      'PGRST102',
    ],
    ['1,700 selected columns', () => send(`/rest/v1/venues?select=${columns(1700)}`), 400, 'PGRST100'],
    [
      'an embed chain 100 deep',
      () => send(`/rest/v1/academic_terms?select=${embedChain(100)}`),
      400,
      'PGRST100',
    ],
    ['an embed chain 5 deep', () => send(`/rest/v1/academic_terms?select=${embedChain(5)}`), 400, 'PGRST100'],
    [
      '30 embedded resources',
      () =>
        send(
          `/rest/v1/students?select=${Array.from({ length: 30 }, (_, i) => `p${i}:programs(code)`).join(',')}`,
        ),
      400,
      'PGRST100',
    ],
    [
      "every class's students, embedded eleven times over",
      () =>
        send(
          `/rest/v1/academic_terms?select=*,class_offerings(*,${Array.from({ length: 11 }, (_, i) => `c${i}:class_students(*,students(*))`).join(',')})`,
        ),
      400,
      '54000',
    ],
    ['an unterminated quote in a list', () => send('/rest/v1/venues?name=in.("a,b)'), 400, 'PGRST100'],
    [
      'a body of 2 MiB',
      () =>
        send('/rest/v1/venues', {
          method: 'POST',
          body: JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024) }),
        }),
      413,
      '54000',
    ],
    [
      'a body of 25 MB',
      () =>
        send('/rest/v1/venues', { method: 'POST', body: JSON.stringify({ name: 'x'.repeat(25_000_000) }) }),
      413,
      '54000',
    ],
    [
      'an ID-token sign-in nested 5,000 deep',
      () =>
        send('/auth/v1/token?grant_type=id_token', { method: 'POST', body: `{"id_token":${nested(5000)}}` }),
      400,
      'bad_json',
    ],
  ];

  it.each(cases)('%s', async (label, request, status, code) => {
    const answer = await request();
    // Recorded before the check, so a case that fails is still listed with the status it really
    // got.
    tried.push([label, answer.status]);
    // Status and code are compared as one object, so a mismatch shows both. An answer that is not
    // JSON makes the parse throw, which fails the case too.
    expect({ status: answer.status, code: (JSON.parse(answer.body) as { code?: string }).code }).toEqual({
      status,
      code,
    });
  });

  describe('storage', () => {
    // Uploads under the signed-in user's own id with that user's token, not the service role's.
    // The name goes into the URL as given: an encoded `%2F..%2F` stays within one path segment and
    // reaches the server, whereas `fetch` would resolve a plain `/../` before sending. The content
    // is zero bytes, as its size is what counts.
    const upload = async (name: string, bytes: number) => {
      const user = await signInAs(`storage.${Date.now()}@dalmoria.morvane.edu.ph`);
      const { data } = await user.auth.getSession();
      const response = await fetch(
        `${env().url}/storage/v1/object/certificates/${data.session!.user.id}/${name}`,
        {
          method: 'POST',
          headers: {
            apikey: env().anonKey,
            Authorization: `Bearer ${data.session!.access_token}`,
            'Content-Type': 'application/pdf',
          },
          body: new Uint8Array(bytes),
        },
      );
      return { status: response.status, body: (await response.json()) as { error?: string } };
    };

    it.each([
      ['an encoded "/../" in an object name', 'a%2F..%2Fescape.pdf', 1000, 400, 'InvalidKey'],
      ['an encoded "/./" in an object name', 'a%2F.%2Fb.pdf', 1000, 400, 'InvalidKey'],
      ['an object over the file size limit', 'large.pdf', 11 * 1024 * 1024, 413, 'Payload too large'],
    ])('%s', async (label, name, bytes, status, error) => {
      const answer = await upload(name, bytes);
      tried.push([label, answer.status]);
      expect({ status: answer.status, error: answer.body.error }).toEqual({ status, error });
    });
  });

  describe('the realtime socket', () => {
    const open = () =>
      new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(
          `${env().url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${env().anonKey}&vsn=2.0.0`,
        );
        ws.once('open', () => resolve(ws));
        // Still attached after the socket opens, so a first error during a flood lands on a
        // settled promise instead of being thrown as an unhandled event.
        ws.once('error', reject);
      });
    const closed = (ws: WebSocket) =>
      new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    // The array form of Phoenix messages: join reference, message reference, topic, event,
    // payload. The heartbeats below have null as join reference because they belong to no channel.
    const join = (topic: string, ref: number) =>
      JSON.stringify([String(ref), String(ref), topic, 'phx_join', { config: { postgres_changes: [] } }]);

    it.each([
      ['a frame of 2 MiB', (ws: WebSocket) => ws.send(nested(1024 * 1024)), 1009],
      [
        '300 messages at once',
        (ws: WebSocket) => {
          for (let i = 0; i < 300; i++)
            ws.send(JSON.stringify([null, String(i), 'phoenix', 'heartbeat', {}]));
        },
        1008,
      ],
      [
        '101 channels on one connection',
        (ws: WebSocket) => {
          // Topics c0 to c100 all differ, so each join asks for another channel.
          for (let i = 0; i < 101; i++) ws.send(join(`realtime:c${i}`, i));
        },
        1008,
      ],
    ])('%s closes the socket', async (label, flood, code) => {
      const ws = await open();
      // Listens before the flood starts, because the close event fires once and would be missed by
      // a later listener.
      const done = closed(ws);
      flood(ws);
      const closeCode = await done;
      tried.push([`realtime: ${label} (close code)`, closeCode]);
      expect(closeCode).toBe(code);
    });

    it('ignores a frame of deeply nested brackets within the size limit, and keeps answering', async () => {
      const ws = await open();
      ws.send(nested(400_000));
      const started = Date.now();
      // Takes the first message that arrives, whatever it is. An answer to the bracket frame would
      // come before the heartbeat's reply and fail the comparison below.
      const reply = new Promise((resolve) =>
        ws.once('message', (data) => resolve(JSON.parse(data.toString()))),
      );
      ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
      expect(await reply).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
      // The 200 is written by hand to fit the summary's column; no HTTP status was received here.
      tried.push(['realtime: 800 kB of nested brackets (ignored; heartbeat answered)', 200]);
      expect(Date.now() - started).toBeLessThan(1000);
      ws.close();
    });
  });

  // Has to stay last in this block: it compares the rows with the snapshot taken before the first
  // case, and so covers the requests of the tests above it.
  it('leaves the backend answering at once, with the demo rows unchanged', async () => {
    const started = Date.now();
    const { data, error } = await anonClient()
      .from('app_versions')
      .select('platform')
      .eq('platform', 'android');
    const waited = Date.now() - started;
    console.log(`a normal request after the malformed ones: ${waited} ms`);
    expect({ data, error }).toEqual({ data: [{ platform: 'android' }], error: null });
    expect(waited).toBeLessThan(1000);
    expect(await demoRows()).toEqual(before);
  });
});

describe('the heaviest accepted request', () => {
  // Reads as heavy as the caps allow on the demo campus, with the most rows max_rows lets through.
  const candidates = [
    'students?select=*,class_students(*,class_offerings(*,class_students(*,students(*))))',
    'class_offerings?select=*,class_students(*,students(*,class_students(*,class_offerings(*))))',
    'class_students?select=*,students(*),class_offerings(*,subjects(*),sections(*,programs(*)),teachers(*),academic_terms(*))',
    'grades?select=*,class_offerings(*,subjects(*),academic_terms(*),class_students(*))',
    'subjects?select=*,class_offerings(*,class_students(*,students(*)))',
    'academic_terms?select=*,class_offerings(*,academic_terms(*,class_offerings(*)))',
    'programs?select=*,students(*,class_students(*,class_offerings(*)))',
    'schedule_entries?select=*,subjects(*,schedule_entries(*,subjects(*,class_offerings(*))))',
  ];

  it('holds a normal request back for a fraction of a second at most', async () => {
    const timed = async (path: string) => {
      const started = Date.now();
      const answer = await send(`/rest/v1/${path}`);
      return { path, status: answer.status, ms: Date.now() - started, bytes: answer.body.length };
    };
    const runs = [];
    // One after another, so that no candidate's time includes waiting for another.
    for (const path of candidates) runs.push(await timed(path));
    // Candidates that the caps refuse drop out here. `filter` makes a new array, so sorting leaves
    // `runs` in the candidates' order for the printed list.
    const accepted = runs.filter((run) => run.status === 200).sort((x, y) => y.ms - x.ms);
    // Without an accepted run there would be no `accepted[0]` to repeat below.
    expect(accepted.length).toBeGreaterThan(0);
    const heaviest = accepted[0];
    const [heavy, normal] = await Promise.all([
      timed(heaviest.path),
      (async () => {
        // Gives the heavy request a head start, so the normal one arrives while it is being
        // served. `timed` starts its clock after this pause, so the 2 ms are not counted.
        await new Promise((resolve) => setTimeout(resolve, 2));
        return timed('app_versions?select=platform&platform=eq.android');
      })(),
    ]);
    console.log(
      `heaviest accepted request: ${heavy.path} (${heavy.bytes} bytes) took ${heavy.ms} ms; ` +
        `a normal request sent meanwhile took ${normal.ms} ms\n` +
        runs.map((run) => `  ${run.status} ${run.ms} ms ${run.bytes} bytes ${run.path}`).join('\n'),
    );
    expect(normal.status).toBe(200);
    expect(normal.ms).toBeLessThan(1000);
  });
});
