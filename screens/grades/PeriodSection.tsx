import { StyleSheet, Text, View } from 'react-native';

import type { GradePeriodSettingsRow, GradeSheetSettingsRow } from '../../backend/database.types';
import { palette } from '../../ui/palette';
import { AttendanceContent } from './Attendance';
import {
  examDate,
  incentiveOf,
  isRecorded,
  periodMaximum,
  termGradeOf,
  type ComponentScores,
  type PeriodLabel,
} from './breakdownRules';
import { ComponentBlock } from './ComponentBlock';
import type { AttendanceEntry } from './gradesService';
import { ScoreRow } from './ScoreRow';

export type PeriodSectionProps = {
  /** The period's grade component row, or an empty record without one. */
  component: ComponentScores;
  label: PeriodLabel;
  settings: GradeSheetSettingsRow | null;
  periodSettings: GradePeriodSettingsRow | null;
  attendance: readonly AttendanceEntry[];
};

const ITEMS = [1, 2, 3, 4, 5] as const;

function EmptyNote({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/** One grading period: its term grade and the student's scores per component. */
export function PeriodSection({
  component,
  label,
  settings,
  periodSettings,
  attendance,
}: PeriodSectionProps) {
  const incentive = incentiveOf(component);
  const termGrade = termGradeOf(component);
  const maximum = (column: Parameters<typeof periodMaximum>[0]) =>
    periodMaximum(column, periodSettings, settings);
  const anyQuiz = ITEMS.some((n) => isRecorded(component[`q${n}_score` as const]));
  const anyActivity = ITEMS.some((n) => isRecorded(component[`a${n}_score` as const]));

  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.label} accessibilityRole="header">
          {label.toUpperCase()}
        </Text>
        {termGrade !== null ? (
          <View style={styles.termGrade} accessible accessibilityLabel={`Term grade ${termGrade.toFixed(2)}`}>
            <Text style={styles.termGradeValue}>{termGrade.toFixed(2)}</Text>
            <Text style={styles.termGradeCaption}>term grade</Text>
            {incentive > 0 ? (
              <Text style={styles.incentive}>incl. +{incentive.toFixed(2)} incentive</Text>
            ) : null}
          </View>
        ) : null}
      </View>

      <ComponentBlock icon="calendar-outline" title="Attendance" weightPct={settings?.weight_attendance}>
        <AttendanceContent attendance={attendance} />
      </ComponentBlock>

      <ComponentBlock icon="help-circle-outline" title="Quizzes" weightPct={settings?.weight_quizzes}>
        {anyQuiz ? (
          ITEMS.map((n) => (
            <ScoreRow
              key={n}
              label={`Quiz ${n}`}
              score={component[`q${n}_score` as const]}
              max={maximum(`q${n}_max`)}
              date={periodSettings?.[`q${n}_date` as const]}
            />
          ))
        ) : (
          <EmptyNote text="No quizzes recorded yet" />
        )}
      </ComponentBlock>

      <ComponentBlock icon="create-outline" title="Activities" weightPct={settings?.weight_activities}>
        {anyActivity ? (
          ITEMS.map((n) => (
            <ScoreRow
              key={n}
              label={`Activity ${n}`}
              score={component[`a${n}_score` as const]}
              max={maximum(`a${n}_max`)}
              date={periodSettings?.[`a${n}_date` as const]}
            />
          ))
        ) : (
          <EmptyNote text="No activities recorded yet" />
        )}
      </ComponentBlock>

      <ComponentBlock icon="mic-outline" title="Recitation" weightPct={settings?.weight_recitation}>
        {isRecorded(component.recitation_raw) ? (
          <ScoreRow label="Score" score={component.recitation_raw} max={maximum('recitation_max')} />
        ) : (
          <EmptyNote text="No recitation recorded yet" />
        )}
      </ComponentBlock>

      {settings?.class_type === 'lab' ? (
        <ComponentBlock icon="flask-outline" title="Laboratory" weightPct={settings.weight_laboratory}>
          {isRecorded(component.laboratory_raw) ? (
            <ScoreRow
              label="Score"
              score={component.laboratory_raw}
              max={maximum('lab_max')}
              date={periodSettings?.lab_date}
            />
          ) : (
            <EmptyNote text="No laboratory scores recorded yet" />
          )}
        </ComponentBlock>
      ) : null}

      <ComponentBlock icon="document-text-outline" title="Major Exam" weightPct={settings?.weight_major_exam}>
        {isRecorded(component.major_exam_raw) ? (
          <ScoreRow
            label="Score"
            score={component.major_exam_raw}
            max={maximum('exam_max')}
            date={examDate(label, periodSettings, settings)}
          />
        ) : (
          <EmptyNote text="No major exam recorded yet" />
        )}
      </ComponentBlock>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  label: { fontSize: 13, fontWeight: '800', letterSpacing: 1.2, color: palette.textSecondary, marginTop: 6 },
  termGrade: { alignItems: 'flex-end' },
  termGradeValue: { fontSize: 22, fontWeight: '800', color: palette.textPrimary },
  termGradeCaption: { fontSize: 11, color: palette.textMuted },
  incentive: { fontSize: 11, fontWeight: '700', color: palette.present, marginTop: 2 },
  empty: { fontSize: 13, color: palette.textMuted, paddingVertical: 6 },
});
