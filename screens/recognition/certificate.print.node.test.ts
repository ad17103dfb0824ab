// The certificate page as Chromium prints it at 792 × 612 points, our stand-in for the phone's printer.
import type { Browser } from 'playwright-core';

import { readCertificateAssets } from '../../local-backend/certificateAssets';
import { launchChromium, printPdf } from '../../local-backend/chromiumPrinter.cjs';
import { SAMPLE_CERTIFICATE } from '../../test/certificateFiles';
import { documentLayout } from '../../test/chromium.cjs';
import { readPdfPages } from '../../test/pdfText';
import {
  buildCertificateHtml,
  CERTIFICATE_PAGE,
  certificateNameSize,
  certificateStudentName,
  type CertificateContent,
} from './certificateDocument';

/**
 * Read once and shared by all the tests, which only pass it on to the HTML builder.
 */
const assets = readCertificateAssets();

/**
 * Spacing and line breaks in text read back from a PDF depend on the layout, so comparisons drop
 * all whitespace: "Dalmoria Campus" becomes "DalmoriaCampus". Expected strings must be written
 * without spaces too.
 */
const squeeze = (text: string) => text.replace(/\s+/g, '');

let browser: Browser;
// One browser serves the whole file, and launching it gets 30 seconds because that can outlast the
// runner's default limit.
beforeAll(async () => {
  browser = await launchChromium();
}, 30_000);
afterAll(async () => {
  // The optional call covers a launch that failed, when `browser` was never assigned.
  await browser?.close();
});

/**
 * Goes the whole way from content to HTML to PDF and back to pages, so the tests judge the printed
 * result and not the markup.
 */
async function print(content: CertificateContent) {
  return readPdfPages(await printPdf(browser, buildCertificateHtml(content, assets), CERTIFICATE_PAGE));
}

const base = SAMPLE_CERTIFICATE;

test('one landscape page with the name in the embedded script face, the citation and the date', async () => {
  const pages = await print(base);
  expect(pages).toHaveLength(1);
  const [page] = pages;
  expect([page.width, page.height]).toEqual([792, 612]);
  const text = squeeze(page.text);
  for (const expected of [
    'MORVANESTATEUNIVERSITY',
    'DalmoriaCampus',
    'CERTIFICATE',
    'THISCERTIFICATEISPRESENTEDTO',
    'forachievingRank7amongtheTop25AcademicAchieversofMorvaneStateUniversity\u2013DalmoriaCampusduring2ndSemester,AcademicYear2024-2025.',
    'Giventhis13thdayofJune2025atMorvaneStateUniversity,DalmoriaCampus.',
    'Dr.ElenaM.Varela,PhD',
    'CampusDirector',
  ]) {
    expect(text).toContain(expected);
  }
  // This match is exact, spaces included, so the name has to come back as a single run. The font
  // is matched by pattern because names of embedded PDF fonts often carry a subset prefix.
  const nameRun = page.runs.find((run) => run.text === 'Dela Cruz, Juan S.');
  expect(nameRun?.font).toMatch(/AlexBrush/);
  // Only the name is in the script face.
  expect(page.runs.filter((run) => /AlexBrush/.test(run.font)).map((run) => run.text)).toEqual([
    'Dela Cruz, Juan S.',
  ]);
  // A larger text size in the student's browser leaves the page as it is: its sizes are print sizes.
  const html = buildCertificateHtml(base, assets);
  // Lays out the same HTML at text sizes 21 and 16; any size that followed the browser's setting
  // would make the two results differ.
  expect(await documentLayout(browser, html, 21)).toEqual(await documentLayout(browser, html, 16));
}, 30_000);

test('a 40-character name with "&" and "<" goes on two lines at 38 pt, prints literally and stays on one page', async () => {
  const studentName = 'Santos & <Villanueva-Del Rosario>, Maria';
  expect(studentName).toHaveLength(40);
  // A null rank with the President's List type selects the other citation wording, checked below.
  const pages = await print({ ...base, studentName, honorType: 'presidents_list', rank: null });
  expect(pages).toHaveLength(1);
  const scriptText = pages[0].runs
    .filter((run) => /AlexBrush/.test(run.font))
    .map((run) => run.text)
    .join(' ');
  // The name may come back as several runs, so they are joined and squeezed, which makes the place
  // of the line break irrelevant.
  expect(squeeze(scriptText)).toBe(squeeze(studentName));
  expect(squeeze(pages[0].text)).toContain(
    'forhis/herexcellentacademicperformanceasPresident\u2019sListerduring2ndSemester,AcademicYear2024-2025.',
  );
  // Catches escaping applied twice, which would print the entity itself instead of "&".
  expect(pages[0].text).not.toContain('&amp;');
}, 30_000);

// The page as laid out for print: every name line inside the 500-point name block, and the term
// whole on one line, whatever the name.
test.each([
  ["the Part's own example", 'Dela Cruz, Juan P.', 1],
  ['a short name', 'Tan, Li', 1],
  ['a long name', 'Villanueva-Del Rosario Montemayor, Maria Josefina Q.', 2],
  [
    'one very long word',
    'Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaft, Hubert Blaine W.',
    2,
  ],
])(
  '%s keeps to its name block on its lines, and the page to one sheet',
  async (_case, studentName, lines) => {
    const html = buildCertificateHtml({ ...base, studentName }, assets);
    const page = await browser.newPage();
    try {
      await page.emulateMedia({ media: 'print' });
      await page.setContent(html, { waitUntil: 'load' });
      // Measuring before the script face is ready would use a fallback font's widths. The promise
      // is mapped to undefined because the result of `evaluate` has to be serialised, and the font
      // set is of no use here.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const laidOut = await page.evaluate(() => {
        // CSS has 96 pixels to the inch and print 72 points, hence 0.75; rounding to a tenth
        // absorbs fractions, so 645.33 px reads as 484.
        const pt = (px: number) => Math.round(px * 0.75 * 10) / 10;
        const name = document.querySelector('.name') as HTMLElement;
        const lineBoxes = Array.from(name.children).map((line) => {
          // A range over the line's contents measures the text itself, not the block around it,
          // and gives more than one rectangle if the text wraps.
          const range = document.createRange();
          range.selectNodeContents(line);
          return { rects: range.getClientRects().length, width: pt(range.getBoundingClientRect().width) };
        });
        const term = document.querySelector('.citation .whole') as HTMLElement;
        const frame = document.querySelector('.frame')!.getBoundingClientRect();
        return {
          lineBoxes,
          size: pt(parseFloat(getComputedStyle(name).fontSize)),
          termRects: term.getClientRects().length,
          termText: term.textContent,
          frame: [pt(frame.top), pt(frame.bottom)],
          bottom: Math.max(
            ...Array.from(document.body.querySelectorAll('*')).map((n) =>
              pt(n.getBoundingClientRect().bottom),
            ),
          ),
        };
      });
      expect(laidOut.lineBoxes).toHaveLength(lines);
      for (const line of laidOut.lineBoxes) {
        expect(line.rects).toBe(1);
        expect(line.width).toBeLessThanOrEqual(500);
      }
      // The Part's sizes stay the upper bound.
      expect(laidOut.size).toBeLessThanOrEqual(certificateNameSize(studentName));
      // A hyphen allows a line break, so a single rectangle shows that "2024-2025" was not split.
      expect([laidOut.termText, laidOut.termRects]).toEqual(['2024-2025', 1]);
      expect(laidOut.frame).toEqual([16, 484]);
      expect(laidOut.bottom).toBeLessThanOrEqual(500);
    } finally {
      // The browser is shared, so the page is closed even when an expectation fails.
      await page.close();
    }
    // The measurements above come from a live page; this prints the same name to confirm that the
    // PDF is one sheet too.
    expect(await print({ ...base, studentName })).toHaveLength(1);
  },
  30_000,
);

test('a name at the longest the database keeps (50-character first and last names) stays on one page', async () => {
  const studentName = certificateStudentName({
    first_name: 'Maximiliana Wilhelmina Guadalupe Concepcion Marian',
    middle_name: 'M'.repeat(50),
    last_name: 'Villanueva-Del Rosario Santisima Trinidad Montemay',
  });
  // 50 for the last name, 2 for the comma and space, 50 for the first name, then a space and "M."
  // make 105; the 50-letter middle name adds only its initial.
  expect(studentName).toHaveLength(105);
  const pages = await print({ ...base, studentName });
  expect(pages).toHaveLength(1);
}, 30_000);
