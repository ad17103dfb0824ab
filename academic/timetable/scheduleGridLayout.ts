import {
  colorsOf,
  shownCodeOf,
  teacherNameOf,
  type ColorTriple,
  type Meeting,
  type SubjectColors,
} from './meetings';
import { timeToMinutes } from './termTimetable';

/** The week grid's measures at the default text size; `gridMeasures` scales them with the text. */
export const GRID = {
  timeColumnWidth: 60,
  headingHeight: 28,
  rowHeight: 18,
  slotMinutes: 30,
  /** What the grid leaves of the window's width (the screen's side margins). */
  outerMargin: 32,
  /**
   * The narrowest a day column gets, so a block's code and teacher stay readable on a 320-point
   * phone; a grid wider than the window scrolls sideways.
   */
  minColumnWidth: 48,
} as const;

export const GRID_DAYS = [
  { day: 1, heading: 'MON', name: 'Monday' },
  { day: 2, heading: 'TUE', name: 'Tuesday' },
  { day: 3, heading: 'WED', name: 'Wednesday' },
  { day: 4, heading: 'THU', name: 'Thursday' },
  { day: 5, heading: 'FRI', name: 'Friday' },
  { day: 6, heading: 'SAT', name: 'Saturday' },
] as const;

/** The measures that hold text, grown by the font scale so a larger text size still fits its rows and columns. */
export type GridMeasures = {
  timeColumnWidth: number;
  headingHeight: number;
  rowHeight: number;
  minColumnWidth: number;
};

/** The measures for a font scale (`useFontScale`): at 1 they are `GRID`'s own. */
export function gridMeasures(fontScale = 1): GridMeasures {
  const scale = Math.max(1, fontScale);
  return {
    timeColumnWidth: GRID.timeColumnWidth * scale,
    headingHeight: GRID.headingHeight * scale,
    rowHeight: GRID.rowHeight * scale,
    minColumnWidth: GRID.minColumnWidth * scale,
  };
}

/** The line under a row: none (inside a merged hour), the light half-hour line or the darker hour line. */
export type RowLine = 'none' | 'light' | 'hour';

export type GridRow = { slot: number; top: number; line: RowLine };

export type GridLabel = { slot: number; top: number; height: number; text: string };

export type GridBlock = {
  key: string;
  /** The meeting's place in the list the grid was given. */
  position: number;
  day: number;
  top: number;
  left: number;
  width: number;
  height: number;
  colors: ColorTriple;
  code: string;
  teacher: string;
  section: string;
  /** What a screen reader says: code, teacher, section, day and time. */
  spoken: string;
};

export type GridLayout = {
  measures: GridMeasures;
  columnWidth: number;
  width: number;
  /** The body's height below the heading row. */
  bodyHeight: number;
  gridStart: number;
  gridEnd: number;
  rows: GridRow[];
  labels: GridLabel[];
  blocks: GridBlock[];
};

export type GridInput = {
  entries?: readonly Meeting[] | null;
  subjectColors?: SubjectColors | null;
  dayStartMinutes?: number;
  dayEndMinutes?: number;
  gridHourlyView?: boolean;
  windowWidth: number;
  /** The system's or the browser's font scale; 1 when not given. */
  fontScale?: number;
};

/** A meeting's time on the grid: a missing time counts as minute 0. */
function minuteOf(time: string | null | undefined): number {
  return timeToMinutes(time) ?? 0;
}

/** "7:00", "12:30", "1:00": the hour of a 12-hour clock without AM or PM. */
export function clockText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  return `${hours % 12 || 12}:${String(minutes % 60).padStart(2, '0')}`;
}

function spokenTime(minutes: number): string {
  return `${clockText(minutes)} ${Math.floor(minutes / 60) % 24 < 12 ? 'AM' : 'PM'}`;
}

/** Each day column's width for a window width, rounded down, and never below the measures' minimum. */
export function columnWidthFor(windowWidth: number, measures: GridMeasures = gridMeasures()): number {
  const available = windowWidth - GRID.outerMargin;
  return Math.max(
    measures.minColumnWidth,
    Math.floor((available - measures.timeColumnWidth) / GRID_DAYS.length),
  );
}

/** The half-hour span the grid shows: the window widened by every meeting, rounded out to half hours. */
export function gridSpan(
  entries: readonly Meeting[],
  dayStartMinutes: number,
  dayEndMinutes: number,
): { gridStart: number; gridEnd: number } {
  let start = dayStartMinutes;
  let end = dayEndMinutes;
  for (const meeting of entries) {
    start = Math.min(start, minuteOf(meeting.start_time));
    end = Math.max(end, minuteOf(meeting.end_time));
  }
  const slot = GRID.slotMinutes;
  return { gridStart: Math.floor(start / slot) * slot, gridEnd: Math.ceil(end / slot) * slot };
}

/** The rows, time labels and row lines of a span; these depend on nothing but the span and the view. */
export function gridRows(
  gridStart: number,
  gridEnd: number,
  hourlyView: boolean,
  rowHeight: number = GRID.rowHeight,
): { rows: GridRow[]; labels: GridLabel[] } {
  const { slotMinutes } = GRID;
  const slots: number[] = [];
  for (let slot = gridStart; slot < gridEnd; slot += slotMinutes) slots.push(slot);
  const merged = (slot: number) => hourlyView && slot % 60 === 0 && slot + slotMinutes < gridEnd;

  const rows = slots.map((slot, index): GridRow => {
    const line: RowLine = hourlyView ? (merged(slot) ? 'none' : 'hour') : slot % 60 === 0 ? 'hour' : 'light';
    return { slot, top: index * rowHeight, line };
  });

  const labels: GridLabel[] = [];
  slots.forEach((slot, index) => {
    if (index > 0 && merged(slots[index - 1])) return;
    const span = merged(slot) ? 2 : 1;
    labels.push({
      slot,
      top: index * rowHeight,
      height: span * rowHeight,
      text: `${clockText(slot)} -${clockText(slot + span * slotMinutes)}`,
    });
  });
  return { rows, labels };
}

/** The complete geometry of a week grid. */
export function gridLayout({
  entries,
  subjectColors,
  dayStartMinutes = 420,
  dayEndMinutes = 1050,
  gridHourlyView = false,
  windowWidth,
  fontScale = 1,
}: GridInput): GridLayout {
  const meetings = entries ?? [];
  const measures = gridMeasures(fontScale);
  const columnWidth = columnWidthFor(windowWidth, measures);
  const { gridStart, gridEnd } = gridSpan(meetings, dayStartMinutes, dayEndMinutes);
  const { rowHeight, timeColumnWidth } = measures;
  const { rows, labels } = gridRows(gridStart, gridEnd, gridHourlyView, rowHeight);
  const { slotMinutes } = GRID;

  const blocks: GridBlock[] = [];
  for (const { day, name } of GRID_DAYS) {
    meetings.forEach((meeting, position) => {
      if (Number(meeting.day_of_week) !== day) return;
      const start = minuteOf(meeting.start_time);
      const end = minuteOf(meeting.end_time);
      const visibleStart = Math.max(start, gridStart);
      const visibleEnd = Math.min(end, gridEnd);
      const code = shownCodeOf(meeting);
      const teacher = teacherNameOf(meeting);
      const section = meeting.sections?.section_code || '';
      blocks.push({
        key: meeting.id || String(position),
        position,
        day,
        top: ((visibleStart - gridStart) / slotMinutes) * rowHeight,
        left: timeColumnWidth + (day - 1) * columnWidth + 1,
        width: columnWidth - 2,
        height: Math.max(((visibleEnd - visibleStart) / slotMinutes) * rowHeight - 1, rowHeight),
        colors: colorsOf(meeting, subjectColors),
        code,
        teacher,
        section,
        spoken: [code, teacher, section, name, `${spokenTime(start)} to ${spokenTime(end)}`]
          .filter(Boolean)
          .join(', '),
      });
    });
  }

  return {
    measures,
    columnWidth,
    width: timeColumnWidth + GRID_DAYS.length * columnWidth,
    bodyHeight: rows.length * rowHeight,
    gridStart,
    gridEnd,
    rows,
    labels,
    blocks,
  };
}
