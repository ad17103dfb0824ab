/*
 * Runs the form through its whole path: meetings become course rows, the rows become HTML,
 * Chromium prints that to a PDF, and the checks read the text back out of the PDF. One browser is
 * launched before the tests and shared, while each print opens a page of its own. A last check
 * compares the document's layout at two text sizes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../local-backend/chromiumPrinter.cjs';
import { documentLayout } from '../../test/chromium.cjs';
import { readPdfPages } from '../../test/pdfText';

import { buildFormHtml, buildPlanCourses, type PlanMeeting } from './preRegistrationForm';

/**
 * The code goes in twice, as the grouping key and as the subject's own code, and every meeting is
 * worth 3 units, so the expected total is the number of distinct subjects times 3.
 */
function meeting(code: string, title: string, day: number, start: string, end: string): PlanMeeting {
  return {
    _subjectCode: code,
    day_of_week: day,
    start_time: start,
    end_time: end,
    subjects: { subject_code: code, title, credit_units: 3, lec_units: 2, lab_units: 1 },
    sections: { section_code: 'BSIT-2A' },
    venues: { name: 'Room 204' },
  } as PlanMeeting;
}

const logo = readFileSync(path.resolve(__dirname, '../../assets/images/formlogo/logoLeft.jpg')).toString(
  'base64',
);

describe('printed pre-registration form', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  }, 30_000);

  // The browser is still unset if the launch failed, and the optional call keeps this hook from
  // adding a second error.
  afterAll(async () => {
    await browser?.close();
  });

  // Gives one string per printed page, so the array's length is the page count.
  async function print(html: string): Promise<string[]> {
    const page = await browser.newPage();
    try {
      await page.setContent(html);
      return (await readPdfPages(await page.pdf())).map((printed) => printed.text);
    } finally {
      await page.close();
    }
  }

  // Six meetings make five subjects: the two IT 201 meetings share a time and must merge into "M/W
  // 8:00-9:30", with their units counted once, 5 × 3 = 15.
  test('a five-subject plan prints on one page with its texts, markup characters literal', async () => {
    const { courseRows, totalUnits } = buildPlanCourses([
      meeting('IT 201', 'Data Structures & <Algorithms>', 1, '08:00:00', '09:30:00'),
      meeting('IT 201', 'Data Structures & <Algorithms>', 3, '08:00:00', '09:30:00'),
      meeting('IT 202', 'Networking "Basics"', 2, '13:00', '14:30'),
      meeting('GE 5', 'Purposive Communication', 4, '10:00', '11:00'),
      meeting('GE 6', 'Art Appreciation', 5, '15:00', '16:30'),
      meeting('PE 3', 'Team Sports', 6, '07:00', '09:00'),
    ]);
    const html = buildFormHtml({
      student: {
        student_number: '2024-01234',
        first_name: 'Ana',
        middle_name: 'Mendoza',
        last_name: 'dela Cruz',
        contact_number: '09171234567',
        programs: { code: 'BSIT', name: 'Information Technology' },
      },
      termSemester: 1,
      isSummer: false,
      schoolYear: '2026-2027',
      courseRows,
      totalUnits,
      logoLeft: logo,
      logoRight: logo,
    });

    const pages = await print(html);
    expect(pages).toHaveLength(1);
    // Text runs are joined with spaces, so compare with white space squeezed out.
    const text = pages[0].replace(/\s+/g, '');
    for (const expected of [
      'MORVANESTATEUNIVERSITY',
      'PRE-REGISTRATIONFORM',
      '1STSEMESTER,ACADEMICYEAR2026-2027',
      '2024-01234',
      'BSIT',
      'DELACRUZ',
      'DELACRUZ,Ana,M.',
      '09171234567',
      'DataStructures&<Algorithms>',
      'Networking"Basics"',
      'M/W8:00-9:30Room204',
      'SA7:00-9:00Room204',
      '2(1)',
      'TotalUnits15',
      'FORMVUPERSONNELONLY',
      'SignatureoverprintednameofCollegeDean',
    ]) {
      expect(text).toContain(expected);
    }
    // Text escaped twice would print a visible "&amp;" where the title has "&".
    expect(text).not.toContain('&amp;');
    // A larger text size in the student's browser leaves the form as it is: its sizes are print sizes.
    expect(await documentLayout(browser, html, 21)).toEqual(await documentLayout(browser, html, 16));
  }, 30_000);
});
