// How a certificate names the student, the term and the award's day, so the answer reads as the
// certificate does. Plain TypeScript without Deno's globals: the app's tests check it against the
// certificate's own naming.

// Combining marks left after composing (a letter with no precomposed form) belong to their letter.
const COMBINING_MARK = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/;

function isWordCharacter(character: string): boolean {
  return (
    /[0-9_]/.test(character) ||
    character.toLowerCase() !== character.toUpperCase() ||
    COMBINING_MARK.test(character)
  );
}

/** "DELA CRUZ" → "Dela Cruz", "O'NEIL" → "O'Neil", "IBAÑEZ" → "Ibañez". */
export function titleCase(text: string | null | undefined): string {
  let result = '';
  let previous = '';
  for (const character of (text ?? '').normalize('NFC').toLowerCase()) {
    const startsWord = isWordCharacter(character) && (previous === '' || !isWordCharacter(previous));
    result += startsWord ? character.toUpperCase() : character;
    previous = character;
  }
  return result;
}

export type StudentName = {
  first_name: string | null;
  middle_name: string | null;
  last_name: string | null;
};

/** "Dela Cruz, Juan S.": the family name in title case, the first name as stored, the middle initial. */
export function printedName(student: StudentName): string {
  const family = titleCase(student.last_name);
  const middle = (student.middle_name ?? '').normalize('NFC').trim();
  const first = (student.first_name ?? '').normalize('NFC');
  return [family ? `${family},` : '', first, middle ? `${Array.from(middle)[0].toUpperCase()}.` : '']
    .filter((part) => part !== '')
    .join(' ');
}

export type Term = { school_year: string; semester: number | null; is_summer: boolean };

/** "2nd Semester, Academic Year 2024-2025"; null without a term. */
export function termLabel(term: Term | null): string | null {
  if (!term) return null;
  const kind = term.is_summer ? 'Summer Term' : term.semester === 1 ? '1st Semester' : '2nd Semester';
  return `${kind}, Academic Year ${term.school_year}`;
}

/** The day of a moment on the campus's calendar (Asia/Manila), as YYYY-MM-DD. */
export function campusDay(moment: string): string | null {
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return null;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Manila',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}
