/*
 * Shows one subject's grade for one student: a header band over a scrolling body that holds
 * placeholders, a load error or the grade cards. The two ids from params go to useGradeDetail,
 * whose result decides which of the three bodies is drawn and also serves pull-to-refresh and
 * retry. The chosen period is local state and not an argument of that query: a tab press
 * re-renders and hands PeriodSection the other half of the detail already loaded. Scrolling the
 * body feeds the parallax value that moves the header.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface } from '../../ui/Card';
import { FadeInSection } from '../../ui/FadeInSection';
import { InfoRow } from '../../ui/InfoRow';
import { LoadError } from '../../data/LoadError';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { HeaderBand, HeaderBandButton } from '../../ui/HeaderBand';
import { RefreshableScrollView } from '../../ui/RefreshableScrollView';
import { useScrollParallax } from '../../ui/useParallaxMotion';
import type { PeriodLabel } from './breakdownRules';
import { FinalGradeCard } from './FinalGradeCard';
import { SkeletonBlocks } from './GradesSkeleton';
import { GradeWeightsCard } from './GradeWeightsCard';
import { useGradeDetail } from './gradesQueries';
import { shortTermLabel } from '../../academic/termLabels';
import { formatCreditUnits } from '../../academic/gradeRules';
import { PeriodSection } from './PeriodSection';
import { SUBHEADING } from '../../ui/headingLevel';
import { useIsOffline } from '../../auth/useIsOffline';
import { oldestUpdate, UpdatedAtLine } from '../../ui/UpdatedAtLine';

export const GRADE_DETAIL_LOAD_ERROR = 'Could not load grade details.';

type Period = 'midterm' | 'final';
/**
 * Array order is tab order. The labels are typed as PeriodLabel because the breakdown rules
 * compare against these exact texts: examDate takes the midterm date for 'Midterm' and the final
 * one for anything else.
 */
const PERIOD_TABS: { key: Period; label: PeriodLabel }[] = [
  { key: 'midterm', label: 'Midterm' },
  { key: 'final', label: 'Final Term' },
];
/**
 * Heights of the placeholder blocks, drawn while detailQuery.loading is true.
 */
const DETAIL_SKELETON = [180, 160, 320];

/** Opened from a subject card of the grades overview. */
export type SubjectGradeDetailParams = {
  /**
   * Selects the grade together with studentId; both are passed to useGradeDetail.
   */
  classOfferingId: string;
  /** A `students.id`. */
  studentId: string;
  /** Shown as the title until the detail has loaded. */
  subjectTitle: string;
};

/**
 * The params key must be passed even when its value is undefined, so a caller can't leave it out
 * unnoticed.
 */
export type SubjectGradeDetailProps = {
  /** The subject; none when an address opened the screen without them. */
  params: SubjectGradeDetailParams | undefined;
  /** Back to the overview. */
  onBack: () => void;
};

/** Everything the student may see of one subject's grade, period by period. */
export function SubjectGradeDetail({ params, onBack }: SubjectGradeDetailProps) {
  // Read with ?. because params may be undefined. The component can't return early here: the hooks
  // below have to run in the same order on every render, so useGradeDetail is called with
  // undefined ids in that case.
  const classOfferingId = params?.classOfferingId;
  const studentId = params?.studentId;
  // Held here and not in PeriodSection, which is rebuilt whenever its key changes and would lose
  // the choice.
  const [period, setPeriod] = useState<Period>('midterm');

  // Both values must come from this one call: onScroll goes to the scroll view and drift to the
  // header that follows it.
  const { onScroll, drift } = useScrollParallax({ factor: 0.25, clamp: 200 });

  // Reloaded on every focus (also back on the Grades tab); the chosen period stays.
  const detailQuery = useGradeDetail(classOfferingId, studentId);
  // Null until data arrives. The cards below still read it with ?. and fall back to null, {} or
  // [], so an absent part leaves a row or section without a value instead of throwing.
  const detail = detailQuery.data ?? null;
  // Affects just the updated-at line in the header; loading, failure and content are chosen from
  // the query alone.
  const offline = useIsOffline();

  // Uses || and not ??, so an empty title falls through as well: a loaded title of '' with a
  // subjectTitle of 'Networks' shows 'Networks', and with neither the fixed text remains.
  const title = detail?.subject?.title || params?.subjectTitle || 'Grade Detail';
  // Must agree with the labels in PERIOD_TABS, since this text goes to PeriodSection while the
  // tabs draw their own.
  const periodLabel = period === 'midterm' ? 'Midterm' : 'Final Term';
  const teacher = detail?.teacher;

  // The header stays outside the three-way choice, so Back works during loading and after a
  // failure. Loading is tested before failed. The section indexes are fixed: the breakdown keeps
  // index 1 even when no posted grade puts a card at index 0.
  return (
    <View style={styles.page}>
      <HeaderBand
        caption="SUBJECT GRADE"
        title={title}
        drift={drift}
        leading={<HeaderBandButton icon="arrow-back" label="Back" onPress={onBack} />}
      >
        <UpdatedAtLine shown={offline} at={oldestUpdate(detailQuery.updatedAt)} tone="light" />
      </HeaderBand>
      <RefreshableScrollView
        refreshing={detailQuery.refreshing}
        onRefresh={detailQuery.refresh}
        onScroll={onScroll}
        testID="grade-detail-scroll"
      >
        {detailQuery.loading ? (
          <SkeletonBlocks heights={DETAIL_SKELETON} />
        ) : detailQuery.failed ? (
          <LoadError
            message={GRADE_DETAIL_LOAD_ERROR}
            error={detailQuery.error}
            onRetry={detailQuery.retry}
            retrying={detailQuery.retrying}
          />
        ) : (
          <>
            {detail?.hasPostedGrade ? (
              <FadeInSection index={0}>
                <FinalGradeCard grade={detail} />
              </FadeInSection>
            ) : null}

            <FadeInSection index={1}>
              <Text style={styles.caption} accessibilityRole="header" {...SUBHEADING}>
                Grade Breakdown
              </Text>
              <View style={styles.tabs} accessibilityRole="tablist">
                {PERIOD_TABS.map((tab) => {
                  // Drives the look and aria-selected together, so what is seen and what a screen
                  // reader announces can't differ. When false, the && in the style arrays yields
                  // false, which React Native skips.
                  const selected = tab.key === period;
                  return (
                    <PressableScale
                      key={tab.key}
                      scaleTo={0.95}
                      onPress={() => setPeriod(tab.key)}
                      style={[styles.tab, selected && styles.tabSelected]}
                      accessibilityRole="tab"
                      accessibilityLabel={tab.label}
                      aria-selected={selected}
                    >
                      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.label}</Text>
                    </PressableScale>
                  );
                })}
              </View>
              {/* Keyed by the period, so a change of tab builds the section anew with its fade. */}
              <FadeInSection key={period} rise={0}>
                <PeriodSection
                  component={(period === 'midterm' ? detail?.midtermComponent : detail?.finalComponent) ?? {}}
                  label={periodLabel}
                  settings={detail?.sheetSettings ?? null}
                  periodSettings={
                    (period === 'midterm' ? detail?.midPeriodSettings : detail?.finPeriodSettings) ?? null
                  }
                  attendance={(period === 'midterm' ? detail?.midAttendance : detail?.finAttendance) ?? []}
                />
              </FadeInSection>
              <GradeWeightsCard settings={detail?.sheetSettings} />
            </FadeInSection>

            <FadeInSection index={2} style={[cardSurface, styles.facts]}>
              <InfoRow
                icon="pricetag-outline"
                label="Subject Code"
                value={detail?.subject?.subject_code ?? null}
              />
              <InfoRow
                icon="school-outline"
                label="Credit Units"
                value={detail?.subject ? formatCreditUnits(detail.subject) : null}
              />
              <InfoRow
                icon="person-outline"
                label="Teacher"
                value={teacher ? `${teacher.first_name} ${teacher.last_name}` : null}
              />
              <InfoRow icon="people-outline" label="Section" value={detail?.section?.section_code ?? null} />
              <InfoRow
                icon="calendar-outline"
                label="Term"
                value={detail?.term ? shortTermLabel(detail.term) : null}
                last
              />
            </FadeInSection>
          </>
        )}
      </RefreshableScrollView>
    </View>
  );
}

/**
 * Later entries of a style array win, so tabSelected overrides the background and border colour of
 * tab. The border width stays the same, which keeps a tab's size unchanged when selected.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  message: { textAlign: 'center', color: palette.textSecondary, fontSize: 14, paddingVertical: 24 },
  caption: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: palette.textSecondary,
    marginBottom: 8,
  },
  tabs: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 9,
    borderRadius: 12,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
  },
  tabSelected: { backgroundColor: palette.headerBg, borderColor: palette.headerBg },
  tabText: { fontSize: 13, fontWeight: '700', color: palette.textSecondary },
  tabTextSelected: { color: palette.white },
  facts: { paddingHorizontal: 16, paddingVertical: 6 },
});
