import type Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { semesterLabel } from '../../academic/termLabels';
import type { HonorTerm } from './recognitionService';

type IoniconName = keyof typeof Ionicons.glyphMap;

export type HonorStyle = { label: string; icon: IoniconName; colour: string };

export const HONOR_STYLES = {
  presidents_list: { label: "President's List", icon: 'trophy', colour: palette.presidentsList },
  deans_list: { label: "Dean's List", icon: 'ribbon', colour: palette.deansList },
  top25_university: { label: 'Top 25 University', icon: 'star', colour: palette.top25University },
} as const satisfies Record<string, HonorStyle>;

/** The honor type's label, icon and colour; a type outside the table looks like the Dean's List. */
export function honorStyle(honorType: string): HonorStyle {
  return Object.prototype.hasOwnProperty.call(HONOR_STYLES, honorType)
    ? HONOR_STYLES[honorType as keyof typeof HONOR_STYLES]
    : HONOR_STYLES.deans_list;
}

/** "1st Semester 2024-2025", as the honor cards show a term; "—" without one. */
export function honorTermLabel(term: HonorTerm | null | undefined): string {
  return term ? `${semesterLabel(term.semester, term.is_summer)} ${term.school_year}` : '—';
}
