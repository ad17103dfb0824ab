/*
 * Table-driven checks of the GWA average and the units label: each row feeds one input to a pure
 * function and compares the exact string, or null, that it returns.
 */
import { computeTermGwa, formatCreditUnits, type GwaInput } from './gradeRules';

describe('computeTermGwa', () => {
  // Builds a passed grade unless told otherwise. Null units leave out the whole subject, so such a
  // row takes the missing-subject path, not that of a null credit_units.
  const grade = (
    equivalent: number | null,
    units: number | string | null,
    remarks: string | null = 'PASSED',
  ) => ({ equivalent, remarks, subject: units === null ? null : { credit_units: units } }) satisfies GwaInput;

  // 1.25 × 3 + 2 × 2 = 7.75 over 5 units gives 1.5500. The text units read as 3, 3 and 2, so 15
  // over 8 gives 1.8750. 1.03125 is exact in binary, which makes it a true tie for toFixed.
  it.each<[string, GwaInput[], string | null]>([
    ['an empty list', [], null],
    ['only dropped subjects', [grade(1.5, 3, 'DROPPED'), grade(2, 3, 'DROPPED')], null],
    ['no equivalent grades', [grade(null, 3), grade(null, 2)], null],
    ['units all 0 or missing', [grade(1.5, 0), grade(2, null), grade(1.25, 'none'), grade(1, '')], null],
    ['1.25 with 3 units and 2.00 with 2', [grade(1.25, 3), grade(2, 2)], '1.5500'],
    ['a dropped subject beside them', [grade(1.25, 3), grade(2, 2), grade(5, 3, 'DROPPED')], '1.5500'],
    ['a failed subject counts', [grade(1, 3), grade(5, 1, 'FAILED')], '2.0000'],
    ['an incomplete one too', [grade(1, 3), grade(3, 1, 'INC')], '1.5000'],
    ['any other remark, or none', [grade(1, 1, 'Ongoing'), grade(2, 1, null)], '1.5000'],
    ['units as text: "3", "3.0", "2 units"', [grade(1, '3'), grade(2, '3.0'), grade(3, '2 units')], '1.8750'],
    ['a subject without units weighs nothing', [grade(1.5, 3), grade(5, '—')], '1.5000'],
    ['the exact tie rounds up', [grade(1.03125, 1)], '1.0313'],
    ['a value just below the tie rounds down', [grade(1.0312499, 1)], '1.0312'],
  ])('%s', (_case, input, expected) => {
    expect(computeTermGwa(input)).toBe(expected);
  });
});

describe('formatCreditUnits', () => {
  // Units print as stored, so the text "1.0" keeps its decimal inside the brackets.
  it.each([
    ['credit 3, lecture 2, laboratory 1', { credit_units: 3, lec_units: 2, lab_units: 1 }, '2(1)'],
    ['as text', { credit_units: '3', lec_units: '2', lab_units: '1.0' }, '2(1.0)'],
    ['credit 3, lecture 3, laboratory 0', { credit_units: 3, lec_units: 3, lab_units: 0 }, '3'],
    ['laboratory missing', { credit_units: 3, lec_units: 3, lab_units: null }, '3'],
    ['lecture missing', { credit_units: 2.5, lec_units: null, lab_units: 1 }, '2.5'],
    ['no units at all', { credit_units: null, lec_units: null, lab_units: null }, '—'],
    ['no subject', null, '—'],
  ])('%s', (_case, subject, expected) => {
    expect(formatCreditUnits(subject)).toBe(expected);
  });
});
