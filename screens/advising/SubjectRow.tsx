/*
 * Draws one subject as a checkbox row that unfolds a list of teachers while it is ticked. The row
 * holds no selection state: the tick and the chosen teacher come in as props, and presses go back
 * to the parent together with the subject's key. The teacher choices are derived from the schedule
 * entries by buildTeacherOptions. Fades and the check animation are decoration; the fades are left
 * out when reduced motion is requested.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import Ionicons from '../../ui/Ionicons';
import { duration } from '../../ui/motion';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { useReduceMotion } from '../../ui/useReduceMotion';
import { useCheckSpring } from './advisingMotion';
import type { PlanSubject } from './advisingPlan';
import { buildTeacherOptions, yearBadgeText, type TeacherOption } from './teacherOptions';
import type { ScheduleEntryRow } from './types';

export type SubjectRowProps = {
  subject: PlanSubject;
  /**
   * Identifies the row in both callbacks and in the teacher list's test id. It is passed
   * separately, so the row does not need to know how a key is formed from a subject.
   */
  subjectKey: string;
  isSelected: boolean;
  onToggle: (key: string) => void;
  /**
   * The raw schedule rows for this subject. If they yield no teacher options, the ticked row shows
   * a note and not an empty radio group.
   */
  entries: readonly ScheduleEntryRow[];
  /**
   * Left undefined until a teacher is picked, in which case no radio is marked. An id that matches
   * none of the options has the same effect.
   */
  chosenTeacherId?: string;
  /**
   * Receives the whole option and not just its id, so the parent can keep the teacher's details
   * without looking them up again.
   */
  onTeacherSelect: (key: string, option: TeacherOption) => void;
};

/** One eligible subject: a check, its code, year badge and name, and while selected its teacher picker. */
export function SubjectRow({
  subject,
  subjectKey,
  isSelected,
  onToggle,
  entries,
  chosenTeacherId,
  onTeacherSelect,
}: SubjectRowProps) {
  // The returned style sits on the tick icon alone; the circle around it changes colour through
  // checkOn, without waiting for the animation.
  const check = useCheckSpring(isSelected);
  // May be empty, and is then left out of both the row and the spoken label. filter(Boolean)
  // removes it before joining, so no stray comma remains between code and name.
  const badge = yearBadgeText(subject.yearLevel, subject.semester);
  // Recomputed when the entries array changes identity, not when its contents do. A parent that
  // builds a new array on each render defeats the memo, and one that mutates the array in place
  // leaves the options stale.
  const options = useMemo(() => buildTeacherOptions(entries), [entries]);
  const reduceMotion = useReduceMotion();
  // Passing undefined to entering or exiting switches that animation off, so with reduced motion
  // the picker appears and disappears at once.
  const fade = reduceMotion ? undefined : FadeIn.duration(duration.base);
  // Plays after isSelected turns false: Reanimated keeps the removed view on screen until its exit
  // animation ends. This works because the row around it stays mounted.
  const fadeOut = reduceMotion ? undefined : FadeOut.duration(duration.fast);

  return (
    <View style={[styles.row, isSelected && styles.rowSelected]}>
      <PressableScale
        onPress={() => onToggle(subjectKey)}
        style={styles.main}
        scaleTo={0.98}
        accessibilityRole="checkbox"
        accessibilityLabel={[subject.subjectCode, badge, subject.subjectName].filter(Boolean).join(', ')}
        accessibilityState={{ checked: isSelected }}
        aria-checked={isSelected}
      >
        <View style={[styles.check, isSelected && styles.checkOn]}>
          <Animated.View style={check}>
            <Ionicons name="checkmark" size={14} color={palette.white} aria-hidden />
          </Animated.View>
        </View>
        <View style={styles.text}>
          <View style={styles.codeLine}>
            <View style={styles.codeTag}>
              <Text style={styles.codeText}>{subject.subjectCode}</Text>
            </View>
            {badge ? (
              <View style={styles.yearBadge}>
                <Text style={styles.yearText}>{badge}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.name} numberOfLines={2}>
            {subject.subjectName}
          </Text>
        </View>
      </PressableScale>

      {isSelected ? (
        <Animated.View entering={fade} exiting={fadeOut} style={styles.picker}>
          {options.length === 0 ? (
            <View style={styles.noTeacher}>
              <Ionicons
                name="information-circle-outline"
                size={16}
                color={palette.textSecondary}
                aria-hidden
              />
              <Text style={styles.noTeacherText}>No teacher assigned yet.</Text>
            </View>
          ) : (
            <View
              role="radiogroup"
              accessibilityLabel={`Teacher for ${subject.subjectCode}`}
              testID={`teachers-${subjectKey}`}
            >
              <Text style={styles.pickerLabel}>PICK A TEACHER</Text>
              {options.map((option) => {
                // Comparing ids and not objects keeps the mark in place when the options are
                // rebuilt as new objects. It also allows one marked radio per group as long as
                // teacher ids are unique, which the list keys require as well.
                const chosen = option.teacherId === chosenTeacherId;
                return (
                  <PressableScale
                    key={option.teacherId}
                    onPress={() => onTeacherSelect(subjectKey, option)}
                    style={[styles.option, chosen && styles.optionChosen]}
                    scaleTo={0.98}
                    accessibilityRole="radio"
                    accessibilityLabel={[option.teacherName, option.departments.join(' / ')]
                      .filter(Boolean)
                      .join(', ')}
                    accessibilityState={{ checked: chosen }}
                    aria-checked={chosen}
                  >
                    <View style={[styles.radio, chosen && styles.radioOn]}>
                      {chosen ? <View style={styles.radioDot} /> : null}
                    </View>
                    <View style={styles.teacher}>
                      <Text style={styles.teacherName}>{option.teacherName}</Text>
                      {option.departments.length > 0 ? (
                        <View style={styles.department}>
                          <Text style={styles.departmentText}>{option.departments.join(' / ')}</Text>
                        </View>
                      ) : null}
                    </View>
                  </PressableScale>
                );
              })}
            </View>
          )}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Several sizes depend on each other. The picker's left margin of 36 is the 24-wide check plus the
 * 12 gap, which lines the teachers up with the subject's text; changing either means changing the
 * margin. In the radio, the 18 box less its 2 border on each side leaves 14, so the 8-wide dot has
 * 3 around it. Radii of half the width make the check, radio and dot round.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 10, paddingHorizontal: 8, borderRadius: 12 },
  rowSelected: { backgroundColor: palette.selectedRowBg },
  main: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  checkOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  text: { flex: 1 },
  codeLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  codeTag: {
    backgroundColor: palette.primarySoft,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  codeText: { color: palette.primaryDark, fontSize: 12, fontWeight: '800' },
  yearBadge: {
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  yearText: { color: palette.textSecondary, fontSize: 11, fontWeight: '600' },
  name: { color: palette.textPrimary, fontSize: 14, marginTop: 4 },
  picker: { marginTop: 10, marginLeft: 36 },
  pickerLabel: {
    color: palette.textSecondary,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
    marginBottom: 6,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 10,
    marginBottom: 6,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.divider,
  },
  optionChosen: { borderColor: palette.primary },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: palette.primary },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.primary },
  // The name takes the row's room and wraps; where it and the department do not fit side by side,
  // the department moves under it.
  teacher: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 4,
  },
  teacherName: { flexGrow: 1, flexShrink: 1, color: palette.textPrimary, fontSize: 13, fontWeight: '600' },
  department: {
    backgroundColor: palette.bgSoft,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  departmentText: { color: palette.primary, fontSize: 11, fontWeight: '700' },
  noTeacher: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noTeacherText: { color: palette.textSecondary, fontSize: 13 },
});
