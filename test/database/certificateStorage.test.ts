// Certificate files: a student writes only the one file of each of their own honors,
// {user id}/{honor id}.pdf, as a PDF within the bucket's size limit; anyone can fetch a public link.
import { anonClient, backendEnv, serviceClient } from '../localBackend';
import { pdfBytes } from '../pdfBytes';
import { createFreshStudent, type FreshStudent } from './freshStudent';
import { must } from './results';

/**
 * Two new students with two honors each are set up once: the owner stores certificates, and the
 * stranger tries paths that must be refused. Tests write through the upload helper and mostly
 * check the outcome through the public link. They share the owner's files and depend on their
 * order: the first honor has a file from the first test on, while the second honor's path must
 * stay empty until the size-limit test has seen its 404.
 */
type Holder = FreshStudent & { honorIds: string[] };

let owner: Holder;
let stranger: Holder;
const pdf = pdfBytes('test certificate');

/**
 * Gives the student two honors of different types in the active term and returns the student with
 * the new ids. The tests use the ids only by position, so it does not matter which type comes
 * first.
 */
async function withHonors(student: FreshStudent): Promise<Holder> {
  const service = serviceClient();
  // single() turns anything but exactly one active term into an error, so the setup stops here
  // instead of attaching honors to an arbitrary term.
  const term = await must(service.from('academic_terms').select('id').eq('is_active', true).single());
  const honors = await must(
    service
      .from('academic_honors')
      .insert(
        (['presidents_list', 'deans_list'] as const).map((honor_type) => ({
          student_id: student.studentId,
          term_id: term.id,
          honor_type,
          gwa: 1.2,
        })),
      )
      .select('id'),
  );
  return { ...student, honorIds: honors.map((honor) => honor.id) };
}

beforeAll(async () => {
  [owner, stranger] = await Promise.all([
    createFreshStudent().then(withHonors),
    createFreshStudent().then(withHonors),
  ]);
}, 60_000);

afterAll(async () => {
  // afterAll also runs when the setup failed, and then both students are still undefined; the
  // optional chaining keeps a second error from covering the first.
  await Promise.all([
    owner?.client.auth.signOut({ scope: 'local' }),
    stranger?.client.auth.signOut({ scope: 'local' }),
  ]);
});

/**
 * The declared type is separate from the bytes, so a test can send one that does not match the
 * other. With upsert, a path already in use is no reason for refusal, so repeated uploads replace
 * the file. Failures come back in the result's error.
 */
const upload = (
  student: FreshStudent,
  path: string,
  body: Uint8Array = pdf,
  contentType = 'application/pdf',
) => student.client.storage.from('certificates').upload(path, body, { contentType, upsert: true });

/**
 * getPublicUrl only builds the address and does not ask whether the file exists; the status of the
 * fetch tells that.
 */
const publicStatus = async (path: string) =>
  (await fetch(anonClient().storage.from('certificates').getPublicUrl(path).data.publicUrl)).status;

test('a student uploads and replaces their certificate, and its public link serves it to anyone', async () => {
  const path = `${owner.userId}/${owner.honorIds[0]}.pdf`;
  expect((await upload(owner, path)).error).toBeNull();
  // Different bytes from the first upload, so the comparison at the end proves that the second one
  // was stored.
  const replacement = pdfBytes('regenerated');
  expect((await upload(owner, path, replacement)).error).toBeNull();

  const { data } = anonClient().storage.from('certificates').getPublicUrl(path);
  const response = await fetch(data.publicUrl);
  expect(response.status).toBe(200);
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(replacement);
});

// Each of these was stored before the upload rule named the one file of an own honor.
test.each([
  ["another student's folder", () => `${owner.userId}/${owner.honorIds[1]}.pdf`],
  ["another student's honor in the own folder", () => `${stranger.userId}/${owner.honorIds[1]}.pdf`],
  ['the bucket root', () => `${stranger.honorIds[0]}.pdf`],
  ['a folder named like no user', () => `shared/${stranger.honorIds[0]}.pdf`],
  ['any other name in the own folder', () => `${stranger.userId}/planted.pdf`],
  ['an own honor under another extension', () => `${stranger.userId}/${stranger.honorIds[0]}.html`],
  ['a sub-folder of the own folder', () => `${stranger.userId}/x/${stranger.honorIds[0]}.pdf`],
  ['an honor id in other letter case', () => `${stranger.userId}/${stranger.honorIds[0].toUpperCase()}.pdf`],
])('writing to %s is refused', async (_name, path) => {
  // The paths are functions because the table is built before beforeAll has filled owner and
  // stranger.
  const { error } = await upload(stranger, path());
  expect(error).not.toBeNull();
  // This works for the owner's path because that row names the second honor, which has no file
  // yet; the first honor's link would already answer 200.
  expect(await publicStatus(path())).not.toBe(200);
});

test('only PDF files within the bucket size limit are accepted', async () => {
  const path = `${owner.userId}/${owner.honorIds[1]}.pdf`;
  const html = await upload(owner, path, new TextEncoder().encode('<h1>x</h1>'), 'text/html');
  expect(html.error).not.toBeNull();
  // The bucket's limit is 5 MiB (the migration's storage.buckets row).
  const oversized = await upload(owner, path, new Uint8Array(5 * 1024 * 1024 + 1));
  // The body is 5,242,881 bytes, one more than 5 MiB. It is all zeros and so no PDF either, but
  // 413 shows that the size was the reason, not the content check's 415.
  expect(oversized.error).toMatchObject({ statusCode: '413' });
  // Neither refused upload left a file behind. This holds only while no earlier test stores a
  // certificate for the second honor.
  expect(await publicStatus(path)).toBe(404);
});

// Reading through the storage (listing, or a download with the caller's rights) follows the object
// rows' read rule: a student's own folder only. The public link above needs no such right.
test("a student's certificates are readable through the storage by that student only", async () => {
  const path = `${owner.userId}/${owner.honorIds[1]}.pdf`;
  expect((await upload(owner, path)).error).toBeNull();
  // The owner's download comes first to prove that the file is there, so the nulls below mean
  // refusal and not a missing file.
  const own = await owner.client.storage.from('certificates').download(path);
  expect(own.error).toBeNull();
  const refused = await Promise.all(
    [stranger.client, anonClient()].map((client) => client.storage.from('certificates').download(path)),
  );
  expect(refused.map((result) => result.data)).toEqual([null, null]);
});

// The declared type is the student's to choose, so the bytes are checked: the school's storage never
// serves a page of HTML or script under its name as a "certificate".
test.each([
  ['a page of HTML', '<!DOCTYPE html><html><body><script>alert(document.domain)</script></body></html>'],
  ['a PDF header over a script', '%PDF-1.4\n<script>alert(document.domain)</script>\n'],
  ['a header and an end marker with nothing between', '%PDF-1.4\n% certificate\n%%EOF\n'],
  ['a trailer pointing past the end', '%PDF-1.4\n<html></html>\nstartxref\n999999\n%%EOF\n'],
  ['a trailer pointing at no cross-reference', '%PDF-1.4\n<html></html>\nstartxref\n9\n%%EOF\n'],
])('%s sent as application/pdf is refused with 415, and the stored file stays', async (_label, text) => {
  const path = `${owner.userId}/${owner.honorIds[0]}.pdf`;
  // The label makes the bytes differ from row to row, so a file left by the previous row cannot
  // satisfy the final comparison.
  const genuine = pdfBytes(`genuine ${_label}`);
  expect((await upload(owner, path, genuine)).error).toBeNull();
  // No type is passed, so the default application/pdf is declared. In the last row, startxref 9
  // points just past the nine bytes of "%PDF-1.4" and its newline, at the html tag, where a
  // cross-reference would have to be.
  const { error } = await upload(owner, path, new TextEncoder().encode(text));
  expect(error).toMatchObject({ statusCode: '415' });
  const response = await fetch(anonClient().storage.from('certificates').getPublicUrl(path).data.publicUrl);
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(genuine);
});

test('every download is taken as the PDF file it is, never sniffed into a page', async () => {
  const path = `${owner.userId}/${owner.honorIds[0]}.pdf`;
  expect((await upload(owner, path)).error).toBeNull();
  const publicUrl = anonClient().storage.from('certificates').getPublicUrl(path).data.publicUrl;
  const { data: session } = await owner.client.auth.getSession();
  // The answers keep this order in the expected list below. The last address swaps only the file
  // name for missing.pdf, so the 404 comes from the same folder and shows that error answers carry
  // nosniff too.
  const answers = await Promise.all([
    fetch(publicUrl),
    fetch(`${backendEnv().url}/storage/v1/object/authenticated/certificates/${path}`, {
      headers: { apikey: backendEnv().anonKey, authorization: `Bearer ${session.session?.access_token}` },
    }),
    fetch(`${publicUrl}?download`),
    fetch(`${publicUrl}?download=certificate.pdf`),
    fetch(publicUrl.replace(/[^/]+\.pdf$/, 'missing.pdf')),
  ]);
  expect(
    answers.map((answer) => ({
      status: answer.status,
      sniff: answer.headers.get('x-content-type-options'),
      disposition: answer.headers.get('content-disposition'),
    })),
  ).toEqual([
    { status: 200, sniff: 'nosniff', disposition: `inline; filename="${owner.honorIds[0]}.pdf"` },
    { status: 200, sniff: 'nosniff', disposition: `inline; filename="${owner.honorIds[0]}.pdf"` },
    { status: 200, sniff: 'nosniff', disposition: `attachment; filename="${owner.honorIds[0]}.pdf"` },
    { status: 200, sniff: 'nosniff', disposition: 'attachment; filename="certificate.pdf"' },
    { status: 404, sniff: 'nosniff', disposition: null },
  ]);
});
