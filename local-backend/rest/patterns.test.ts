// Pattern filters an attacker could use to hold the database: regular expressions that backtrack are
// refused before they run, and patterns that would scan too much text end with the time-limit answer.
// Through the real client: a signed-in student on her own advising plans, and a long text of the
// fixture schema (lb_texts).
import { untypedServiceClient as serviceClient } from '../../test/localBackend';
import { closeClients, enrol, newUser, type LiveUser } from '../../test/liveTestUsers';

let student: LiveUser;
const path = 'selected_offerings->0->>k';

beforeAll(async () => {
  student = await newUser('pattern');
  await enrol(student);
  const service = serviceClient();
  const own = await service.from('students').select('id').eq('user_id', student.id).single();
  const terms = await service.from('academic_terms').select('id').order('id').limit(2);
  expect(own.error ?? terms.error).toBeNull();
  const [first, second] = terms.data!;
  // The 800 characters of the reported attack, and the longest text a plan may hold.
  const plan = (termId: string, text: string) => ({
    student_id: own.data!.id,
    term_id: termId,
    status: 'form_generated',
    selected_offerings: [{ k: text }],
  });
  const saved = await student.client
    .from('advising_plans')
    .insert([plan(first.id, 'a'.repeat(800)), plan(second.id, 'a'.repeat(30_000))]);
  expect(saved.error).toBeNull();
}, 30_000);

afterAll(() => closeClients());

const plans = () => student.client.from('advising_plans').select('id');

describe('patterns that cannot be matched in bounded time', () => {
  it.each([
    ['the reported back-references', '(a*)(a*)(a*)\\1\\2\\3x?$'],
    ['a back-reference to a repeated group', '^(a+)\\1$'],
    ['a quantifier on a repeating group', '^(a+)+$'],
    ['a bounded quantifier on a repeating group', '(a{1,5}){1,5}b'],
    ['an automaton too large', '(a.{255}){9}z'],
  ])('refuses %s with a 400 before it runs', async (_label, pattern) => {
    const { status, error } = await plans().filter(path, 'match', pattern);
    expect({ status, code: error?.code }).toEqual({ status: 400, code: '2201B' });
    expect(error?.message).toMatch(/is not accepted/);
  });

  it.each([
    ['imatch', (q: ReturnType<typeof plans>) => q.filter(path, 'imatch', '(A*)\\1')],
    ['a list of patterns', (q: ReturnType<typeof plans>) => q.filter(path, 'match(any)', '{^a,"(a+)+"}')],
    ['a logic tree', (q: ReturnType<typeof plans>) => q.or(`${path}.match.(a*)\\1,id.is.null`)],
  ])('refuses it through %s too', async (_label, filter) => {
    const { status, error } = await filter(plans());
    expect({ status, code: error?.code }).toEqual({ status: 400, code: '2201B' });
  });
});

describe('the text a pattern scans', () => {
  const heavy = 'a.{255}a.{255}a.{200}z';

  it('matches light and heavy patterns over the texts a student may store', async () => {
    const light = await plans().filter(path, 'match', '^a+$').filter(path, 'like', '%a%a%');
    expect({ rows: light.data?.length, error: light.error }).toEqual({ rows: 2, error: null });
    const weighty = await plans().filter(path, 'match', heavy);
    expect({ status: weighty.status, data: weighty.data }).toEqual({ status: 200, data: [] });
  });

  it("ends a heavy pattern over a long text as the hosted project's time limit ends a statement", async () => {
    const texts = () => serviceClient().from('lb_texts').select('id');
    const over = await texts().filter('body', 'match', heavy);
    expect({ status: over.status, error: over.error }).toEqual({
      status: 500,
      error: {
        code: '57014',
        message: 'canceling statement due to statement timeout',
        details: null,
        hint: null,
      },
    });
    // The same text with a light pattern is quickly scanned, and answered.
    const light = await texts().filter('body', 'match', '^a+$');
    expect({ status: light.status, data: light.data }).toEqual({ status: 200, data: [{ id: 1 }] });
  });
});
