/*
 * Checks the certificate's wording, name sizing and dates one function at a time, then the
 * assembled HTML page as a string. The layout tests bring their own width measure and the page
 * tests pass short asset texts, so each expected size can be worked out by hand. Dates come from
 * fixed timestamps or from a `now` argument, not from the machine's clock. No test changes the
 * shared constants or helpers, so the cases can run in any order.
 */
import {
  buildCertificateHtml,
  certificateCitation,
  certificateContentFor,
  certificateDate,
  certificateNameLayout,
  certificateNameSize,
  certificateStudentName,
  daySuffix,
  formatTermLabel,
  toTitleCase,
  type CertificateAssets,
} from './certificateDocument';
import type { HonorTerm } from './recognitionService';

/**
 * The five values differ from one another, so finding one in the page proves that this asset, and
 * not a neighbour, was embedded.
 */
const ASSETS: CertificateAssets = {
  logoLeft: 'TEZU',
  appLogo: 'QVBQ',
  logoRight: 'UklH',
  building: 'QlVJ',
  scriptFont: 'Rk9OVA==',
};

/**
 * Only `semester`, `is_summer` and `school_year` reach the label; `id` and `is_active` are there
 * to complete the type.
 */
const term = (semester: number, isSummer = false, schoolYear = '2024-2025'): HonorTerm => ({
  id: 't',
  school_year: schoolYear,
  semester,
  is_summer: isSummer,
  is_active: false,
});

describe('names', () => {
  // A word starts after any character that is not a letter, digit or underscore, so the apostrophe
  // and the hyphen both restart capitals. Numerals get no special treatment, hence "Iii". Null is
  // read as empty text.
  it.each<[string | null, string]>([
    ['DELA CRUZ', 'Dela Cruz'],
    ["O'NEIL", "O'Neil"],
    ['reyes', 'Reyes'],
    ['SAN JOSE-DEL MUNDO', 'San Jose-Del Mundo'],
    ['de los santos iii', 'De Los Santos Iii'],
    // Letters outside A–Z are letters: the word goes on after them.
    ['IBAÑEZ', 'Ibañez'],
    ['ÑAÑEZ', 'Ñañez'],
    // Stored decomposed (a letter, then a combining accent): composed before casing.
    ['RENE\u0301E', 'Ren\u00e9e'],
    ['N\u0303AN\u0303EZ', '\u00d1a\u00f1ez'],
    ['', ''],
    [null, ''],
  ])('toTitleCase(%p) = %p', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });

  // The middle name is trimmed before its first character is taken, so blanks alone give no
  // initial and no stray full stop. It is also composed first: taken from the decomposed form, the
  // initial would be a bare "E" with its accent lost.
  it.each<[string, string | null, string, string]>([
    ['DELA CRUZ', 'Perez', 'Juan', 'Dela Cruz, Juan P.'],
    ['reyes', 'maria', 'Ana', 'Reyes, Ana M.'],
    ['reyes', '  lopez ', 'Ana', 'Reyes, Ana L.'],
    ['reyes', null, 'Ana', 'Reyes, Ana'],
    ['reyes', '   ', 'Ana', 'Reyes, Ana'],
    ['SANTOS', 'E\u0301MILE', 'Rene\u0301', 'Santos, Ren\u00e9 \u00c9.'],
    // The first name is printed as stored.
    ['MENDOZA', null, 'carlo JOSE', 'Mendoza, carlo JOSE'],
  ])('%s / middle %p / %s → %p', (last, middle, first, expected) => {
    expect(certificateStudentName({ last_name: last, middle_name: middle, first_name: first })).toBe(
      expected,
    );
  });

  // The size is 72 × 16 / length, rounded: 17 characters give 67.8, so 68, and 24 give exactly 48.
  // At 31 the formula yields 37, and from there on the minimum of 38 holds.
  it.each([
    [16, 72],
    [17, 68],
    [24, 48],
    [30, 38],
    [31, 38],
    [40, 38],
  ])('a name of %i characters prints at %i pt', (length, size) => {
    expect(certificateNameSize('x'.repeat(length))).toBe(size);
  });

  // Every character 0.5 pt wide at 1 pt, so a name of n characters at s pt is n × s / 2 points wide.
  const halfWidth = (text: string) => Array.from(text).length * 0.5;
  // The usable width is 500 × 0.98 = 490 points, and sizes are rounded down to the half point. The
  // 43-character name is 21.5 em wide and would need 22.5 pt on one line, below the floor of 36,
  // so it is split into two lines of 21 characters. In the Aaaa row, splitting after the third or
  // the fourth word gives a wider line of 19 characters either way; the earlier split is kept
  // because a later one must be strictly narrower. The 40-character word has no space to split at,
  // so it stays at 490 / 20 = 24.5 pt, even below the floor.
  it.each([
    ['fits at the largest size', 'Tan, Li', 72, ['Tan, Li']],
    // 18 characters: 64 pt by length, but 9 em wide at 1 pt needs 54.4 pt for 490 points.
    [
      'shrinks below the size by length to stay on one line',
      'Dela Cruz, Juan P.',
      54,
      ['Dela Cruz, Juan P.'],
    ],
    [
      'splits at the balancing space below the one-line floor',
      'Villanueva Montemayor Del Rosario, Maria Q.',
      38,
      ['Villanueva Montemayor', 'Del Rosario, Maria Q.'],
    ],
    // Several splits fit at the largest size; the one with the narrowest wider line wins.
    [
      'balances its two lines when more than one split would fit',
      'Aaaa Bbbb Cccc Dddd Eeee Ffff Gggg',
      38,
      ['Aaaa Bbbb Cccc', 'Dddd Eeee Ffff Gggg'],
    ],
    ['shrinks a single long word on one line', 'x'.repeat(40), 24.5, ['x'.repeat(40)]],
  ])('a name that %s', (_case, name, size, lines) => {
    expect(certificateNameLayout(name, halfWidth)).toEqual({ size, lines });
  });
});

describe('date', () => {
  // 11, 12 and 13 are the rows that a rule based on the last digit alone would get wrong; 21 to 23
  // show that the digit counts again after 20.
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [20, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [30, 'th'],
    [31, 'st'],
  ])('day %i takes "%s"', (day, suffix) => {
    expect(daySuffix(day)).toBe(suffix);
  });

  it('reads the award in local time (Asia/Manila, UTC+8): 16:30 UTC on the 8th is the 9th', () => {
    expect(certificateDate('2025-01-08T16:30:00Z')).toEqual({ day: '9th', month: 'January', year: '2025' });
  });

  // The 15th keeps every date well inside its month, whatever time zone the machine runs in.
  it('names every month in full, in English', () => {
    expect(
      Array.from({ length: 12 }, (_, month) => certificateDate(null, new Date(2025, month, 15)).month),
    ).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
  });

  // Both inputs count as having no readable instant, so `now` is used. Month index 2 is March,
  // because Date counts months from zero.
  it.each([null, 'not a date'])('takes the present moment for an award date of %p', (awardedAt) => {
    const now = new Date(2026, 2, 22, 10, 0);
    expect(certificateDate(awardedAt, now)).toEqual({ day: '22nd', month: 'March', year: '2026' });
  });
});

describe('citations and term labels', () => {
  // The summer flag outranks the semester number, so a summer term with semester 2 never reads
  // "2nd Semester". A number without an ordinal here, such as 3, leaves the plain word "Semester".
  it.each<[HonorTerm | null, string]>([
    [term(1), '1st Semester, Academic Year 2024-2025'],
    [term(2), '2nd Semester, Academic Year 2024-2025'],
    [term(3), 'Semester, Academic Year 2024-2025'],
    [term(2, true), 'Summer Term, Academic Year 2024-2025'],
    [null, ''],
  ])('term %p → %p', (honorTerm, label) => {
    expect(formatTermLabel(honorTerm)).toBe(label);
  });

  // Only the top-25 wording prints the rank, so null is fine in the other rows. Any type other
  // than the top 25 and the president's list falls through to "Dean’s Lister", which is why an
  // honorable mention reads that way.
  it.each<[string, number | null, HonorTerm | null, string]>([
    [
      'top25_university',
      7,
      term(2),
      'for achieving Rank 7 among the Top 25 Academic Achievers of Morvane State University \u2013 Dalmoria Campus during 2nd Semester, Academic Year 2024-2025.',
    ],
    [
      'presidents_list',
      null,
      term(1),
      'for his/her excellent academic performance as President\u2019s Lister during 1st Semester, Academic Year 2024-2025.',
    ],
    [
      'deans_list',
      null,
      term(2),
      'for his/her excellent academic performance as Dean\u2019s Lister during 2nd Semester, Academic Year 2024-2025.',
    ],
    [
      'honorable_mention',
      null,
      term(1),
      'for his/her excellent academic performance as Dean\u2019s Lister during 1st Semester, Academic Year 2024-2025.',
    ],
    // Without a term the sentence ends with "during ."
    ['deans_list', null, null, 'for his/her excellent academic performance as Dean\u2019s Lister during .'],
  ])('%s (rank %p)', (honorType, rank, honorTerm, citation) => {
    expect(certificateCitation(honorType, rank, formatTermLabel(honorTerm))).toBe(citation);
  });
});

describe('the page', () => {
  // Overrides are spread last, so a test names only the fields it cares about.
  const content = (overrides: Partial<Parameters<typeof buildCertificateHtml>[0]> = {}) =>
    buildCertificateHtml(
      {
        studentName: 'Dela Cruz, Juan S.',
        honorType: 'deans_list',
        rank: null,
        termLabel: '1st Semester, Academic Year 2024-2025',
        awardedAt: '2025-01-09T00:00:00Z',
        signatoryName: 'Dr. Elena M. Varela, PhD',
        ...overrides,
      },
      ASSETS,
    );

  it('embeds the five assets, the script face under its family name, on a 792 × 612 sheet', () => {
    const html = content();
    // The match includes the line break and the two-space indent, so reformatting this part of the
    // style sheet fails the test even though the page would look the same.
    expect(html).toContain(
      "font-family: 'CertScript';\n  src: url(data:font/ttf;base64,Rk9OVA==) format('truetype');",
    );
    expect(html).toContain('@page { size: 792pt 612pt; margin: 0; }');
    for (const image of [
      'data:image/jpeg;base64,TEZU',
      'data:image/png;base64,QVBQ',
      'data:image/jpeg;base64,UklH',
      'data:image/png;base64,QlVJ',
    ]) {
      expect(html).toContain(image);
    }
    // The name sits directly in its block, without `name-line` spans: no layout could be computed
    // from this font text, so the page falls back to the size by length, 1152 / 18 = 64.
    expect(html).toContain('<div class="name">Dela Cruz, Juan S.</div>');
    // 18 characters.
    expect(html).toContain('font-size: 64pt;');
    expect(html).toContain(
      'Given this 9th day of January 2025 at Morvane State University, Dalmoria Campus.',
    );
    expect(html).toContain('<div class="signatory">Dr. Elena M. Varela, PhD</div>');
  });

  it('escapes the name and the term label only, and sizes the name by its text before escaping', () => {
    // 17 characters as written; escaped it is much longer.
    const html = content({
      studentName: 'Reyes & <Co>, Ana',
      termLabel: 'Summer <Term> & Co',
      honorType: 'top25_university',
      rank: 3,
    });
    expect(html).toContain('<div class="name">Reyes &amp; &lt;Co&gt;, Ana</div>');
    // 1152 / 17 rounds to 68. Measured after escaping, the name would count 27 characters and
    // shrink to 43 pt.
    expect(html).toContain('font-size: 68pt;');
    expect(html).toContain('during Summer &lt;Term&gt; &amp; Co.');
    expect(html).toContain('Rank 3 among');
    expect(html).not.toContain('<Co>');
  });

  it('builds its content from the student and the honor', () => {
    expect(
      certificateContentFor(
        { first_name: 'Juan', middle_name: 'Santos', last_name: 'DELA CRUZ' },
        { honor_type: 'top25_university', rank: 7, awarded_at: '2026-01-09T00:00:00Z', term: term(1) },
        'Signatory',
      ),
    ).toEqual({
      studentName: 'Dela Cruz, Juan S.',
      honorType: 'top25_university',
      rank: 7,
      termLabel: '1st Semester, Academic Year 2024-2025',
      awardedAt: '2026-01-09T00:00:00Z',
      signatoryName: 'Signatory',
    });
  });
});
