// The certificate pipeline against the local backend, with Chromium printing in place of the phone.
import { readFileSync } from 'node:fs';

import type { BackendClient } from '../../backend/supabase';
import { backendError, fakeBackend } from '../../test/fakeBackend';
import { backendEnv, serviceClient, signInAs } from '../../test/localBackend';
import { closeDocumentDevice, files, printing, sharing } from '../../test/documentDevice';
import { readPdfPages } from '../../test/pdfText';
import { createFreshStudent, type FreshStudent } from '../../test/database/freshStudent';
import { demo } from '../../test/database/demoCampus';
import {
  getOrGenerateCertificateUrl,
  MISSING_USER_OR_HONOR,
  openCertificate,
  type CertificateResult,
} from './certificateGenerator';
import {
  fetchCertificateStudent,
  fetchMyHonors,
  HONORS_SELECT,
  type AcademicHonor,
} from './recognitionService';

// Jest lifts these calls above the imports, so the generator already receives the doubles when it
// loads. The factories fetch them with requireActual because they may not refer to the file's
// imported variables. They hand out the same objects this file imports, which is why a flag set or
// a call checked on `printing`, `files` or `sharing` concerns what the generator uses.
jest.mock('../../ui/platform/printing', () => jest.requireActual('../../test/documentDevice').printing);
jest.mock('../../ui/platform/files', () => jest.requireActual('../../test/documentDevice').files);
jest.mock('../../ui/platform/sharing', () => jest.requireActual('../../test/documentDevice').sharing);
// The real module requires image and font files, which needs the app's bundler. The path table has
// the same five roles as keys, so the generator can go through it in the same way.
jest.mock('./certificateAssets', () => ({
  CERTIFICATE_ASSETS: jest.requireActual('./certificateDocument').CERTIFICATE_ASSET_PATHS,
}));
// A fixed name makes the signature line predictable; the first test looks for it in the printed
// PDF.
jest.mock('../../backend/config', () => ({
  settings: { CERTIFICATE_SIGNATORY_NAME: 'Dr. Test Signatory, PhD' },
}));

/**
 * Text read back from a PDF may be spaced or broken differently from the HTML, so comparisons drop
 * all whitespace on both sides.
 */
const squeeze = (text: string) => text.replace(/\s+/g, '');

/**
 * Both are filled once in beforeAll. Tests that need another honor spread a copy, so the original
 * row stays as it was inserted, without a link.
 */
let student: FreshStudent;
let honor: AcademicHonor;

// Prepares one student and one honor in the local database for the whole file. The family name
// carries "&" and angle brackets so that escaping is tried all the way into the PDF, and the
// lower-case middle name shows that its initial is raised.
beforeAll(async () => {
  student = await createFreshStudent();
  const named = await student.client
    .from('students')
    .update({ first_name: 'Ana', middle_name: 'maria', last_name: 'REYES & <SONS>' })
    .eq('id', student.studentId);
  // The client reports a failure in its result instead of throwing, so it is rethrown here to stop
  // the setup at the real cause.
  if (named.error) throw new Error(named.error.message);
  const service = serviceClient();
  const { data: term } = await service
    .from('academic_terms')
    .select('id')
    .eq('is_active', false)
    .eq('is_summer', false)
    .limit(1)
    .single();
  // The row is read back with the app's own column list, so `honor` has the same shape as the
  // honors the app fetches.
  const inserted = await service
    .from('academic_honors')
    .insert({
      student_id: student.studentId,
      term_id: (term as { id: string }).id,
      honor_type: 'deans_list',
      gwa: 1.5,
      awarded_at: '2025-06-13T00:00:00Z',
    })
    .select(HONORS_SELECT)
    .single();
  if (inserted.error) throw new Error(inserted.error.message);
  honor = inserted.data as unknown as AcademicHonor;
}, 60_000);

afterAll(async () => {
  // The optional chaining matters when beforeAll failed before a student existed. The local scope
  // ends only this session, not others of the same account.
  await student?.client.auth.signOut({ scope: 'local' });
  await closeDocumentDevice();
});

// clearAllMocks forgets recorded calls and results, which keeps the call counts below per test.
// `canPrintToFile` is a plain flag it does not touch, so it is set back by hand after the browser
// case turns it off.
beforeEach(() => {
  jest.clearAllMocks();
  printing.canPrintToFile = true;
  fakeBackend.reset();
});

/** The names the certificate prints, read as the app reads the student's record (here, no cache). */
const namesOf = (user: { id: string } | null | undefined, client: BackendClient) => () =>
  fetchCertificateStudent(user?.id ?? '', client);

describe('getOrGenerateCertificateUrl', () => {
  // Set by the first test and read by the three after it, so those cannot be run on their own or
  // moved ahead of it.
  let first: CertificateResult;

  test('prints, uploads to the student folder, links the honor, and the link serves the PDF', async () => {
    first = await getOrGenerateCertificateUrl(
      { id: student.userId },
      honor,
      namesOf({ id: student.userId }, student.client),
      student.client,
    );
    expect(first.error).toBeNull();
    // The folder is the account's id, not the student record's id, and the file is named after the
    // honor. Each honor therefore has one fixed address.
    expect(first.url).toBe(
      `${backendEnv().url}/storage/v1/object/public/certificates/${student.userId}/${honor.id}.pdf`,
    );
    expect(printing.printToPdfFile).toHaveBeenCalledTimes(1);
    // The size handed to the printer must equal the page size in the style sheet; the single-page
    // check below depends on the two agreeing.
    expect(printing.printToPdfFile.mock.calls[0][1]).toEqual({ width: 792, height: 612 });
    // The five packaged assets were read.
    expect(files.packagedAssetFile).toHaveBeenCalledTimes(5);

    // Fetched without any credentials, to show that the link alone is enough to read the file.
    const response = await fetch(first.url!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const served = new Uint8Array(await response.arrayBuffer());
    // Compared as buffers: a deep comparison of every byte takes seconds.
    expect(Buffer.from(served).equals(readFileSync(first.localUri!))).toBe(true);
    // Anything left in `more` would mean content ran over onto a second sheet.
    const [page, ...more] = await readPdfPages(served);
    expect(more).toHaveLength(0);
    // "SONS" becomes "Sons" because the bracket before it is no word character. The brackets and
    // the ampersand appear as typed, since the browser turns the escaped text back when it prints.
    expect(squeeze(page.text)).toContain(squeeze('Reyes & <Sons>, Ana M.'));
    expect(squeeze(page.text)).toContain(squeeze('Given this 13th day of June 2025'));
    expect(squeeze(page.text)).toContain('Dr.TestSignatory,PhD');

    // Read back through the student's own client, so this also proves that the student can see the
    // stored link.
    const { data } = await fetchMyHonors(student.studentId, student.client);
    expect(data.find((row) => row.id === honor.id)?.certificate_url).toBe(first.url);
  }, 60_000);

  test('a second request reuses the stored link without printing or asking the backend', async () => {
    // `honor` was read before the upload and has no link, so the row is fetched again.
    const linked = (await fetchMyHonors(student.studentId, student.client)).data.find(
      (row) => row.id === honor.id,
    )!;
    // `localUri` is null because no file was produced this time; callers have to work from the
    // link.
    expect(
      await getOrGenerateCertificateUrl(
        { id: student.userId },
        linked,
        namesOf({ id: student.userId }, student.client),
        student.client,
      ),
    ).toEqual({
      url: first.url,
      localUri: null,
      error: null,
    });
    expect(printing.printToPdfFile).not.toHaveBeenCalled();
  });

  test('opening the stored link downloads a fresh copy and shares it as a PDF', async () => {
    await openCertificate({ url: first.url }, student.client);
    expect(files.downloadToCache).toHaveBeenCalledWith(
      first.url,
      expect.stringMatching(/^certificate-\d+\.pdf$/),
    );
    // The recorded result is the promise the mock returned, so it is awaited to get the path of
    // the downloaded file.
    const downloaded = await files.downloadToCache.mock.results[0].value;
    expect(sharing.shareFile).toHaveBeenCalledWith(downloaded, {
      mimeType: 'application/pdf',
      dialogTitle: 'Certificate of Recognition',
      typeIdentifier: 'com.adobe.pdf',
    });
    expect(readFileSync(downloaded).equals(readFileSync(first.localUri!))).toBe(true);
  });

  // The foreign address also has a certificates folder and a PDF name, so a check of the path's
  // look alone would let it through. The honor is printed again, and the result equals the first
  // link because the address depends only on the account and honor ids.
  test('a stored link that is no certificate file of this backend is replaced, never returned', async () => {
    const outside = { ...honor, certificate_url: 'https://evil.test/certificates/c.pdf' };
    const result = await getOrGenerateCertificateUrl(
      { id: student.userId },
      outside,
      namesOf({ id: student.userId }, student.client),
      student.client,
    );
    expect(result).toMatchObject({ url: first.url, error: null });
    expect(printing.printToPdfFile).toHaveBeenCalledTimes(1);
  }, 60_000);

  // The honor is given as a function because Jest builds this table while collecting tests, before
  // beforeAll has assigned `honor`. A value placed here directly would be undefined.
  test.each([
    ['no account', null, () => honor],
    ['no honor', { id: 'user-1' }, () => null],
    ['an honor without id', { id: 'user-1' }, () => ({ ...honor, id: '' })],
  ])('%s: "Missing user or honor record."', async (_case, user, honorOf) => {
    const result = await getOrGenerateCertificateUrl(
      user,
      honorOf(),
      namesOf(user, fakeBackend.client),
      fakeBackend.client,
    );
    expect(result).toEqual({
      url: null,
      localUri: null,
      error: expect.objectContaining({ message: MISSING_USER_OR_HONOR }),
    });
    // No request at all means the ids are checked before the student's names are read.
    expect(fakeBackend.requests).toHaveLength(0);
  });

  // The faculty account signs in properly but has no student row, so the run stops at reading the
  // names, before any printing.
  test('an account without a student record: "Student record not found.", nothing printed', async () => {
    const faculty = await signInAs(demo.faculty.email);
    const result = await getOrGenerateCertificateUrl(
      { id: demo.faculty.userId },
      { ...honor, certificate_url: null },
      namesOf({ id: demo.faculty.userId }, faculty),
      faculty,
    );
    expect(result.error?.message).toBe('Student record not found.');
    expect([result.url, result.localUri]).toEqual([null, null]);
    expect(printing.printToPdfFile).not.toHaveBeenCalled();
    await faculty.auth.signOut({ scope: 'local' });
  });

  // The storage refusing the file, or the honor refusing its link after the upload.
  test.each([
    [
      'upload refused',
      'POST',
      '/storage/v1/object/certificates/user-1/honor-1.pdf',
      'new row violates row-level security policy',
    ],
    ['honor update refused', 'PATCH', 'academic_honors', 'permission denied for table academic_honors'],
  ])(
    '%s: the error comes back, with no link and no file',
    async (_case, method, path, message) => {
      // These three answers let the whole run succeed; each case then replaces one of them.
      fakeBackend.on('GET', 'students', () => ({
        body: [{ first_name: 'Ana', middle_name: null, last_name: 'Reyes' }],
      }));
      fakeBackend.on('POST', '/storage/v1/object/certificates/user-1/honor-1.pdf', () => ({
        body: { Key: 'certificates/user-1/honor-1.pdf' },
      }));
      fakeBackend.on('PATCH', 'academic_honors', () => ({ status: 204 }));
      // Registered last, this answer takes the place of the earlier one for the same route.
      // Storage and database report errors in different shapes, hence the two bodies, and both
      // must come out with the same `message`.
      fakeBackend.on(method, path, () =>
        method === 'POST'
          ? { status: 403, body: { statusCode: '403', error: 'Unauthorized', message } }
          : backendError(message, 403),
      );
      const result = await getOrGenerateCertificateUrl(
        { id: 'user-1' },
        { ...honor, id: 'honor-1', certificate_url: null },
        namesOf({ id: 'user-1' }, fakeBackend.client),
        fakeBackend.client,
      );
      // In the second case the file has already been uploaded when the update is refused, yet no
      // link is returned: a link counts only once the honor holds it.
      expect(result).toEqual({ url: null, localUri: null, error: expect.objectContaining({ message }) });
      const upload = fakeBackend.requestsTo('POST', '/storage/v1/object/certificates/user-1/honor-1.pdf');
      // Exactly one upload in both cases: neither refusal leads to a second attempt.
      expect(upload).toHaveLength(1);
      expect(upload[0].headers.get('content-type')).toBe('application/pdf');
      // Since an honor's address is fixed, printing it again must overwrite the earlier file
      // instead of being refused as a duplicate.
      expect(upload[0].headers.get('x-upsert')).toBe('true');
    },
    30_000,
  );

  test('in the browser the page goes to the print dialog and nothing is stored', async () => {
    printing.canPrintToFile = false;
    fakeBackend.on('GET', 'students', () => ({
      body: [{ first_name: 'Ana', middle_name: null, last_name: 'REYES' }],
    }));
    const result = await getOrGenerateCertificateUrl(
      { id: 'user-1' },
      { ...honor, id: 'honor-1', certificate_url: null },
      namesOf({ id: 'user-1' }, fakeBackend.client),
      fakeBackend.client,
    );
    // All three fields are null on success here, so a caller must look at `error`, not at a
    // missing `url`, to tell whether something failed.
    expect(result).toEqual({ url: null, localUri: null, error: null });
    expect(printing.openPrintDialog).toHaveBeenCalledWith({ html: expect.stringContaining('Reyes, Ana') });
    expect(printing.printToPdfFile).not.toHaveBeenCalled();
    // Reading the student is the only request: neither an upload nor a change to the honor
    // follows.
    expect(fakeBackend.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET students',
    ]);
  });
});

describe('openCertificate', () => {
  // Five openings start at once while the first is held inside the share sheet, so any that did
  // not wait its turn would show up early in `events`.
  test('one opening at a time, in call order; a failure ends only its own request', async () => {
    const storedLink = fakeBackend.client.storage.from('certificates').getPublicUrl('u/h.pdf').data.publicUrl;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const events: string[] = [];
    // Replaced by the promise's own resolver once the first share begins; calling it before then
    // would do nothing.
    let releaseFirst = () => {};
    sharing.shareFile.mockImplementation(async (uri: string) => {
      events.push(`share ${uri}`);
      if (uri === 'first.pdf') await new Promise<void>((resolve) => (releaseFirst = resolve));
      events.push(`shared ${uri}`);
    });
    // Applies to one download only, the stored link's, and makes that request fail.
    files.downloadToCache.mockImplementationOnce(async () => {
      events.push('download');
      throw new Error('offline');
    });

    // Nothing is awaited between the calls, so their order here is the queue's order. The empty
    // request has nothing to open, and the last one shows that a local file is preferred over a
    // link.
    const done = [
      openCertificate({ localUri: 'first.pdf' }),
      openCertificate({ url: storedLink }, fakeBackend.client),
      openCertificate({ url: 'https://example.test/c.pdf' }, fakeBackend.client),
      openCertificate({}),
      openCertificate({ localUri: 'third.pdf', url: 'https://example.test/ignored.pdf' }),
    ];
    // Gives the later openings time to start if nothing held them back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual(['share first.pdf']);
    releaseFirst();
    // This resolves although two of the requests fail, because failures are reported as warnings
    // and do not reject.
    await Promise.all(done);
    expect(events).toEqual([
      'share first.pdf',
      'shared first.pdf',
      'download',
      'share third.pdf',
      'shared third.pdf',
    ]);
    expect(warn).toHaveBeenCalledWith('[certificate] could not open the certificate:', 'offline');
    // A link elsewhere is not even downloaded.
    expect(files.downloadToCache).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      '[certificate] could not open the certificate:',
      'the link is not a certificate file of this backend',
    );
    warn.mockRestore();
  });

  // The dialog receives the finished file by its address here, whereas the browser case above
  // hands it HTML.
  test('a device that cannot share opens the print dialog for the file', async () => {
    sharing.canShareFiles.mockResolvedValueOnce(false);
    await openCertificate({ localUri: 'certificate.pdf' });
    expect(printing.openPrintDialog).toHaveBeenCalledWith({ uri: 'certificate.pdf' });
    expect(sharing.shareFile).not.toHaveBeenCalled();
  });
});
