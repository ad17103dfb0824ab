// A certificate checked as anyone handed one would: the code printed on the demo student's stored
// certificate, read back from the PDF, sent to the backend's verify-certificate function without any
// key of the project. It answers the honor as the school's records hold it, and nothing more.
import { backendEnv, serviceClient } from '../localBackend';
import { readPdfPages } from '../pdfText';

/**
 * A bare `fetch` without `apikey` or `Authorization` header. The query is appended as given, its
 * question mark included, so an empty string calls the function with no code at all.
 */
const verify = (query: string, init?: RequestInit) =>
  fetch(`${backendEnv().url}/functions/v1/verify-certificate${query}`, init);

/**
 * The `en-CA` locale writes year-month-day. The zone decides the day: an award at 17:00 UTC
 * already falls on the next day in Manila, eight hours ahead.
 */
const campusDay = (moment: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Manila' }).format(new Date(moment));

test("the code printed on a stored certificate verifies against the school's records, and only that", async () => {
  // `limit(1)` comes before `single`, which fails on more than one row. Nothing orders the rows,
  // yet the name expected below is fixed, so the stored certificates of the demo campus must be
  // this student's.
  const { data: honor, error } = await serviceClient()
    .from('academic_honors')
    .select(
      'honor_type, awarded_at, certificate_url, verification_code, term:academic_terms!term_id(school_year, semester)',
    )
    .not('certificate_url', 'is', null)
    .limit(1)
    .single<{
      honor_type: string;
      awarded_at: string;
      certificate_url: string;
      verification_code: string;
      term: { school_year: string; semester: number };
    }>();
  if (error || !honor) throw new Error(error?.message ?? 'the demo campus has no stored certificate');

  const pdf = new Uint8Array(await (await fetch(honor.certificate_url)).arrayBuffer());
  const [page] = await readPdfPages(pdf);
  // Text read from a PDF may be split by spaces or line breaks inside the address, so all
  // whitespace goes before the search.
  const printed = /verify-certificate\?code=([0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4})/.exec(
    page.text.replace(/\s+/g, ''),
  );
  // The code is printed in four groups with hyphens and stored as the 16 characters alone. A page
  // without a code fails here, before the `!` below relies on the match.
  expect(printed?.[1].replace(/-/g, '')).toBe(honor.verification_code);

  // Sent in lower case, so the function has to accept the code in either case.
  const response = await verify(`?code=${printed![1].toLowerCase()}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  // An exact comparison: any additional field in the answer, such as an id or a grade, fails the
  // test.
  expect(await response.json()).toEqual({
    honor_type: honor.honor_type,
    term: `${honor.term.semester === 1 ? '1st' : '2nd'} Semester, Academic Year ${honor.term.school_year}`,
    student_name: 'Dela Cruz, Juan S.',
    awarded_on: campusDay(honor.awarded_at),
  });
});

test('an unknown code is not found, text that is no code is refused, and no key is needed for either', async () => {
  // Has the shape of a printed code, so it passes the format check and fails only at the lookup.
  const unknown = await verify('?code=ZZZZ-ZZZZ-ZZZZ-ZZZZ');
  expect(unknown.status).toBe(404);
  for (const query of ['', '?code=abc', "?code=' or 1=1 --", `?code=${'A'.repeat(5000)}`]) {
    // The query is part of both objects so that a failure shows which text was answered wrongly.
    expect({ query, status: (await verify(query)).status }).toEqual({ query, status: 400 });
  }
  // The same code gets 404 by GET, so 405 shows that the method is refused whatever the code.
  expect((await verify('?code=ZZZZ-ZZZZ-ZZZZ-ZZZZ', { method: 'POST' })).status).toBe(405);
});
