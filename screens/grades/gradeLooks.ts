import type Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';

type IoniconName = keyof typeof Ionicons.glyphMap;

/** The GWA's colour: lower is better; no GWA is muted. */
export function gwaColor(gwa: string | number | null | undefined): string {
  if (gwa === null || gwa === undefined || gwa === '') return palette.noGradeOnDark;
  const value = Number(gwa);
  if (Number.isNaN(value)) return palette.noGradeOnDark;
  if (value <= 1.75) return palette.gradeGreen;
  if (value <= 2.5) return palette.gradeBlue;
  if (value <= 3) return palette.gradeAmber;
  return palette.gradeRed;
}

export type BadgeLook = { label: string; background: string; text: string };

type BadgeColours = { background: string; text: string };

const APPROVED_COLOURS: BadgeColours = { background: palette.approvedSoft, text: palette.present };
const DEFAULT_COLOURS: BadgeColours = { background: palette.neutralSoft, text: palette.neutralText };
const REMARK_COLOURS = new Map<string, BadgeColours>([
  ['PASSED', { background: palette.passedSoft, text: palette.passedText }],
  ['FAILED', { background: palette.failedSoft, text: palette.failedText }],
  ['DROPPED', { background: palette.droppedSoft, text: palette.droppedText }],
  ['INC', { background: palette.incompleteSoft, text: palette.incompleteText }],
  ['APPROVED', APPROVED_COLOURS],
]);

/** The status pill: the remark when there is one, else "APPROVED" or "PENDING". */
export function gradeBadgeLook(remarks: string | null | undefined, gradeStatus?: string | null): BadgeLook {
  const approved = gradeStatus === 'approved';
  const label = remarks ?? (approved ? 'APPROVED' : 'PENDING');
  const colours =
    (remarks != null ? REMARK_COLOURS.get(remarks) : undefined) ??
    (approved ? APPROVED_COLOURS : DEFAULT_COLOURS);
  return { label, ...colours };
}

const SUBJECT_ICONS: IoniconName[] = [
  'book-outline',
  'laptop-outline',
  'calculator-outline',
  'flask-outline',
  'globe-outline',
  'code-slash-outline',
  'construct-outline',
  'pulse-outline',
];

/**
 * The banner's background icon, chosen by the first character of the subject code ("IT …" gets
 * "laptop-outline"); no code counts as character 0, an empty one draws no icon.
 */
export function subjectIconName(subjectCode: string | null | undefined): IoniconName | null {
  const charCode = subjectCode == null ? 0 : subjectCode.charCodeAt(0);
  return SUBJECT_ICONS[charCode % SUBJECT_ICONS.length] ?? null;
}

/** Two decimals, or "—" when there is no number. */
export function twoDecimals(value: number | null | undefined): string {
  return value === null || value === undefined || Number.isNaN(value) ? '—' : value.toFixed(2);
}
