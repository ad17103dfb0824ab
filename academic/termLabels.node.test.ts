/*
 * Pins the wording of both term labels and where they part: for semester 3 the short label falls
 * to "2nd Sem" while the long one says only "Semester".
 */
import { semesterLabel, shortTermLabel } from './termLabels';

describe('shortTermLabel', () => {
  it.each([
    [{ school_year: '2026-2027', semester: 1, is_summer: false }, '1st Sem 2026-2027'],
    [{ school_year: '2026-2027', semester: 2, is_summer: false }, '2nd Sem 2026-2027'],
    [{ school_year: '2026-2027', semester: 3, is_summer: false }, '2nd Sem 2026-2027'],
    [{ school_year: '2025-2026', semester: 2, is_summer: true }, 'Summer Term 2025-2026'],
    [null, ''],
  ])('%o gives %p', (term, label) => {
    expect(shortTermLabel(term)).toBe(label);
  });
});

describe('semesterLabel', () => {
  // The summer flag is looked at before the number, so semester 2 with it set gives "Summer Term".
  test.each([
    [1, false, '1st Semester'],
    [2, false, '2nd Semester'],
    [2, true, 'Summer Term'],
    [3, false, 'Semester'],
    [null, false, 'Semester'],
  ])('semester %p, summer %p → %p', (semester, summer, label) => {
    expect(semesterLabel(semester, summer)).toBe(label);
  });
});
