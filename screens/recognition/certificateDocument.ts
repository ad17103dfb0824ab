import { campusClock, instantOf } from '../../academic/campusTime';
import { semesterLabel } from '../../academic/termLabels';
/**
 * The honor certificate as one HTML page: a landscape sheet of 792 × 612 points whose images and
 * script face are embedded, so printing it needs no network. Pure text building, so the page can be
 * built and checked anywhere (the phone, a test, the local backend's demo data).
 */
import { fontMetricsOf } from './fontMetrics';
import type { AcademicHonor, CertificateStudent, HonorTerm } from './recognitionService';

/** The printed sheet, in points: the printer's own default height, so no empty second page follows. */
export const CERTIFICATE_PAGE = { width: 792, height: 612 } as const;

/** The packaged files the page embeds, by their role on it. */
export type CertificateAssetRole = 'logoLeft' | 'appLogo' | 'logoRight' | 'building' | 'scriptFont';

/** Each asset's path in the repository (the app loads the same files through the bundler). */
export const CERTIFICATE_ASSET_PATHS: Record<CertificateAssetRole, string> = {
  logoLeft: 'assets/images/formlogo/logoLeft.jpg',
  appLogo: 'assets/images/ulmora-logo-new.png',
  logoRight: 'assets/images/formlogo/logoRight.jpg',
  building: 'assets/images/certificate_building_background.png',
  scriptFont: 'assets/fonts/AlexBrush-Regular.ttf',
};

/** The assets as Base64 text. */
export type CertificateAssets = Record<CertificateAssetRole, string>;

export type CertificateContent = {
  /** As `certificateStudentName` gives it, before escaping. */
  studentName: string;
  honorType: string;
  rank: number | null;
  /** As `formatTermLabel` gives it; empty without a term. */
  termLabel: string;
  /** The award's timestamp; the present moment stands in when it is missing or unreadable. */
  awardedAt: string | null;
  /** Printed above "Campus Director". */
  signatoryName: string;
  /** The honor's verification code and where anyone checks it; nothing is printed without one. */
  verification: CertificateVerification | null;
};

export type CertificateVerification = {
  /** As stored: 16 letters and digits. */
  code: string;
  /** The school's verify-certificate address, without the code. */
  address: string;
};

/** Where certificates of the project at `projectUrl` are checked (its verify-certificate function). */
export function verificationAddress(projectUrl: string): string {
  return `${projectUrl.replace(/\/+$/, '')}/functions/v1/verify-certificate`;
}

/** "ABCD-EFGH-JKMN-PQRS": the code in groups of four, as printed and as people type it back. */
export function groupedVerificationCode(code: string): string {
  return code.replace(/(.{4})(?=.)/g, '$1-');
}

/** The line at the foot of the page: the code, and the address that checks it with the code filled in. */
export function verificationLine(verification: CertificateVerification): { code: string; link: string } {
  const code = groupedVerificationCode(verification.code);
  return { code, link: `${verification.address}?code=${code}` };
}

// Combining marks left after composing (a letter with no precomposed form) belong to their letter.
const COMBINING_MARK = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/;

function isWordCharacter(character: string): boolean {
  // Letters of any alphabet (those with a case), digits and the underscore.
  return (
    /[0-9_]/.test(character) ||
    character.toLowerCase() !== character.toUpperCase() ||
    COMBINING_MARK.test(character)
  );
}

/**
 * "DELA CRUZ" → "Dela Cruz", "O'NEIL" → "O'Neil": every word character that starts the text or
 * follows a character of another kind is upper-cased, the rest lower-cased. Letters outside A–Z
 * count as word characters, so "IBAÑEZ" reads "Ibañez". The text is composed (NFC) first: a name
 * stored as "E" and a combining accent would otherwise start a new word after the accent ("RenéE").
 */
export function toTitleCase(text: string | null | undefined): string {
  let result = '';
  let previous = '';
  for (const character of (text ?? '').normalize('NFC').toLowerCase()) {
    const startsWord = isWordCharacter(character) && (previous === '' || !isWordCharacter(previous));
    result += startsWord ? character.toUpperCase() : character;
    previous = character;
  }
  return result;
}

/** "2nd Semester, Academic Year 2024-2025"; empty without a term. */
export function formatTermLabel(term: HonorTerm | null | undefined): string {
  if (!term) return '';
  return `${semesterLabel(term.semester, term.is_summer)}, Academic Year ${term.school_year}`;
}

/** "Dela Cruz, Juan S.": the family name in title case, the first name as stored, the middle initial. */
export function certificateStudentName(student: CertificateStudent): string {
  const family = toTitleCase(student.last_name);
  const middle = (student.middle_name ?? '').normalize('NFC').trim();
  const first = (student.first_name ?? '').normalize('NFC');
  return [family ? `${family},` : '', first, middle ? `${Array.from(middle)[0].toUpperCase()}.` : '']
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * The name's largest size: 72 pt up to 16 characters; longer names shrink in proportion, never below
 * 38 pt. `certificateNameLayout` shrinks further when the name is wider than its block.
 */
export function certificateNameSize(name: string): number {
  const length = Array.from(name).length;
  if (length <= 16) return 72;
  return Math.max(38, Math.round((72 * 16) / length));
}

/** The name block's width in points. */
export const NAME_BLOCK_WIDTH = 500;
/** Room kept for rounding in the printer's text layout. */
const NAME_FIT = 0.98;
/** Below this size on one line, the name is set on two balanced lines instead. */
export const NAME_ONE_LINE_FLOOR = 36;

export type NameLayout = {
  /** In points, to the half point. */
  size: number;
  /** One or two lines, each set without wrapping. */
  lines: string[];
};

/**
 * The name's size and lines: the largest size up to `certificateNameSize` at which it fits the name
 * block on one line, measured by `widthAt1pt` (the script face's own widths); when that is below
 * `NAME_ONE_LINE_FLOOR`, two lines split at the space that balances them best.
 */
export function certificateNameLayout(name: string, widthAt1pt: (text: string) => number): NameLayout {
  const largest = certificateNameSize(name);
  const sizeFor = (lines: string[]) => {
    const widest = Math.max(...lines.map(widthAt1pt));
    const fitting = widest > 0 ? (NAME_BLOCK_WIDTH * NAME_FIT) / widest : largest;
    return Math.floor(Math.min(largest, fitting) * 2) / 2;
  };
  const oneLine = { size: sizeFor([name]), lines: [name] };
  if (oneLine.size >= NAME_ONE_LINE_FLOOR) return oneLine;

  // The space that leaves the wider of the two lines narrowest: the most balanced pair.
  let best = oneLine;
  let bestWidest = Infinity;
  for (let at = name.indexOf(' '); at > 0; at = name.indexOf(' ', at + 1)) {
    const lines = [name.slice(0, at).trimEnd(), name.slice(at + 1).trimStart()];
    if (lines.some((line) => line === '')) continue;
    const widest = Math.max(...lines.map(widthAt1pt));
    if (widest < bestWidest) {
      bestWidest = widest;
      best = { size: sizeFor(lines), lines };
    }
  }
  return best;
}

/** The layout by the embedded script face, or the largest size left to wrap when the font is unreadable. */
function nameLayoutFor(name: string, scriptFontBase64: string): NameLayout | null {
  try {
    const metrics = fontMetricsOf(scriptFontBase64);
    return certificateNameLayout(name, (text) => metrics.widthAt1pt(text));
  } catch {
    return null;
  }
}

/** Keeps hyphenated words ("2024-2025") whole: a line never breaks at their hyphen. */
function keepHyphenatedWhole(html: string): string {
  return html.replace(/[^\s-]+(?:-[^\s-]+)+/g, (word) => `<span class="whole">${word}</span>`);
}

/** "st", "nd", "rd" or "th" for a day of the month. */
export function daySuffix(day: number): string {
  if (day >= 4 && day <= 20) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** The award date on the campus's calendar: day with its suffix, month name, four-digit year. */
export function certificateDate(
  awardedAt: string | null,
  now: Date = new Date(),
): {
  day: string;
  month: string;
  year: string;
} {
  const parsed = instantOf(awardedAt);
  const { year, month, day } = campusClock(Number.isNaN(parsed) ? now : parsed);
  return {
    day: `${day}${daySuffix(day)}`,
    month: MONTH_NAMES[month - 1],
    year: String(year),
  };
}

const MONTH_NAMES = [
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
];

/** The text as it must appear literally in the page. */
export function escapeCertificateText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** What the honor is for; `termLabel` is placed as given (escape it first for the page). */
export function certificateCitation(honorType: string, rank: number | null, termLabel: string): string {
  if (honorType === 'top25_university') {
    return `for achieving Rank ${rank ?? '—'} among the Top 25 Academic Achievers of Morvane State University – Dalmoria Campus during ${termLabel}.`;
  }
  const lister = honorType === 'presidents_list' ? 'President’s Lister' : 'Dean’s Lister';
  return `for his/her excellent academic performance as ${lister} during ${termLabel}.`;
}

/**
 * What the certificate of `honor` says for `student`. `projectUrl` is the backend's address, where its
 * verify-certificate function checks the honor's code.
 */
export function certificateContentFor(
  student: CertificateStudent,
  honor: Pick<AcademicHonor, 'honor_type' | 'rank' | 'awarded_at' | 'term' | 'verification_code'>,
  signatoryName: string,
  projectUrl: string,
): CertificateContent {
  return {
    studentName: certificateStudentName(student),
    honorType: honor.honor_type,
    rank: honor.rank,
    termLabel: formatTermLabel(honor.term),
    awardedAt: honor.awarded_at,
    signatoryName,
    verification: honor.verification_code
      ? { code: honor.verification_code, address: verificationAddress(projectUrl) }
      : null,
  };
}

const FRAME_INSET = 16;
const FRAME_HEIGHT = 468;
const STRIP_HEIGHT = 74;
const BUILDING_TOP = 254;
const BUILDING_BOTTOM = 484;
/** The verification line, under the frame and within the top 500 points like everything else. */
const VERIFICATION_TOP = 488;

export function buildCertificateHtml(
  content: CertificateContent,
  assets: CertificateAssets,
  now: Date = new Date(),
): string {
  const layout = nameLayoutFor(content.studentName, assets.scriptFont);
  const nameSize = layout?.size ?? certificateNameSize(content.studentName);
  const name = layout
    ? layout.lines.map((line) => `<span class="name-line">${escapeCertificateText(line)}</span>`).join('')
    : escapeCertificateText(content.studentName);
  const citation = certificateCitation(
    content.honorType,
    content.rank,
    keepHyphenatedWhole(escapeCertificateText(content.termLabel)),
  );
  const { day, month, year } = certificateDate(content.awardedAt, now);
  const verification = content.verification ? verificationLine(content.verification) : null;
  const image = (role: CertificateAssetRole, type: string) => `data:${type};base64,${assets[role]}`;

  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8" />
<title>Certificate of Recognition</title>
<style>
@font-face {
  font-family: 'CertScript';
  src: url(data:font/ttf;base64,${assets.scriptFont}) format('truetype');
}
@page { size: ${CERTIFICATE_PAGE.width}pt ${CERTIFICATE_PAGE.height}pt; margin: 0; }
* { box-sizing: border-box; margin: 0; padding: 0; }
html, body { width: ${CERTIFICATE_PAGE.width}pt; height: ${CERTIFICATE_PAGE.height}pt; }
body {
  position: relative;
  overflow: hidden;
  background: #FDFAF3;
  color: #2E1E18;
  font-family: Georgia, 'Times New Roman', serif;
  /* The browser's default (16 px) as a print size, so a larger text setting in the browser leaves the page as it is. */
  font-size: 12pt;
  -webkit-print-color-adjust: exact;
  print-color-adjust: exact;
}
.frame {
  position: absolute;
  left: ${FRAME_INSET}pt; right: ${FRAME_INSET}pt; top: ${FRAME_INSET}pt;
  height: ${FRAME_HEIGHT}pt;
  border: 3pt solid #7A1F2B;
  border-radius: 14pt;
  overflow: hidden;
}
.strip {
  position: absolute; left: 0; right: 0; top: 0; height: ${STRIP_HEIGHT}pt;
  background: linear-gradient(to right, #5A141E, #7A1F2B, #8F2A38);
}
.badges { position: absolute; left: 16pt; top: 13pt; display: flex; gap: 8pt; }
.badge { width: 46pt; height: 46pt; border-radius: 50%; overflow: hidden; }
.badge.white { background: #FFFFFF; }
.badge img { width: 100%; height: 100%; object-fit: contain; display: block; }
.university { position: absolute; left: 0; right: 0; top: 15pt; text-align: center; color: #FFFFFF; }
.university .school { font-weight: bold; font-size: 21pt; letter-spacing: 2pt; }
.university .campus { font-size: 12pt; letter-spacing: 1.5pt; margin-top: 4pt; }
.building {
  position: absolute; left: 0; right: 0;
  top: ${BUILDING_TOP - FRAME_INSET}pt; height: ${BUILDING_BOTTOM - BUILDING_TOP}pt;
  background: url(${image('building', 'image/png')}) center top / cover no-repeat;
}
.building::after {
  content: '';
  position: absolute; left: 0; right: 0; top: 0; bottom: 0;
  background: linear-gradient(to bottom, #FDFAF3 0%, rgba(253, 250, 243, 0.6) 45%, rgba(122, 31, 43, 0.45) 100%);
}
.ribbon {
  position: absolute; left: 655pt; top: 130pt; width: 60pt; height: 96pt;
  background: linear-gradient(to right, #5A141E, #8F2A38);
  clip-path: polygon(0 0, 100% 0, 100% 100%, 50% 80%, 0 100%);
}
.medallion {
  position: absolute; left: 628pt; top: 40pt; width: 114pt; height: 114pt;
  border-radius: 50%; background: #FFFFFF; border: 4pt solid #7A1F2B; overflow: hidden;
  box-shadow: 0 2pt 6pt rgba(46, 30, 24, 0.35);
}
.medallion img { width: 100%; height: 100%; object-fit: contain; display: block; }
.text { position: absolute; top: 98pt; left: 50pt; right: 46pt; text-align: left; }
.title { font-size: 46pt; font-weight: bold; letter-spacing: 3pt; color: #7A1F2B; line-height: 1; }
.subtitle { font-size: 15pt; letter-spacing: 9pt; color: #5A141E; margin-top: 6pt; }
.presented { font-size: 10.5pt; letter-spacing: 2pt; color: #6B574C; margin-top: 18pt; }
.name {
  font-family: 'CertScript', cursive;
  font-size: ${nameSize}pt;
  line-height: 1.15;
  max-width: ${NAME_BLOCK_WIDTH}pt;
  overflow-wrap: break-word;
  color: #5A141E;
  margin-top: 4pt;
}
.name-line { display: block; white-space: nowrap; }
.whole { white-space: nowrap; }
.citation { font-size: 12.5pt; line-height: 1.45; font-style: italic; max-width: 540pt; margin-top: 6pt; }
.given { font-size: 11pt; line-height: 1.4; max-width: 540pt; margin-top: 10pt; }
.signature {
  position: absolute; top: 433pt; right: 56pt; width: 210pt; text-align: center;
}
.signature .rule { border-top: 1pt solid #2E1E18; margin-bottom: 4pt; }
.signature .signatory { font-weight: bold; font-size: 11.5pt; }
.signature .role { font-size: 10pt; margin-top: 2pt; }
.verification {
  position: absolute; top: ${VERIFICATION_TOP}pt; left: ${FRAME_INSET}pt; right: ${FRAME_INSET}pt;
  text-align: center; font-size: 7.5pt; line-height: 1; color: #6B574C; white-space: nowrap;
}
.verification .code { font-weight: bold; letter-spacing: 0.5pt; color: #2E1E18; }
</style>
</head>
<body>
<div class="frame">
  <div class="building"></div>
  <div class="strip">
    <div class="badges">
      <div class="badge white"><img src="${image('logoLeft', 'image/jpeg')}" alt="" /></div>
      <div class="badge"><img src="${image('appLogo', 'image/png')}" alt="" /></div>
      <div class="badge white"><img src="${image('logoRight', 'image/jpeg')}" alt="" /></div>
    </div>
    <div class="university">
      <div class="school">MORVANE STATE UNIVERSITY</div>
      <div class="campus">Dalmoria Campus</div>
    </div>
  </div>
</div>
<div class="ribbon"></div>
<div class="medallion"><img src="${image('logoRight', 'image/jpeg')}" alt="" /></div>
<div class="text">
  <div class="title">CERTIFICATE</div>
  <div class="subtitle">OF RECOGNITION</div>
  <div class="presented">THIS CERTIFICATE IS PRESENTED TO</div>
  <div class="name">${name}</div>
  <div class="citation">${citation}</div>
  <div class="given">Given this ${day} day of ${month} ${year} at Morvane State University, Dalmoria Campus.</div>
</div>
<div class="signature">
  <div class="rule"></div>
  <div class="signatory">${content.signatoryName}</div>
  <div class="role">Campus Director</div>
</div>
${
  verification
    ? `<div class="verification">Verification code <span class="code">${verification.code}</span> · check it at ${escapeCertificateText(verification.link)}</div>`
    : ''
}
</body>
</html>
`;
}
