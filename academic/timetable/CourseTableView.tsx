/*
 * Draws a table of subjects from a list of meetings and holds no state. The meetings are first cut
 * to one per subject, and that list feeds both the rows and the footer's total, so the two agree.
 * Each meeting's colours, code, title and units go into a set of cells, which is wrapped in a
 * pressable row when onPressRow is given and in a plain view otherwise. An empty list gets a
 * message row in place of the footer.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { wrapAnywhere } from '../../ui/textWrap';
import { formatCreditUnits } from '../gradeRules';
import {
  colorsOf,
  firstMeetingPerSubject,
  MISSING,
  shownCodeOf,
  totalCreditUnits,
  type Meeting,
  type SubjectColors,
} from './meetings';

export type CourseTableViewProps = {
  /**
   * One subject may appear here several times; its first meeting in this order is the one drawn
   * and handed to onPressRow.
   */
  assigned: readonly Meeting[];
  /**
   * A subject without an entry here gets the fallback colours in its code cell.
   */
  subjectColors?: SubjectColors | null;
  /** Makes each row open the subject's details: a tap anywhere on it, or its title's button. */
  onPressRow?: (meeting: Meeting) => void;
};

/** The distinct subjects of a set of meetings with their units and the total; it only draws what it is given. */
export function CourseTableView({ assigned, subjectColors, onPressRow }: CourseTableViewProps) {
  // The total must come from this shortened list too: adding up assigned would count a 3-unit
  // subject with a lecture and a laboratory meeting as 6.
  const rows = firstMeetingPerSubject(assigned);
  return (
    <View style={styles.table} role="table" accessibilityLabel="Enrolled subjects" testID="course-table">
      <View style={[styles.row, styles.headingRow]} role="row" accessible>
        <Text style={[styles.codeColumn, styles.headingText]} role="columnheader">
          Course Code
        </Text>
        <Text style={[styles.titleColumn, styles.headingText]} role="columnheader">
          Course Title
        </Text>
        <Text
          style={[styles.unitsColumn, styles.headingText, styles.unitsHeading, wrapAnywhere]}
          role="columnheader"
        >
          Lec/(Lab)
        </Text>
      </View>

      {rows.map((meeting, index) => {
        const colors = colorsOf(meeting, subjectColors);
        // An empty title counts as missing, like a null subject, hence || and not ??. The button's
        // label compares with MISSING to leave the dash out, so IT 399 without a title is
        // announced as just "IT 399".
        const title = meeting.subjects?.title || MISSING;
        // Built once for both kinds of row. Only the title cell differs: with onPressRow it holds
        // a button, which takes a press on itself, so onPressRow runs once and not again for the
        // row.
        const cells = (
          <>
            <View style={[styles.codeColumn, styles.codeCell, { backgroundColor: colors.bg }]} role="cell">
              <Text style={[styles.codeText, { color: colors.text }]} numberOfLines={1}>
                {shownCodeOf(meeting)}
              </Text>
            </View>
            {onPressRow ? (
              <View style={[styles.titleColumn, styles.titleCell]} role="cell">
                {/* The keyboard's and the browser screen reader's way in; a tap may land anywhere on the row. */}
                <Pressable
                  onPress={() => onPressRow(meeting)}
                  accessibilityRole="button"
                  accessibilityLabel={`${shownCodeOf(meeting)} ${title === MISSING ? '' : title}`.trim()}
                  accessibilityHint="Shows the class's details"
                  testID="course-row-details"
                >
                  <Text style={[styles.cellText, styles.link]}>{title}</Text>
                </Pressable>
              </View>
            ) : (
              <Text style={[styles.titleColumn, styles.cellText]} role="cell">
                {title}
              </Text>
            )}
            <Text style={[styles.unitsColumn, styles.cellText, styles.units]} role="cell">
              {formatCreditUnits(meeting.subjects)}
            </Text>
          </>
        );
        // Index 0 is plain, 1 shaded, 2 plain; a false entry in a style array is ignored.
        const rowStyle = [styles.row, index % 2 === 1 && styles.shaded];
        // The pressable row is kept out of keyboard focus, leaving the title's button as the one
        // stop per row. The key falls back to the index for an empty id, since rows sharing an
        // empty key would clash.
        return onPressRow ? (
          <Pressable
            key={meeting.id || String(index)}
            onPress={() => onPressRow(meeting)}
            focusable={false}
            style={rowStyle}
            role="row"
            accessible
            testID="course-row"
          >
            {cells}
          </Pressable>
        ) : (
          <View key={meeting.id || String(index)} style={rowStyle} role="row" accessible testID="course-row">
            {cells}
          </View>
        );
      })}

      {rows.length > 0 ? (
        <View style={[styles.row, styles.footer]} role="row" accessible>
          <Text style={[styles.footerLabel, styles.footerText]} role="cell">
            Total Credit Units
          </Text>
          <Text
            style={[styles.unitsColumn, styles.footerText, styles.units]}
            role="cell"
            testID="course-total"
          >
            {String(totalCreditUnits(rows))}
          </Text>
        </View>
      ) : (
        <View style={[styles.row, styles.emptyRow]} role="row" accessible>
          <View style={styles.emptyCell} role="cell">
            <Ionicons aria-hidden name="calendar-outline" size={18} color={palette.textMuted} />
            <Text style={styles.emptyText}>No courses to display</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The heading and the subject rows share the three column styles, which keeps the columns in line,
 * and footerLabel flexes over the first two so that the total stands under the units. Rows stretch
 * their children, so the code cell's colour fills the full height even when a long title wraps.
 * Styles such as unitsHeading and link must come later in their arrays than the text style they
 * override.
 */
const styles = StyleSheet.create({
  table: {
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
    minHeight: 40,
  },
  headingRow: { backgroundColor: palette.headerBg, minHeight: 34 },
  shaded: { backgroundColor: palette.bgSoft },
  codeColumn: { width: '28%' },
  titleColumn: { flex: 1 },
  unitsColumn: { width: '18%' },
  headingText: {
    color: palette.white,
    fontSize: 11,
    fontWeight: '800',
    paddingHorizontal: 8,
    alignSelf: 'center',
  },
  unitsHeading: { paddingHorizontal: 2, textAlign: 'center' },
  codeCell: { justifyContent: 'center', paddingHorizontal: 8 },
  codeText: { fontSize: 12, fontWeight: '800' },
  cellText: {
    fontSize: 12,
    color: palette.textPrimary,
    paddingHorizontal: 8,
    paddingVertical: 6,
    alignSelf: 'center',
  },
  units: { textAlign: 'center', fontWeight: '700' },
  titleCell: { justifyContent: 'center' },
  link: { alignSelf: 'flex-start', color: palette.primaryDark, textDecorationLine: 'underline' },
  footer: { backgroundColor: palette.primarySoft, borderBottomWidth: 0 },
  footerLabel: { flex: 1, paddingHorizontal: 8 },
  footerText: { fontSize: 12, fontWeight: '800', color: palette.headerBg, alignSelf: 'center' },
  emptyRow: { borderBottomWidth: 0 },
  emptyCell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 18,
  },
  emptyText: { fontSize: 13, color: palette.textSecondary },
});
