/*
 * Renders the course table with small hand-made meetings and reads back what reached the screen:
 * cell texts, merged styles and press calls. The meeting helper and the two subjects supply the
 * input, and tableRows turns the drawn rows into arrays of strings to compare. The cases go
 * through grouping by subject and the total, colours and shading, the empty table, and rows that
 * open their subject.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hostParentOf } from '../../test/screenHelpers';
import { palette } from '../../ui/palette';
import { CourseTableView } from './CourseTableView';
import type { Meeting, SubjectColors } from './meetings';

type Subject = NonNullable<Meeting['subjects']>;

/**
 * The defaults give meetings the same day and hours; extra is spread last so that a case can
 * override them or add _subjectCode or a section.
 */
function meeting(id: string, subject: Subject | null, extra: Partial<Meeting> = {}): Meeting {
  return { id, day_of_week: 1, start_time: '07:30', end_time: '09:00', subjects: subject, ...extra };
}

/**
 * Has laboratory units, so its units cell reads 2(1); ETHICS has 0 of them and falls back to its
 * credit units.
 */
const DATABASE: Subject = {
  subject_code: 'IT 301',
  title: 'Advanced Database Systems',
  credit_units: 3,
  lec_units: 2,
  lab_units: 1,
};
const ETHICS: Subject = {
  subject_code: 'GE 8',
  title: 'Ethics',
  credit_units: 3,
  lec_units: 3,
  lab_units: 0,
};

function tableRows() {
  // The pattern matches every text in the row, so a row comes out as code, title and units in
  // drawn order. Reading children works because each cell's text holds a single string.
  return screen.getAllByTestId('course-row').map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((cell) => cell.props.children),
  );
}

describe('CourseTableView', () => {
  it('lists the first meeting of each subject with its units, and the total of those subjects', () => {
    render(
      <CourseTableView
        assigned={[
          meeting('lecture', DATABASE),
          meeting('laboratory', DATABASE),
          meeting('ethics', ETHICS),
          meeting('bare', { subject_code: 'IT 399', title: '', credit_units: null }),
          meeting('text-units', { subject_code: 'IT 398', title: 'Seminar', credit_units: '1.5' }),
        ]}
      />,
    );
    expect(screen.getAllByRole('columnheader').map((cell) => cell.props.children)).toEqual([
      'Course Code',
      'Course Title',
      'Lec/(Lab)',
    ]);
    // The code column takes 28 % of the width, the units 18 %, the title the rest.
    expect(
      screen.getAllByRole('columnheader').map((cell) => StyleSheet.flatten(cell.props.style).width ?? 'rest'),
    ).toEqual(['28%', 'rest', '18%']);
    expect(tableRows()).toEqual([
      ['IT 301', 'Advanced Database Systems', '2(1)'],
      // Three lecture units and none of laboratory show the credit units, not 3(0).
      ['GE 8', 'Ethics', '3'],
      ['IT 399', '—', '—'],
      ['IT 398', 'Seminar', '1.5'],
    ]);
    expect(screen.getByText('Total Credit Units')).toBeTruthy();
    // 3 + 3 + 1.5 = 7.5: the laboratory meeting adds nothing to IT 301's 3, and the null units of
    // IT 399 count as 0.
    expect(screen.getByTestId('course-total')).toHaveTextContent('7.5');
    expect(screen.queryByText('No courses to display')).toBeNull();
  });

  it('keeps one row for two sections of one subject, keyed by the assignment’s code, and one for all unkeyed meetings', () => {
    render(
      <CourseTableView
        assigned={[
          meeting('a', { ...DATABASE, subject_code: '' }, { _subjectCode: 'IT301' }),
          meeting('b', DATABASE, { _subjectCode: 'IT301', sections: { section_code: 'BSIT 3B' } }),
          meeting('c', null),
          meeting('d', { title: 'Untitled', credit_units: 2 }),
        ]}
      />,
    );
    // Meeting a has an empty subject code, so its row shows _subjectCode. Meetings c and d have no
    // code at all and share the second row, drawn from c, whose null subject leaves a dash in each
    // cell.
    expect(tableRows()).toEqual([
      ['IT301', 'Advanced Database Systems', '2(1)'],
      ['—', '—', '—'],
    ]);
    // The 2 units of d stay out because its row is drawn from c. The anchored pattern demands that
    // the whole text be 3.
    expect(screen.getByTestId('course-total')).toHaveTextContent(/^3$/);
  });

  it('fills the code cell with the subject’s colours, the fallback without them, and shades every second row', () => {
    const colors: SubjectColors = { 'IT 301': { bg: '#FFE5D9', text: '#111111', border: '#FFE5D9' } };
    render(
      <CourseTableView
        assigned={[
          meeting('1', DATABASE),
          meeting('2', ETHICS),
          meeting('3', { ...ETHICS, subject_code: 'GE 9' }),
        ]}
        subjectColors={colors}
      />,
    );
    const rows = screen.getAllByTestId('course-row');
    const codeCell = (row: number) => hostParentOf(within(rows[row]).getAllByText(/.+/)[0]);
    expect(codeCell(0)).toHaveStyle({ backgroundColor: '#FFE5D9' });
    expect(within(codeCell(0)).getByText('IT 301')).toHaveStyle({ color: '#111111' });
    expect(codeCell(1)).toHaveStyle({ backgroundColor: '#3B82F6' });
    expect(rows.map((row) => StyleSheet.flatten(row.props.style).backgroundColor)).toEqual([
      undefined,
      palette.bgSoft,
      undefined,
    ]);
  });

  it('shows the headings and an empty row without a footer when there are no meetings', async () => {
    render(<CourseTableView assigned={[]} />);
    // The icon font loads after the first draw.
    expect(await screen.findByText('No courses to display')).toBeTruthy();
    expect(screen.getAllByRole('columnheader')).toHaveLength(3);
    expect(screen.queryByText('Total Credit Units')).toBeNull();
    // These are the heading row and the row with the message; neither carries the course-row id.
    expect(screen.getAllByRole('row')).toHaveLength(2);
    expect(screen.queryAllByTestId('course-row')).toHaveLength(0);
  });
});

describe('CourseTableView rows that open their subject', () => {
  it("opens a subject's first meeting from a tap on its row or from its title's button", () => {
    const onPressRow = jest.fn();
    const lecture = meeting('lecture', DATABASE);
    render(
      <CourseTableView
        assigned={[lecture, meeting('laboratory', DATABASE), meeting('ethics', ETHICS)]}
        onPressRow={onPressRow}
      />,
    );
    expect(screen.getAllByTestId('course-row')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'IT 301 Advanced Database Systems' }));
    fireEvent.press(screen.getAllByTestId('course-row')[0]);
    // Each press reports once, so a press on the title's button does not run the row's handler as
    // well.
    expect(onPressRow.mock.calls).toEqual([[lecture], [lecture]]);
  });
});
