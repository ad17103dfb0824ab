/*
 * Checks the GWA colours, the status pill and the subject icons against tables of inputs and
 * expected looks.
 */
import { palette } from '../../ui/palette';
import { gradeBadgeLook, gwaColor, subjectIconName } from './gradeLooks';

describe('grade looks', () => {
  // Each limit belongs to the better band: 1.7500 is still green and 1.7501 already blue.
  it.each<[string | null, string]>([
    [null, palette.noGradeOnDark],
    ['1.0000', palette.gradeGreen],
    ['1.7500', palette.gradeGreen],
    ['1.7501', palette.gradeBlue],
    ['2.5000', palette.gradeBlue],
    ['3.0000', palette.gradeAmber],
    ['3.0001', palette.gradeRed],
    ['5.0000', palette.gradeRed],
  ])('GWA %p is coloured %p', (gwa, colour) => {
    expect(gwaColor(gwa)).toBe(colour);
  });

  // A remark without colours of its own, like 'Ongoing', keeps its text and takes the status
  // colours. 'constructor' finds nothing because the lookup is a Map; a plain object would return
  // an inherited member.
  it.each<[string | null, string | null | undefined, string, string]>([
    ['PASSED', 'posted', 'PASSED', palette.passedText],
    ['FAILED', 'posted', 'FAILED', palette.failedText],
    ['DROPPED', 'posted', 'DROPPED', palette.droppedText],
    ['INC', 'approved', 'INC', palette.incompleteText],
    [null, 'approved', 'APPROVED', palette.present],
    [null, null, 'PENDING', palette.neutralText],
    [null, undefined, 'PENDING', palette.neutralText],
    ['Ongoing', 'posted', 'Ongoing', palette.neutralText],
    ['Ongoing', 'approved', 'Ongoing', palette.present],
    ['constructor', null, 'constructor', palette.neutralText],
  ])('remark %p with status %p reads %p', (remarks, status, label, text) => {
    expect(gradeBadgeLook(remarks, status)).toMatchObject({ label, text });
  });

  // 'I' has character code 73, and 73 % 8 is 1, the laptop. An empty code gives NaN, which matches
  // no icon.
  it.each<[string | null | undefined, string | null]>([
    ['IT 301', 'laptop-outline'],
    ['GE 8', 'pulse-outline'],
    ['CC 106', 'flask-outline'],
    ['PE 1', 'book-outline'],
    ['NSTP 1', 'construct-outline'],
    [null, 'book-outline'],
    ['', null],
  ])('subject %p has the icon %p', (code, icon) => {
    expect(subjectIconName(code)).toBe(icon);
  });
});
