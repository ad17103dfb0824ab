import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette } from '../../ui/palette';
import { useFontScale } from '../../ui/useFontScale';
import {
  GRID,
  GRID_DAYS,
  gridLayout,
  gridRows,
  type GridBlock,
  type GridInput,
  type GridMeasures,
  type GridRow,
  type RowLine,
} from './scheduleGridLayout';

/**
 * The meetings, their colours and the day window (see `useScheduleWindow`); the width is the
 * window's and the font scale the system's (or the browser's).
 */
export type ScheduleGridProps = Omit<GridInput, 'windowWidth' | 'fontScale'> & {
  /** Makes each block a button that hands over the meeting's place in `entries`. */
  onPressMeeting?: (position: number) => void;
};

const LINE_COLORS: Record<RowLine, string> = {
  none: palette.transparent,
  light: palette.gridLine,
  hour: palette.gridHourLine,
};

/**
 * A Monday-to-Saturday timetable in half-hour rows with one coloured block per meeting. It only draws
 * what it is given. The rows and labels depend only on the span, so a new list of meetings redraws
 * nothing but the blocks; each block is one absolutely placed box.
 */
export function ScheduleGrid({
  entries,
  subjectColors,
  dayStartMinutes = 420,
  dayEndMinutes = 1050,
  gridHourlyView = false,
  onPressMeeting,
}: ScheduleGridProps) {
  const { width: windowWidth } = useWindowDimensions();
  const fontScale = useFontScale();
  const layout = useMemo(
    () =>
      gridLayout({
        entries,
        subjectColors,
        dayStartMinutes,
        dayEndMinutes,
        gridHourlyView,
        windowWidth,
        fontScale,
      }),
    [entries, subjectColors, dayStartMinutes, dayEndMinutes, gridHourlyView, windowWidth, fontScale],
  );
  const { measures, columnWidth, width, bodyHeight, gridStart, gridEnd, blocks } = layout;
  // The measures that hold text, grown with it (see `gridMeasures`).
  const timeColumn = { width: measures.timeColumnWidth };
  const headingBand = [styles.headingBand, { height: measures.headingHeight }];
  // On a narrow phone the days scroll sideways under a fixed time column.
  const shownWidth = Math.min(width, Math.max(0, windowWidth - GRID.outerMargin));
  const scrolls = shownWidth < width;

  return (
    <View style={[styles.grid, { width: shownWidth }]} testID="schedule-grid">
      <View style={styles.split}>
        <View style={timeColumn}>
          <View style={[styles.headingCell, headingBand]}>
            <Text style={styles.headingText}>Time</Text>
          </View>
          <View style={{ height: bodyHeight }}>
            <TimeLabels
              gridStart={gridStart}
              gridEnd={gridEnd}
              hourlyView={gridHourlyView}
              measures={measures}
            />
          </View>
        </View>
        <ScrollView
          horizontal
          scrollEnabled={scrolls}
          focusable={scrolls}
          aria-label={scrolls ? 'Week, scrolls sideways' : undefined}
          style={styles.days}
        >
          {/* The days keep their places on the whole grid; the part under the time column is cut off. */}
          <View style={{ width, marginLeft: -measures.timeColumnWidth }}>
            <HeadingRow columnWidth={columnWidth} measures={measures} />
            <View style={{ height: bodyHeight }}>
              <GridBody
                gridStart={gridStart}
                gridEnd={gridEnd}
                hourlyView={gridHourlyView}
                columnWidth={columnWidth}
                measures={measures}
              />
              <View style={StyleSheet.absoluteFill} role="list" accessibilityLabel="Class meetings">
                {blocks.map(({ key, colors, ...block }) => (
                  <MeetingBlock key={key} {...block} {...colors} onPress={onPressMeeting} />
                ))}
              </View>
            </View>
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const HeadingRow = memo(function HeadingRow({
  columnWidth,
  measures,
}: {
  columnWidth: number;
  measures: GridMeasures;
}) {
  return (
    <View style={[styles.headingRow, styles.headingBand, { height: measures.headingHeight }]}>
      <View style={{ width: measures.timeColumnWidth }} />
      {GRID_DAYS.map(({ day, heading }) => (
        <View key={day} style={[styles.headingCell, { width: columnWidth }]}>
          <Text style={styles.headingText}>{heading}</Text>
        </View>
      ))}
    </View>
  );
});

/** A span's rows and labels, worked out again only when the span, the view or the row height changes. */
function useGridRows(gridStart: number, gridEnd: number, hourlyView: boolean, rowHeight: number) {
  return useMemo(
    () => gridRows(gridStart, gridEnd, hourlyView, rowHeight),
    [gridStart, gridEnd, hourlyView, rowHeight],
  );
}

/** The rows' lines across one part of the grid (the time column, or the days). */
function RowLines({
  rows,
  rowHeight,
  testIDPrefix,
}: {
  rows: readonly GridRow[];
  rowHeight: number;
  testIDPrefix?: string;
}) {
  return rows.map(({ slot, top, line }) => (
    <View
      key={slot}
      testID={testIDPrefix === undefined ? undefined : `${testIDPrefix}${slot}`}
      style={[styles.row, { top, height: rowHeight, borderBottomColor: LINE_COLORS[line] }]}
    />
  ));
}

/** The time labels of the fixed column, with the hour lines across it. */
const TimeLabels = memo(function TimeLabels({
  gridStart,
  gridEnd,
  hourlyView,
  measures,
}: {
  gridStart: number;
  gridEnd: number;
  hourlyView: boolean;
  measures: GridMeasures;
}) {
  const { rowHeight, timeColumnWidth } = measures;
  const { rows, labels } = useGridRows(gridStart, gridEnd, hourlyView, rowHeight);
  return (
    <>
      <RowLines rows={rows} rowHeight={rowHeight} />
      {labels.map(({ slot, top, height, text }) => (
        <View
          key={slot}
          style={[styles.label, { top, height, width: timeColumnWidth }]}
          testID={`grid-label-${slot}`}
        >
          <Text style={styles.labelText} numberOfLines={1}>
            {text}
          </Text>
        </View>
      ))}
    </>
  );
});

/** The half-hour rows with their lines and the day columns' dividers. */
const GridBody = memo(function GridBody({
  gridStart,
  gridEnd,
  hourlyView,
  columnWidth,
  measures,
}: {
  gridStart: number;
  gridEnd: number;
  hourlyView: boolean;
  columnWidth: number;
  measures: GridMeasures;
}) {
  const { rowHeight, timeColumnWidth } = measures;
  const { rows } = useGridRows(gridStart, gridEnd, hourlyView, rowHeight);
  return (
    <>
      <RowLines rows={rows} rowHeight={rowHeight} testIDPrefix="grid-row-" />
      {GRID_DAYS.map(({ day }) => (
        <View key={day} style={[styles.divider, { left: timeColumnWidth + (day - 1) * columnWidth }]} />
      ))}
    </>
  );
});

type MeetingBlockProps = Omit<GridBlock, 'key' | 'colors'> & {
  bg: string;
  text: string;
  border: string;
  onPress?: (position: number) => void;
};

const MeetingBlock = memo(function MeetingBlock({
  top,
  left,
  width,
  height,
  bg,
  text,
  border,
  code,
  teacher,
  section,
  spoken,
  position,
  onPress,
}: MeetingBlockProps) {
  const color = { color: text };
  const paint = { backgroundColor: bg, borderColor: border };
  const box = [styles.block, { top, left, width, height }, paint];
  // As a button, each line ends in a space, unseen at its end, so that the lines stay words apart
  // where a browser takes their text together (its check that the name holds what is shown).
  const end = onPress ? ' ' : '';
  const lines = (
    <>
      <Text style={[styles.blockCode, color]} numberOfLines={1}>
        {`${code}${end}`}
      </Text>
      {teacher ? (
        <Text style={[styles.blockLine, color]} numberOfLines={1}>
          {`${teacher}${end}`}
        </Text>
      ) : null}
      {section ? (
        <Text style={[styles.blockLine, color]} numberOfLines={1}>
          {section}
        </Text>
      ) : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID="schedule-block" role="listitem" accessible accessibilityLabel={spoken} style={box}>
        {lines}
      </View>
    );
  }
  // A button in its list item: reached by the keyboard and read with the details it opens.
  return (
    <View role="listitem" aria-label={spoken} style={[styles.blockSlot, { top, left, width, height }]}>
      <Pressable
        testID="schedule-block"
        onPress={() => onPress(position)}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityHint="Shows the class's details"
        style={({ pressed }) => [styles.block, StyleSheet.absoluteFill, paint, pressed && styles.pressed]}
      >
        {lines}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  grid: {
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.gridLine,
    alignSelf: 'center',
  },
  split: { flexDirection: 'row' },
  days: { flex: 1 },
  headingRow: { flexDirection: 'row' },
  headingBand: {
    backgroundColor: palette.primarySoft,
    borderBottomWidth: 1,
    borderBottomColor: palette.gridHourLine,
  },
  headingCell: { alignItems: 'center', justifyContent: 'center' },
  headingText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5, color: palette.primary },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderBottomWidth: 1,
  },
  divider: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 1,
    backgroundColor: palette.gridLine,
  },
  label: {
    position: 'absolute',
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelText: { fontSize: 8.5, color: palette.textSecondary, fontVariant: ['tabular-nums'] },
  block: {
    position: 'absolute',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 2,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  blockSlot: { position: 'absolute' },
  pressed: { opacity: 0.75 },
  blockCode: { fontSize: 9, fontWeight: '800', lineHeight: 12 },
  blockLine: { fontSize: 8, lineHeight: 11 },
});
