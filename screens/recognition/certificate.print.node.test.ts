// The certificate page as Chromium prints it at 792 × 612 points, our stand-in for the phone's printer.
import type { Browser } from 'playwright-core';

import { readCertificateAssets, SAMPLE_CERTIFICATE } from '../../test/certificateFiles';
import { launchChromium, printPdf } from '../../test/chromium.cjs';
import { readPdfPages } from '../../test/pdfText';
import {
  buildCertificateHtml,
  CERTIFICATE_PAGE,
  certificateStudentName,
  type CertificateContent,
} from './certificateDocument';

const assets = readCertificateAssets();

const squeeze = (text: string) => text.replace(/\s+/g, '');

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
}, 30_000);
afterAll(async () => {
  await browser?.close();
});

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
  const nameRun = page.runs.find((run) => run.text === 'Dela Cruz, Juan S.');
  expect(nameRun?.font).toMatch(/AlexBrush/);
  // Only the name is in the script face.
  expect(page.runs.filter((run) => /AlexBrush/.test(run.font)).map((run) => run.text)).toEqual([
    'Dela Cruz, Juan S.',
  ]);
}, 30_000);

test('a 40-character name with "&" and "<" wraps at 38 pt, prints literally and stays on one page', async () => {
  const studentName = 'Santos & <Villanueva-Del Rosario>, Maria';
  expect(studentName).toHaveLength(40);
  const pages = await print({ ...base, studentName, honorType: 'presidents_list', rank: null });
  expect(pages).toHaveLength(1);
  const scriptText = pages[0].runs
    .filter((run) => /AlexBrush/.test(run.font))
    .map((run) => run.text)
    .join(' ');
  expect(squeeze(scriptText)).toBe(squeeze(studentName));
  expect(squeeze(pages[0].text)).toContain(
    'forhis/herexcellentacademicperformanceasPresident\u2019sListerduring2ndSemester,AcademicYear2024-2025.',
  );
  expect(pages[0].text).not.toContain('&amp;');
}, 30_000);

test('a name at the longest the database keeps (50-character first and last names) stays on one page', async () => {
  const studentName = certificateStudentName({
    first_name: 'Maximiliana Wilhelmina Guadalupe Concepcion Marian',
    middle_name: 'M'.repeat(50),
    last_name: 'Villanueva-Del Rosario Santisima Trinidad Montemay',
  });
  expect(studentName).toHaveLength(105);
  const pages = await print({ ...base, studentName });
  expect(pages).toHaveLength(1);
}, 30_000);
