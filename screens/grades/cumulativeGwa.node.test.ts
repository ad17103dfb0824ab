/*
 * Tests the cumulative GWA twice: on records written out by hand, and on the seeded demo campus in
 * the local backend. The first part needs no connection. The second signs in as the demo student,
 * passes the fetched terms to computeCumulativeGwa and compares the result with a sum made here
 * from the stored rows, so it needs the backend running with its seed data.
 */
import { demo } from '../../test/database/demoCampus';
import { serviceClient, signInAs } from '../../test/localBackend';
import { fetchActiveTerm } from '../../academic/activeTerm';
import { computeCumulativeGwa } from '../../academic/cumulativeGwa';
import type { GwaInput } from '../../academic/gradeRules';
import { fetchStudentGrades } from './gradesService';

/**
 * A null equivalent is a subject without a grade yet, such as GE 9 in the active term.
 */
type Row = [code: string, units: number | string | null, equivalent: number | null, remarks: string | null];

/**
 * Builds one term in the shape computeCumulativeGwa takes. The return type adds code to GwaInput
 * so that the object literal may carry the subject code too.
 */
function term(active: boolean, rows: Row[]) {
  return {
    term: { is_active: active },
    grades: rows.map(([code, units, equivalent, remarks]): GwaInput & { code: string } => ({
      code,
      subject: { credit_units: units },
      equivalent,
      remarks,
    })),
  };
}

// The demo student's record as the campus seeded on 4 January 2027 holds it, newest term first.
const JUAN = [
  // The active term: not completed (and without grades yet), so it does not count.
  term(true, [
    ['GE 9', 3, null, null],
    ['IT 305', 3, null, null],
  ]),
  // 1.50×3 + 1.75×3 + 1.75×3 + 1.50×3 + 1.75×3 + 1.75×3 = 30.00 over 18 units
  term(false, [
    ['GE 8', 3, 1.5, 'PASSED'],
    ['IT 301', 3, 1.75, 'PASSED'],
    ['IT 302', 3, 1.75, 'PASSED'],
    ['IT 303', 3, 1.5, 'PASSED'],
    ['IT 304', 3, 1.75, 'PASSED'],
    ['CC 106', 3, 1.75, 'PASSED'],
  ]),
  // the summer term's approved grade: 4.50 over 3
  term(false, [['GEE 1', 3, 1.5, 'PASSED']]),
  // 2.00×3 ×4 + 2.25×3 + 2.25×2 (PE 4) = 35.25 over 17
  term(false, [
    ['GE 7', 3, 2, 'PASSED'],
    ['CC 105', 3, 2, 'PASSED'],
    ['IT 203', 3, 2, 'PASSED'],
    ['IT 204', 3, 2, 'PASSED'],
    ['IT 205', 3, 2.25, 'PASSED'],
    ['PE 4', 2, 2.25, 'PASSED'],
  ]),
  // 1.75×3 + 2.25×3 + 1.75×3 + 1.75×3 + 2.00×2 (PE 3) = 26.50 over 14
  term(false, [
    ['GE 6', 3, 1.75, 'PASSED'],
    ['CC 104', 3, 2.25, 'PASSED'],
    ['IT 201', 3, 1.75, 'PASSED'],
    ['IT 202', 3, 1.75, 'PASSED'],
    ['PE 3', 2, 2, 'PASSED'],
  ]),
  // DROPPED and INC without a grade do not count; the FAILED NSTP 2 does:
  // 1.75×3 + 2.25×3 + 2.25×3 + 2.00×2 (PE 2) + 5.00×3 (NSTP 2) = 37.75 over 14
  term(false, [
    ['GE 3', 3, null, 'DROPPED'],
    ['GE 5', 3, null, 'INC'],
    ['CC 103', 3, 1.75, 'PASSED'],
    ['IT 101', 3, 2.25, 'PASSED'],
    ['IT 102', 3, 2.25, 'PASSED'],
    ['PE 2', 2, 2, 'PASSED'],
    ['NSTP 2', 3, 5, 'FAILED'],
  ]),
  // 1.25×3 + 1.25×3 + 1.00×3 ×3 + 1.25×2 (PE 1) + 1.00×3 (NSTP 1) = 22.00 over 20
  term(false, [
    ['GE 1', 3, 1.25, 'PASSED'],
    ['GE 2', 3, 1.25, 'PASSED'],
    ['GE 4', 3, 1, 'PASSED'],
    ['CC 101', 3, 1, 'PASSED'],
    ['CC 102', 3, 1, 'PASSED'],
    ['PE 1', 2, 1.25, 'PASSED'],
    ['NSTP 1', 3, 1, 'PASSED'],
  ]),
];

describe('computeCumulativeGwa', () => {
  // 156 / 86 is 1.81395…, which rounds to 1.8140. The result is text, so the last zero is kept.
  // Six terms are counted of the seven listed, the active one being left out.
  it("weighs every completed term's subjects by their units: the demo student's 156.00 over 86 units", () => {
    // 30.00 + 4.50 + 35.25 + 26.50 + 37.75 + 22.00 = 156.00; 18 + 3 + 17 + 14 + 14 + 20 = 86.
    expect(computeCumulativeGwa(JUAN)).toEqual({ gwa: '1.8140', terms: 6 });
  });

  // The unequal units are what separates the two methods; with equal units both would give 1.50.
  it('is not the mean of the term GWAs', () => {
    // 1.00 over 3 units and 2.00 over 1 unit: 1.25, where the terms' mean would be 1.50.
    expect(
      computeCumulativeGwa([term(false, [['A', 3, 1, 'PASSED']]), term(false, [['B', 1, 2, 'PASSED']])]),
    ).toEqual({ gwa: '1.2500', terms: 2 });
  });

  // In the last case B has a grade of 1 and must be left out for its DROPPED remark, whereas A has
  // no grade at all. With no units to divide by, the expected result is null and not a number.
  it.each([
    ['no terms', []],
    ['only the active term', [JUAN[0]]],
    [
      'completed terms with nothing that counts',
      [
        term(false, [
          ['A', 3, null, 'INC'],
          ['B', 3, 1, 'DROPPED'],
        ]),
      ],
    ],
  ])('is null with %s', (_case, terms) => {
    expect(computeCumulativeGwa(terms)).toBeNull();
  });
});

describe("the demo student's cumulative GWA", () => {
  it('is the units-weighted mean of his released grades of every earlier term', async () => {
    // The grades are fetched through the student's own session, while the comparison below reads
    // the table through the service client.
    const client = await signInAs(demo.regular.email);
    const { data, error } = await fetchStudentGrades(
      demo.regular.studentId,
      () => fetchActiveTerm(client),
      client,
    );
    // Checked first because data is used with ! further down.
    expect(error).toBeNull();

    // The same sum worked out from the stored rows directly, as a registrar would.
    const { data: rows } = await serviceClient()
      .from('grades')
      .select(
        'equivalent_grade, remarks, class_offering:class_offerings!class_offering_id!inner(term:academic_terms!term_id!inner(is_active), subject:subjects!subject_id(credit_units))',
      )
      .eq('student_id', demo.regular.studentId)
      .in('status', ['posted', 'approved'])
      .eq('class_offering.term.is_active', false)
      .overrideTypes<
        {
          /**
           * These types are written by hand and replace the inferred ones (merge: false). They are
           * not checked at run time, so they must be kept in step with the select text.
           */
          equivalent_grade: number | null;
          remarks: string | null;
          class_offering: { subject: { credit_units: number } };
        }[],
        { merge: false }
      >();
    // The rows summed here are already limited to posted or approved grades of inactive terms.
    // Both joins are !inner, so the filter on the nested term removes the grade row itself and not
    // just its embedded offering.
    let weighted = 0;
    let units = 0;
    for (const row of rows ?? []) {
      // Skipped before either sum moves: a null grade would add 0 to the weighted sum but still
      // add its units, pulling the mean down. FAILED rows stay in with their 5.00.
      if (row.equivalent_grade === null || row.remarks === 'DROPPED') continue;
      weighted += row.equivalent_grade * row.class_offering.subject.credit_units;
      units += row.class_offering.subject.credit_units;
    }
    // A failed or empty query would leave units at 0 and the mean below as NaN; this stops the
    // test there with a clearer message.
    expect(units).toBeGreaterThan(60);
    // Four decimals, to match the text form of the GWA.
    expect(computeCumulativeGwa(data!.terms)?.gwa).toBe((weighted / units).toFixed(4));
  });
});
