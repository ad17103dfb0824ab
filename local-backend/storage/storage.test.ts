/*
 * Exercises certificate uploads and public downloads against a running backend with two signed-in
 * users, mostly through the storage client and with raw requests where the exact header or path
 * matters. The setup hook enrols both users and awards the honors whose ids become file names, so
 * object paths can be built only once it has finished. Stored objects carry over from one test to
 * the next: the first test leaves its second version at the owner's first path, and a later one
 * expects to find it there, so the tests must run in the order written.
 */
import { anonClient, backendEnv } from '../../test/localBackend';
import { awardHonor, closeClients, enrol, newUser, track, type LiveUser } from '../../test/liveTestUsers';

/**
 * The text sits in the middle of the body so that a download shows which upload it came from:
 * pdf('first') comes back as "%PDF-1.4\nfirst\n%%EOF\n".
 */
const pdf = (text: string) => new TextEncoder().encode(`%PDF-1.4\n${text}\n%%EOF\n`);

let owner: LiveUser;
let other: LiveUser;
/** The owner's honors: a certificate goes only to {user id}/{honor id}.pdf of one of them. */
const honors: string[] = [];
let otherHonor: string;

beforeAll(async () => {
  // The users must exist before they can be enrolled or given honors, hence the separate awaits.
  // Promise.all keeps input order, so honors[0] belongs to presidents_list, whichever award
  // finishes first.
  [owner, other] = await Promise.all([newUser('st-owner'), newUser('st-other')]);
  await Promise.all([enrol(owner), enrol(other)]);
  honors.push(
    ...(await Promise.all(
      (['presidents_list', 'deans_list', 'top25_university'] as const).map((type) => awardHonor(owner, type)),
    )),
  );
  otherHonor = await awardHonor(other);
}, 30_000);

/**
 * A function, because honors is still empty while the test tables are being built; those tables
 * pass functions for the same reason. Index 0 is for the overwrite tests, 1 for the upload without
 * upsert, 2 for the content types.
 */
const ownPath = (at: number) => `${owner.id}/${honors[at]}.pdf`;

afterAll(closeClients);

/**
 * Sends no key or token, so a 200 here shows that the link works for someone who is not signed in.
 */
async function download(url: string): Promise<{ status: number; type: string | null; text: string }> {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

describe('certificate storage', () => {
  it('uploads into the own folder, overwrites with upsert, and serves the public link', async () => {
    const bucket = owner.client.storage.from('certificates');
    const objectPath = ownPath(0);
    const first = await bucket.upload(objectPath, pdf('first'), {
      contentType: 'application/pdf',
      upsert: true,
    });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path: objectPath, fullPath: `certificates/${objectPath}` });
    expect(first.data?.id).toMatch(/^[0-9a-f-]{36}$/);

    const { publicUrl } = bucket.getPublicUrl(objectPath).data;
    expect(await download(publicUrl)).toEqual({
      status: 200,
      type: 'application/pdf',
      text: '%PDF-1.4\nfirst\n%%EOF\n',
    });

    // A Blob goes up as multipart form data; the object keeps its id and gets the new contents.
    const blob = new Blob([pdf('second')], { type: 'application/pdf' });
    const second = await bucket.upload(objectPath, blob, { upsert: true });
    expect(second.error).toBeNull();
    expect(second.data?.id).toBe(first.data?.id);
    expect(await download(publicUrl)).toMatchObject({ status: 200, text: '%PDF-1.4\nsecond\n%%EOF\n' });
  });

  it('refuses to replace an existing object without upsert', async () => {
    const bucket = owner.client.storage.from('certificates');
    const objectPath = ownPath(1);
    // Without upsert this first upload succeeds only on a path that holds nothing yet, so no other
    // test may write to honors[1].
    expect((await bucket.upload(objectPath, pdf('a'), { contentType: 'application/pdf' })).error).toBeNull();
    const again = await bucket.upload(objectPath, pdf('b'), { contentType: 'application/pdf' });
    expect(again.error).toMatchObject({ message: 'The resource already exists', statusCode: '409' });
    expect(await download(bucket.getPublicUrl(objectPath).data.publicUrl)).toMatchObject({
      text: '%PDF-1.4\na\n%%EOF\n',
    });
  });

  it.each([
    ["another user's folder", () => `${other.id}/${otherHonor}.pdf`, 'application/pdf', '403'],
    ['the bucket root', () => 'loose.pdf', 'application/pdf', '403'],
    ['a file that is not a PDF', () => ownPath(2), 'text/plain', '415'],
  ])('refuses an upload to %s', async (_label, objectPath, contentType, statusCode) => {
    // With upsert on, an object already at the path cannot be the reason for the refusal; the
    // expected codes are 403 and 415, not 409.
    const { error } = await owner.client.storage
      .from('certificates')
      .upload(objectPath(), pdf('intruder'), { contentType, upsert: true });
    expect(error).toMatchObject({ statusCode });
  });

  it('refuses an object name with a control character', async () => {
    // A raw request keeps %0A in the path as written, which decodes to a line feed. The key and
    // the owner's token are both sent, so the 400 is about the name and not about signing in.
    const response = await fetch(
      `${backendEnv().url}/storage/v1/object/certificates/${owner.id}/line%0Abreak.pdf`,
      {
        method: 'POST',
        headers: {
          apikey: backendEnv().anonKey,
          authorization: `Bearer ${owner.token}`,
          'content-type': 'application/pdf',
        },
        body: pdf('odd name'),
      },
    );
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  it('keeps an overwrite by someone else from replacing the owner file', async () => {
    const objectPath = ownPath(0);
    const { error } = await other.client.storage
      .from('certificates')
      .upload(objectPath, pdf('replaced'), { contentType: 'application/pdf', upsert: true });
    expect(error).toMatchObject({ statusCode: '403' });
    const { publicUrl } = owner.client.storage.from('certificates').getPublicUrl(objectPath).data;
    // "second" was stored by the first test of this suite; run alone, this test would find no such
    // object.
    expect((await download(publicUrl)).text).toContain('second');
  });

  it('refuses signed-out uploads and answers a missing object or bucket with 404', async () => {
    const anon = track(anonClient());
    const { error } = await anon.storage
      .from('certificates')
      .upload(`${owner.id}/anon.pdf`, pdf('x'), { contentType: 'application/pdf' });
    expect(error).toMatchObject({ statusCode: '403' });
    expect(
      (await download(anon.storage.from('certificates').getPublicUrl(`${owner.id}/none.pdf`).data.publicUrl))
        .status,
    ).toBe(404);
    // The file name is not one of the owner's honor ids either, yet the answer is about the
    // bucket.
    const missingBucket = await owner.client.storage.from('nothing').upload(`${owner.id}/a.pdf`, pdf('x'));
    expect(missingBucket.error).toMatchObject({ message: 'Bucket not found', statusCode: '404' });
  });

  // The bucket allows application/pdf: a type with parameters or something else after it is refused
  // (the browser would sniff or honour the rest), and the type in other letter case is stored and
  // served as the bucket names it.
  it.each([
    ['application/pdf;text/html', 415, null],
    ['application/pdf; charset=binary', 415, null],
    ['application/pdf, text/html', 415, null],
    ['APPLICATION/PDF', 200, 'application/pdf'],
    [' Application/Pdf ', 200, 'application/pdf'],
  ])('takes the content type %j as %s', async (contentType, status, served) => {
    // The rows share one path and two of them are accepted, so without x-upsert the second
    // accepted row would meet the object left by the first.
    const response = await fetch(`${backendEnv().url}/storage/v1/object/certificates/${ownPath(2)}`, {
      method: 'POST',
      headers: {
        apikey: backendEnv().anonKey,
        authorization: `Bearer ${owner.token}`,
        'content-type': contentType,
        'x-upsert': 'true',
      },
      body: pdf('typed'),
    });
    expect(response.status).toBe(status);
    const { publicUrl } = owner.client.storage.from('certificates').getPublicUrl(ownPath(2)).data;
    const stored = await download(publicUrl);
    // After a refusal the path may hold nothing, so the status is left open; what matters is that
    // the refused type is not what gets served.
    if (served) expect(stored).toMatchObject({ status: 200, type: served });
    else expect(stored.type).not.toBe(contentType);
  });
});
