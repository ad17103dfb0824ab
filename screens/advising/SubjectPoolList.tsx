/*
 * Draws the eligible subjects as an accessible list, one SubjectRow each, and passes selection and
 * teacher choice through to the parent, which holds both. Each row gets its state by the subject's
 * key, but its schedule entries by subject code. The subjects are drawn in the order given, so the
 * caller must already have put the back subjects first.
 */
import { StyleSheet, Text, View } from 'react-native';
import Animated, { LinearTransition } from 'react-native-reanimated';

import Ionicons from '../../ui/Ionicons';
import { duration } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { StaggeredList } from '../../ui/StaggeredList';
import { useReduceMotion } from '../../ui/useReduceMotion';
import type { PlanSubject } from './advisingPlan';
import { SubjectRow } from './SubjectRow';
import type { TeacherOption } from './teacherOptions';
import type { AvailableEntries } from './types';
import { SUBHEADING } from '../../ui/headingLevel';

export type SubjectPoolListProps = {
  /**
   * The unknown in this type and the next lets any value through, so the component narrows both
   * before using them.
   */
  subjects: readonly PlanSubject[] | unknown;
  selectedKeys: ReadonlySet<string> | unknown;
  onToggle: (key: string) => void;
  availableEntries: AvailableEntries;
  /**
   * Looked up by the same row key that onToggle and onTeacherSelect report, while availableEntries
   * goes by subject code.
   */
  teacherSelections: ReadonlyMap<string, TeacherOption>;
  onTeacherSelect: (key: string, option: TeacherOption) => void;
};

/** The eligible subjects, back ones first, then after a "CURRENT YEAR" break those of the student's year. */
export function SubjectPoolList({
  subjects,
  selectedKeys,
  onToggle,
  availableEntries,
  teacherSelections,
  onTeacherSelect,
}: SubjectPoolListProps) {
  const reduceMotion = useReduceMotion();
  // Anything but an array is treated as no subjects and gives the empty notice; likewise, anything
  // but a Set below means nothing is selected.
  const list: PlanSubject[] = Array.isArray(subjects) ? subjects : [];
  const selected: ReadonlySet<string> = selectedKeys instanceof Set ? selectedKeys : new Set();
  // With reduced motion no transition is set, and rows jump to their new place when a neighbour
  // opens or closes its teacher picker.
  const layout = reduceMotion ? undefined : LinearTransition.duration(duration.base);

  if (list.length === 0) {
    return (
      <View style={styles.empty}>
        <Ionicons name="book-outline" size={18} color={palette.textMuted} aria-hidden />
        <Text style={styles.emptyText}>No eligible subjects for this term.</Text>
      </View>
    );
  }

  return (
    <View role="list" accessibilityLabel="Eligible subjects">
      <StaggeredList step={35}>
        {list.map((subject, index) => {
          // A subject with an empty key gets its code and position instead: "IT 301" in third
          // place becomes "IT 301-2". This key is what the parent receives.
          const key = subject.key || `${subject.subjectCode}-${index}`;
          // Undefined for the first row. The break appears where a back subject is followed by one
          // that is not, so a list without back subjects has none.
          const previous = list[index - 1];
          // A subject listed twice by the evaluation has the same key twice; the rows stay apart.
          const repeat = list.slice(0, index).filter((other) => other.key === subject.key).length;
          // The second row with key "GE 1" gets the React key "GE 1#1". Only React sees the
          // suffix: both rows pass on "GE 1", so they are selected together and share a teacher.
          return (
            <Animated.View key={repeat === 0 ? key : `${key}#${repeat}`} layout={layout} role="listitem">
              {index === 0 ? null : previous?.isBack && !subject.isBack ? (
                <View style={styles.break} accessibilityRole="header" {...SUBHEADING}>
                  <View style={styles.breakLine} />
                  <Text style={styles.breakLabel}>CURRENT YEAR</Text>
                  <View style={styles.breakLine} />
                </View>
              ) : (
                <View style={styles.divider} />
              )}
              <SubjectRow
                subject={subject}
                subjectKey={key}
                isSelected={selected.has(key)}
                onToggle={onToggle}
                entries={availableEntries.get(subject.subjectCode) ?? NO_ENTRIES}
                chosenTeacherId={teacherSelections.get(key)?.teacherId}
                onTeacherSelect={onTeacherSelect}
              />
            </Animated.View>
          );
        })}
      </StaggeredList>
    </View>
  );
}

/**
 * One shared array, because SubjectRow memoizes its teacher options on the identity of its
 * entries; a new [] on each render would rebuild them every time.
 */
const NO_ENTRIES: never[] = [];

const styles = StyleSheet.create({
  empty: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  emptyText: { color: palette.textSecondary, fontSize: 14 },
  divider: { height: 1, backgroundColor: palette.divider, marginVertical: 2 },
  break: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 10 },
  breakLine: { flex: 1, height: 1, backgroundColor: palette.border },
  breakLabel: { color: palette.textSecondary, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
});
