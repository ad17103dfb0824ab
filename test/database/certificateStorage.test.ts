// Certificate files: a student writes only under their own folder; anyone can fetch a public link.
import { anonClient } from '../localBackend';
import { createFreshStudent, type FreshStudent } from './freshStudent';

let owner: FreshStudent;
let stranger: FreshStudent;
const pdf = new TextEncoder().encode('%PDF-1.4\n% test certificate\n%%EOF\n');

beforeAll(async () => {
  [owner, stranger] = await Promise.all([createFreshStudent(), createFreshStudent()]);
}, 60_000);

afterAll(async () => {
  await Promise.all([
    owner?.client.auth.signOut({ scope: 'local' }),
    stranger?.client.auth.signOut({ scope: 'local' }),
  ]);
});

const upload = (
  student: FreshStudent,
  path: string,
  body: Uint8Array = pdf,
  contentType = 'application/pdf',
) => student.client.storage.from('certificates').upload(path, body, { contentType, upsert: true });

test('a student uploads and replaces their certificate, and its public link serves it to anyone', async () => {
  const path = `${owner.userId}/honor-1.pdf`;
  expect((await upload(owner, path)).error).toBeNull();
  const replacement = new TextEncoder().encode('%PDF-1.4\n% regenerated\n%%EOF\n');
  expect((await upload(owner, path, replacement)).error).toBeNull();

  const { data } = anonClient().storage.from('certificates').getPublicUrl(path);
  const response = await fetch(data.publicUrl);
  expect(response.status).toBe(200);
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(replacement);
});

test.each([
  ["another student's folder", () => `${owner.userId}/planted.pdf`],
  ['the bucket root', () => 'planted.pdf'],
  ['a folder named like no user', () => 'shared/planted.pdf'],
])('writing to %s is refused', async (_name, path) => {
  const { error } = await upload(stranger, path());
  expect(error).not.toBeNull();
  const { data } = anonClient().storage.from('certificates').getPublicUrl(path());
  expect((await fetch(data.publicUrl)).status).not.toBe(200);
});

test('only PDF files are accepted', async () => {
  const { error } = await upload(
    owner,
    `${owner.userId}/page.html`,
    new TextEncoder().encode('<h1>x</h1>'),
    'text/html',
  );
  expect(error).not.toBeNull();
});

// Reading through the storage (listing, or a download with the caller's rights) follows the object
// rows' read rule: a student's own folder only. The public link above needs no such right.
test("a student's certificates are readable through the storage by that student only", async () => {
  const path = `${owner.userId}/honor-2.pdf`;
  expect((await upload(owner, path)).error).toBeNull();
  const own = await owner.client.storage.from('certificates').download(path);
  expect(own.error).toBeNull();
  const refused = await Promise.all(
    [stranger.client, anonClient()].map((client) => client.storage.from('certificates').download(path)),
  );
  expect(refused.map((result) => result.data)).toEqual([null, null]);
});
