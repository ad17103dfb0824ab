/*
 * Checks the timetable grid by rendering it and reading back the positions, colours and texts of
 * what it drew. Most cases go through one helper that renders the grid and reduces it to plain
 * labels, rows and blocks, which are then compared with hand-worked numbers. Those numbers rest on
 * a shared fixed window size, so a case that changes the window must put it back for the cases
 * after it. The last group covers the pressable form, comparing it with the plain one rather than
 * with fixed numbers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { palette } from '../../ui/palette';
import { FALLBACK_COLORS, type Meeting, type SubjectColors } from './meetings';
import { ScheduleGrid, type ScheduleGridProps } from './ScheduleGrid';

// A 390-wide phone: (390 − 32 − 60) ÷ 6 = 49.67, so each day column is 49 wide and the grid 354.
const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };
/**
 * A block sits one point inside its column on both sides: day d starts at 60 + (d − 1) × 49 + 1
 * and is 47 wide, so a Thursday block starts at 208.
 */
const COLUMN = 49;

// Must run before the first render, because the grid takes its width from the window dimensions;
// with another width the expected column positions no longer hold.
beforeAll(() => {
  Dimensions.set({ window: WINDOW, screen: WINDOW });
});

/**
 * Builds a complete meeting, so a case names only what it is about. `extra` is spread last and
 * replaces whole nested objects: passing `subjects: { subject_code: 'GE 8' }` also drops the
 * default title. The generated id joins day, start and code, for example "1-07:30-IT 301", so two
 * meetings alike in those three need ids of their own.
 */
function meeting(day: number, start: string, end: string, extra: Partial<Meeting> = {}): Meeting {
  return {
    id: `${day}-${start}-${extra._subjectCode ?? extra.subjects?.subject_code ?? 'IT 301'}`,
    day_of_week: day,
    start_time: start,
    end_time: end,
    subjects: { subject_code: 'IT 301', title: 'Advanced Database Systems' },
    teachers: { first_name: 'Ramon', last_name: 'Aquino' },
    sections: { section_code: 'BSIT 3A' },
    ...extra,
  };
}

/**
 * Merges a style array into one object in which later entries win, so a test can read the value
 * that takes effect.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

/**
 * Renders the grid and returns plain values, which stay readable after the tree is unmounted. The
 * `queryAll` searches give empty lists where `getAll` would throw, which the case with no rows
 * depends on.
 */
function drawGrid(props: ScheduleGridProps) {
  render(<ScheduleGrid {...props} />);
  const labels = screen.queryAllByTestId(/^grid-label-/).map((node) => ({
    text: within(node).getByText(/ -/).props.children as string,
    top: styleOf(node).top as number,
    height: styleOf(node).height as number,
  }));
  // Only the rows across the days carry this test ID; the time column draws the same lines without
  // one, so a row is counted once. The slot is the row's start in minutes after midnight:
  // "grid-row-450" is 7:30.
  const rows = screen.queryAllByTestId(/^grid-row-/).map((node) => ({
    slot: Number(node.props.testID.slice('grid-row-'.length)),
    line: styleOf(node).borderBottomColor as string,
  }));
  // Blocks come back in the order they are drawn, which need not be the order of `entries`.
  const blocks = screen.queryAllByTestId('schedule-block').map((node) => {
    const { top, left, width, height, backgroundColor, borderColor } = styleOf(node);
    return { top, left, width, height, backgroundColor, borderColor, label: node.props.accessibilityLabel };
  });
  return { labels, rows, blocks };
}

describe('ScheduleGrid geometry', () => {
  it('on a 320-point phone keeps its day columns readable and lets the days scroll sideways', () => {
    const narrow = { ...WINDOW, width: 320 };
    Dimensions.set({ window: narrow, screen: narrow });
    // The window is restored in `finally`, so a failed expectation here doesn't leave the later
    // cases on a narrow screen.
    try {
      const { blocks } = drawGrid({ entries: [meeting(6, '07:30', '09:00')] });
      // 48 a day: the grid is 60 + 6 × 48 = 348 wide, shown in the 288 the screen leaves.
      expect(screen.getByTestId('schedule-grid')).toHaveStyle({ width: 288 });
      // Saturday is the sixth column, so its block starts at 60 + 240 + 1 = 301. That is its place
      // on the whole 348-wide grid, not in the visible part.
      expect(blocks[0]).toMatchObject({ left: 60 + 5 * 48 + 1, width: 46 });
      // The label is set only while the grid is wider than its space, so finding it already shows
      // that the days scroll.
      expect(screen.getByLabelText('Week, scrolls sideways').props.scrollEnabled).toBe(true);
    } finally {
      Dimensions.set({ window: WINDOW, screen: WINDOW });
    }
  });

  it('grows its rows and columns with a larger system font scale, so the labels keep their room', () => {
    // At 1.3: rows 23.4 high, a 78-wide time column and days at least 62.4 wide, scrolling sideways.
    const large = { ...WINDOW, width: 320, fontScale: 1.3 };
    Dimensions.set({ window: large, screen: large });
    try {
      const { labels, blocks } = drawGrid({ entries: [meeting(2, '08:00', '09:00')] });
      expect(labels[2].text).toBe('8:00 -8:30');
      // Compared loosely because 23.4 and 62.4 have no exact binary form. The third label is 8:00,
      // two rows below 7:00, so its top is 46.8.
      expect(labels[2].top).toBeCloseTo(2 * 23.4);
      expect(labels[2].height).toBeCloseTo(23.4);
      expect(blocks[0].left).toBeCloseTo(78 + 62.4 + 1);
      expect(blocks[0].width).toBeCloseTo(62.4 - 2);
      expect(blocks[0].height).toBeCloseTo(2 * 23.4 - 1);
      expect(screen.getByLabelText('Week, scrolls sideways').props.scrollEnabled).toBe(true);
    } finally {
      Dimensions.set({ window: WINDOW, screen: WINDOW });
    }
  });

  it('draws the default window from 7:00 to 17:30 in 21 rows under the day headings', () => {
    const { labels, rows } = drawGrid({ entries: [meeting(1, '07:30', '09:00')] });
    expect(screen.getByTestId('schedule-grid')).toHaveStyle({ width: 60 + 6 * COLUMN });
    expect(
      ['Time', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'].map((text) => screen.getByText(text)),
    ).toHaveLength(7);
    expect(rows).toHaveLength(21);
    expect(labels).toHaveLength(21);
    expect(labels[0]).toEqual({ text: '7:00 -7:30', top: 0, height: 18 });
    // Labels use a 12-hour clock without AM or PM, so the one after 12:30 reads 1:00. Row 11
    // follows from (750 − 420) ÷ 30.
    expect(labels[11]).toEqual({ text: '12:30 -1:00', top: 11 * 18, height: 18 });
    expect(labels[20]).toEqual({ text: '5:00 -5:30', top: 20 * 18, height: 18 });
    // The line under a row that starts on a whole hour is the darker one.
    expect(rows.slice(0, 3).map((row) => row.line)).toEqual([
      palette.gridHourLine,
      palette.gridLine,
      palette.gridHourLine,
    ]);
  });

  // The columns are the case name, the props, the first and last label, and the row count. The
  // count is the rounded span divided by 30 minutes: 7:00 to 18:30 is 690 minutes, so 23 rows. A
  // day 7 meeting gets no block, yet its times still widen the span.
  it.each<[string, ScheduleGridProps, string, string, number]>([
    [
      'a meeting ending at 18:10 extends it to 18:30',
      { entries: [meeting(2, '16:00', '18:10')] },
      '7:00 -7:30',
      '6:00 -6:30',
      23,
    ],
    [
      'a meeting from 6:45 starts it at 6:30',
      { entries: [meeting(3, '06:45', '08:15')] },
      '6:30 -7:00',
      '5:00 -5:30',
      22,
    ],
    [
      'a meeting on day 7 widens it too',
      { entries: [meeting(7, '06:00', '19:00')] },
      '6:00 -6:30',
      '6:30 -7:00',
      26,
    ],
    [
      'the window given is rounded out to half hours',
      { entries: [], dayStartMinutes: 7 * 60 + 10, dayEndMinutes: 18 * 60 + 50 },
      '7:00 -7:30',
      '6:30 -7:00',
      24,
    ],
    ['no meetings at all keep the default window', {}, '7:00 -7:30', '5:00 -5:30', 21],
    ['an empty window has no rows', { dayStartMinutes: 600, dayEndMinutes: 600 }, '', '', 0],
  ])('%s', (_case, props, first, last, count) => {
    const { labels, rows } = drawGrid(props);
    expect(rows).toHaveLength(count);
    expect(labels).toHaveLength(count);
    // With no labels both ends fall back to an empty string, which is what the empty-window case
    // expects.
    expect([labels[0]?.text ?? '', labels.at(-1)?.text ?? '']).toEqual([first, last]);
  });

  it('merges whole hours in the hourly view, from the first whole hour of a grid starting at 7:30', () => {
    const { labels, rows } = drawGrid({
      entries: [meeting(1, '07:30', '09:00')],
      dayStartMinutes: 450,
      dayEndMinutes: 1050,
      gridHourlyView: true,
    });
    // The grid starts on a half hour, so the 7:30 slot has no whole hour to join and keeps one
    // row. From 8:00 on, two slots share one label of 36 points.
    expect(labels.slice(0, 3)).toEqual([
      { text: '7:30 -8:00', top: 0, height: 18 },
      { text: '8:00 -9:00', top: 18, height: 36 },
      { text: '9:00 -10:00', top: 54, height: 36 },
    ]);
    // The grid ends at 17:30: its last slot, on the whole hour, has no second half and stays one row.
    expect(labels.at(-2)).toEqual({ text: '4:00 -5:00', top: 17 * 18, height: 36 });
    expect(labels.at(-1)).toEqual({ text: '5:00 -5:30', top: 19 * 18, height: 18 });
    // Merging changes the labels and lines, not the rows: 20 half-hour rows remain under 11
    // labels.
    expect(rows).toHaveLength(20);
    // No line inside a merged hour; every other line is the hour line.
    expect(rows.slice(0, 4).map((row) => [row.slot, row.line])).toEqual([
      [450, palette.gridHourLine],
      [480, palette.transparent],
      [510, palette.gridHourLine],
      [540, palette.transparent],
    ]);
    expect(rows.at(-1)).toEqual({ slot: 1020, line: palette.gridHourLine });
  });

  it('places one block per meeting by day and time, at least one row high', () => {
    const colors: SubjectColors = { 'IT 301': { bg: '#FFE5D9', text: '#111111', border: '#FFE5D9' } };
    // The entries are given as Monday, Saturday, Thursday, but the blocks are expected from Monday
    // to Saturday. Start times with and without seconds are both read.
    const { blocks } = drawGrid({
      subjectColors: colors,
      entries: [
        meeting(1, '07:30:00', '09:00:00'),
        meeting(6, '13:00', '13:30', { subjects: { subject_code: 'GE 8' } }),
        meeting(4, '09:10', '09:20'),
      ],
    });
    // The first block starts one row below 7:00, and its 90 minutes take 3 × 18 − 1 = 53 points,
    // the missing point leaving a gap before the next row. The ten-minute meeting would compute to
    // 5 points and is raised to 18.
    expect(blocks).toEqual([
      {
        top: 18,
        left: 60 + 1,
        width: COLUMN - 2,
        height: 53,
        backgroundColor: '#FFE5D9',
        borderColor: '#FFE5D9',
        label: 'IT 301, Aquino, BSIT 3A, Monday, 7:30 AM to 9:00 AM',
      },
      {
        top: (130 / 30) * 18,
        left: 60 + 3 * COLUMN + 1,
        width: COLUMN - 2,
        height: 18,
        backgroundColor: '#FFE5D9',
        borderColor: '#FFE5D9',
        label: 'IT 301, Aquino, BSIT 3A, Thursday, 9:10 AM to 9:20 AM',
      },
      {
        top: 12 * 18,
        left: 60 + 5 * COLUMN + 1,
        width: COLUMN - 2,
        // A 30-minute meeting computes to 17 and is raised to one row.
        height: 18,
        backgroundColor: FALLBACK_COLORS.bg,
        borderColor: FALLBACK_COLORS.border,
        label: 'GE 8, Aquino, BSIT 3A, Saturday, 1:00 PM to 1:30 PM',
      },
    ]);
  });

  it('draws no block for a day outside Monday to Saturday, and overlapping meetings over each other in order', () => {
    const { blocks } = drawGrid({
      entries: [
        meeting(7, '08:00', '09:00'),
        meeting(0, '08:00', '09:00'),
        meeting(2, '08:00', '10:00', { id: 'first' }),
        meeting(2, '09:00', '10:00', { id: 'second', subjects: { subject_code: 'IT 302' } }),
      ],
    });
    expect(blocks.map((block) => block.label)).toEqual([
      'IT 301, Aquino, BSIT 3A, Tuesday, 8:00 AM to 10:00 AM',
      'IT 302, Aquino, BSIT 3A, Tuesday, 9:00 AM to 10:00 AM',
    ]);
    // Overlapping meetings aren't put side by side: both take the full column, so the later one
    // covers part of the earlier.
    expect(blocks[0].left).toBe(blocks[1].left);
  });

  it.each<[string, Partial<Meeting>, string[], string]>([
    ['all three lines', {}, ['IT 301', 'Aquino', 'BSIT 3A'], 'IT 301, Aquino, BSIT 3A'],
    [
      'the first name without a last name, no section',
      { teachers: { first_name: 'Ramon', last_name: '' }, sections: { section_code: '' } },
      ['IT 301', 'Ramon'],
      'IT 301, Ramon',
    ],
    ['no teacher', { teachers: null }, ['IT 301', 'BSIT 3A'], 'IT 301, BSIT 3A'],
    [
      "the assignment's code when the subject has none",
      { subjects: { subject_code: '' }, _subjectCode: 'IT301' },
      ['IT301', 'Aquino', 'BSIT 3A'],
      'IT301, Aquino, BSIT 3A',
    ],
    ['no code at all', { subjects: null }, ['—', 'Aquino', 'BSIT 3A'], '—, Aquino, BSIT 3A'],
  ])('block texts: %s', (_case, extra, lines, spoken) => {
    drawGrid({ entries: [meeting(5, '10:30', '12:00', extra)] });
    const block = screen.getByTestId('schedule-block');
    // Reads the lines from top to bottom. A missing teacher or section must leave no line at all,
    // and a plain block adds no trailing space, so the texts match exactly.
    expect(
      within(block)
        .getAllByText(/.+/)
        .map((node) => node.props.children),
    ).toEqual(lines);
    expect(
      within(block)
        .getAllByText(/.+/)
        .every((node) => node.props.numberOfLines === 1),
    ).toBe(true);
    expect(block.props.accessibilityLabel).toBe(`${spoken}, Friday, 10:30 AM to 12:00 PM`);
  });

  it('colours a block by the assignment’s code first, and by the fallback when the key is missing', () => {
    const colors: SubjectColors = {
      IT301: { bg: '#000001', text: '#000002', border: '#000003' },
      'IT 301': { bg: '#0000AA', text: '#0000BB', border: '#0000CC' },
    };
    drawGrid({
      subjectColors: colors,
      entries: [meeting(1, '08:00', '09:00', { _subjectCode: 'IT301' }), meeting(2, '08:00', '09:00')],
    });
    // The tagged meeting has both codes, and they do different jobs: "IT301" picks the colours,
    // while the subject's own "IT 301" is the text shown.
    const [tagged, plain] = screen.getAllByTestId('schedule-block');
    expect(styleOf(tagged)).toMatchObject({ backgroundColor: '#000001', borderColor: '#000003' });
    expect(within(tagged).getByText('IT 301')).toHaveStyle({ color: '#000002' });
    expect(styleOf(plain)).toMatchObject({ backgroundColor: '#0000AA', borderColor: '#0000CC' });

    // A second render without unmounting works because `screen` now refers to the newest one, so
    // only its single block is found. No colours are passed at all here, which must act like a
    // missing key.
    render(<ScheduleGrid entries={[meeting(1, '08:00', '09:00')]} />);
    const fallback = screen.getByTestId('schedule-block');
    expect(styleOf(fallback)).toMatchObject({ backgroundColor: '#3B82F6', borderColor: '#3B82F6' });
    expect(within(fallback).getByText('IT 301')).toHaveStyle({ color: '#111111' });
  });
});

describe('ScheduleGrid blocks as buttons', () => {
  it('hands over the pressed meeting, keeping each block where it was drawn', () => {
    const entries = [meeting(1, '07:30', '09:00'), meeting(4, '13:00', '16:00', { id: 'lab' })];
    const plain = drawGrid({ entries }).blocks;
    // The plain grid's values are already copied out, so it can go before the button form is
    // rendered.
    screen.unmount();
    const onPressMeeting = jest.fn();
    render(<ScheduleGrid entries={entries} onPressMeeting={onPressMeeting} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(
      plain.map((block) => block.label),
    );
    // Each button fills a list item placed as the plain block was.
    const slots = screen
      .UNSAFE_getAllByProps({ role: 'listitem' })
      .filter((node) => typeof node.type === 'string')
      .map((node) => {
        const { top, left, width, height } = styleOf(node);
        return { top, left, width, height };
      });
    // Position and size belong to the list item, since the button inside only fills it. Comparing
    // with the plain blocks keeps the two forms from drifting apart.
    expect(slots).toEqual(plain.map(({ top, left, width, height }) => ({ top, left, width, height })));
    fireEvent.press(buttons[1]);
    // The callback gets the meeting's index in `entries`, not the meeting itself, so the caller
    // looks it up in the same list it passed in.
    expect(onPressMeeting).toHaveBeenCalledWith(1);
  });
});
