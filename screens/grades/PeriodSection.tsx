/*
 * Lays out one grading period as a header with an optional term grade, followed by a block per
 * grade component. Scores come from the component record, while maxima and the exam date are
 * looked up in the period's settings and the sheet's settings through breakdownRules. Two local
 * helpers do the repeated work, one for a single raw score and one for a numbered set, and both
 * fall back to a short note when nothing is recorded. No state is held, so the output follows the
 * props.
 */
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
import { ScoreRow, type ScoreRowProps } from './ScoreRow';
import { SUBHEADING } from '../../ui/headingLevel';

export type PeriodSectionProps = {
  /** The period's grade component row, or an empty record without one. */
  component: ComponentScores;
  /**
   * Besides being the heading, it is handed to examDate together with both settings rows.
   */
  label: PeriodLabel;
  /**
   * When null, the blocks get no weight and the laboratory block is hidden, since there is no
   * class type to match.
   */
  settings: GradeSheetSettingsRow | null;
  /**
   * When null, the quizzes, activities and laboratory show no dates, but maxima are still asked
   * for with the sheet's settings.
   */
  periodSettings: GradePeriodSettingsRow | null;
  attendance: readonly AttendanceEntry[];
};

/**
 * Taken from periodMaximum's own parameter, so a column name that it does not accept fails to
 * compile here too.
 */
type MaxColumn = Parameters<typeof periodMaximum>[0];

function EmptyNote({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/** One score of the period ("Score"), or the note that none is recorded yet. */
function SingleScore({ empty, ...score }: Omit<ScoreRowProps, 'label'> & { empty: string }) {
  // The note's text is split off from the other props so that the rest can be spread onto ScoreRow
  // unchanged.
  return isRecorded(score.score) ? <ScoreRow label="Score" {...score} /> : <EmptyNote text={empty} />;
}

/**
 * The literal types from "as const" let the column names built from these numbers be checked as
 * known columns; plain numbers would not allow that.
 */
const ITEMS = [1, 2, 3, 4, 5] as const;

type NumberedScoresProps = {
  /** Quizzes ("q") or activities ("a"): the columns' prefix. */
  kind: 'q' | 'a';
  name: string;
  empty: string;
  component: ComponentScores;
  /**
   * Already bound to the period's settings by the caller, so the column name is all it needs.
   */
  maximum: (column: MaxColumn) => number;
  periodSettings: GradePeriodSettingsRow | null;
};

/** The five quizzes or activities: the recorded ones with their maxima and the period's dates. */
function NumberedScores({ kind, name, empty, component, maximum, periodSettings }: NumberedScoresProps) {
  // The note replaces the list only when none of the five is recorded. Otherwise all five rows are
  // returned and ScoreRow draws nothing for the gaps: with just 1 and 3 recorded, "Quiz 1" and
  // "Quiz 3" appear and keep their numbers.
  if (!ITEMS.some((n) => isRecorded(component[`${kind}${n}_score`]))) return <EmptyNote text={empty} />;
  // With kind "q" and n 2 this reads q2_score, q2_max and q2_date, so the database columns must
  // keep that naming pattern.
  return ITEMS.map((n) => (
    <ScoreRow
      key={n}
      label={`${name} ${n}`}
      score={component[`${kind}${n}_score`]}
      max={maximum(`${kind}${n}_max`)}
      // Quiz and activity dates are the period's own; the sheet has none.
      date={periodSettings?.[`${kind}${n}_date`]}
    />
  ));
}

/** One grading period: its term grade and the student's scores per component. */
export function PeriodSection({
  component,
  label,
  settings,
  periodSettings,
  attendance,
}: PeriodSectionProps) {
  // Shown only beside a term grade and only when above zero. The text calls it included, so it is
  // not added to the grade here.
  const incentive = incentiveOf(component);
  // null removes the whole figure from the header, while a grade of 0 would still be shown as
  // 0.00.
  const termGrade = termGradeOf(component);
  // Fixes both settings rows once, so that the blocks below ask for a maximum by column alone.
  const maximum = (column: MaxColumn) => periodMaximum(column, periodSettings, settings);

  // The laboratory block reads settings without optional chaining because its class_type check has
  // already ruled out null.
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.label} accessibilityRole="header" {...SUBHEADING}>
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
        <NumberedScores
          kind="q"
          name="Quiz"
          empty="No quizzes recorded yet"
          component={component}
          maximum={maximum}
          periodSettings={periodSettings}
        />
      </ComponentBlock>

      <ComponentBlock icon="create-outline" title="Activities" weightPct={settings?.weight_activities}>
        <NumberedScores
          kind="a"
          name="Activity"
          empty="No activities recorded yet"
          component={component}
          maximum={maximum}
          periodSettings={periodSettings}
        />
      </ComponentBlock>

      <ComponentBlock icon="mic-outline" title="Recitation" weightPct={settings?.weight_recitation}>
        <SingleScore
          score={component.recitation_raw}
          max={maximum('recitation_max')}
          empty="No recitation recorded yet"
        />
      </ComponentBlock>

      {settings?.class_type === 'lab' ? (
        <ComponentBlock icon="flask-outline" title="Laboratory" weightPct={settings.weight_laboratory}>
          <SingleScore
            score={component.laboratory_raw}
            max={maximum('lab_max')}
            date={periodSettings?.lab_date}
            empty="No laboratory scores recorded yet"
          />
        </ComponentBlock>
      ) : null}

      <ComponentBlock icon="document-text-outline" title="Major Exam" weightPct={settings?.weight_major_exam}>
        <SingleScore
          score={component.major_exam_raw}
          max={maximum('exam_max')}
          date={examDate(label, periodSettings, settings)}
          empty="No major exam recorded yet"
        />
      </ComponentBlock>
    </View>
  );
}

/**
 * Aligning the header to the top keeps the period's label in place when the incentive adds a third
 * line to the term grade.
 */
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
