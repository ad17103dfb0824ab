/*
 * Draws one term of a student's grades at a time from a single query result. The list of terms
 * comes from `useStudentGrades`, and an index into it picks the term whose GWA, counts and subject
 * cards are drawn. The history sheet writes that index, while regaining focus or receiving a new
 * list clears it, which falls back to the active term. The cumulative figure is worked out from
 * the whole list, so it does not change with the pick. Pressing a subject hands its ids to the
 * parent, which decides how to open the detail.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NO_STUDENT_RECORD } from '../../academic/studentTexts';
import { cardSurface } from '../../ui/Card';
import { FadeInSection } from '../../ui/FadeInSection';
import { LoadError } from '../../data/LoadError';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { StaggeredList } from '../../ui/StaggeredList';
import { HeaderBand } from '../../ui/HeaderBand';
import { RefreshableScrollView } from '../../ui/RefreshableScrollView';
import { useScrollParallax } from '../../ui/useParallaxMotion';
import { GradeHistorySheet } from './GradeHistorySheet';
import { GradesSkeleton } from './GradesSkeleton';
import { type SubjectGrade, type TermGrades } from './gradesService';
import { shortTermLabel } from '../../academic/termLabels';
import { computeTermGwa } from '../../academic/gradeRules';
import { useStudentGrades } from './gradesQueries';
import { GwaSummaryCard } from './GwaSummaryCard';
import { CumulativeGwaCard } from './CumulativeGwaCard';
import { computeCumulativeGwa } from '../../academic/cumulativeGwa';
import { SubjectCard } from './SubjectCard';
import type { SubjectGradeDetailParams } from './SubjectGradeDetail';
import { SUBHEADING } from '../../ui/headingLevel';
import { useIsOffline } from '../../auth/useIsOffline';
import { UpdatedAtLine } from '../../ui/UpdatedAtLine';
import { useAuth } from '../../auth/authContext';

/**
 * Pulling down works in the error state too, because the error is drawn inside the refreshable
 * scroll view.
 */
export const GRADES_LOAD_ERROR = 'Could not load grades. Pull down to retry.';

/**
 * One shared array rather than a fresh `[]` in the component: the render compares `terms` by
 * identity, so a new empty array each time would look like a new answer on every pass and render
 * without end.
 */
const NO_TERMS: TermGrades[] = [];

/** Where the active term sits among the terms; the newest when none is active. */
function activeIndex(terms: readonly TermGrades[]): number {
  // `findIndex` gives -1 when no term is active, and `Math.max` lifts that to 0. An empty list
  // also gives 0, so callers must still allow for nothing being at that index.
  return Math.max(
    0,
    terms.findIndex((group) => group.term.is_active),
  );
}

/**
 * The component navigates nowhere by itself, but it must be rendered inside a navigation screen,
 * because `useFocusEffect` needs one.
 */
export type GradesOverviewProps = {
  /** Opens a subject's grade detail above the overview. */
  onOpenSubject: (params: SubjectGradeDetailParams) => void;
};

/** The Grades tab's first screen: one term's GWA and subjects, and a picker for the others. */
export function GradesOverview({ onOpenSubject }: GradesOverviewProps) {
  // Null means "follow the active term"; a number is the student's own pick. It is a position, not
  // a term id, so it only makes sense for the list it was picked from. The focus effect that
  // clears it needs its memoised callback: a new function on each render would run the effect
  // again and wipe the pick at once.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  // The two values belong together: `onScroll` goes to the scroll view and `drift` to the header
  // band, so the band follows this screen's scrolling.
  const { onScroll, drift } = useScrollParallax({ factor: 0.25, clamp: 200 });

  const overview = useStudentGrades();
  const offline = useIsOffline();
  // Goes into the summary card's `countKey` with the term id, so the remembered numbers of one
  // user or term are not taken for another's.
  const userId = useAuth().user?.id ?? '';
  // Missing data and a null answer both become the empty list here, so code that must tell them
  // apart reads `overview.data` itself.
  const terms = overview.data?.terms ?? NO_TERMS;
  // Every completed term's record together, beside the shown term's own.
  const cumulative = useMemo(() => computeCumulativeGwa(terms), [terms]);

  // Every return to the overview, and every new answer, shows the active term again; a failed
  // reload keeps the terms and the choice shown.
  useFocusEffect(useCallback(() => setSelectedIndex(null), []));
  // Holds the list that the current pick belongs to, for comparison with the list of this render.
  const [shownTerms, setShownTerms] = useState(terms);
  // Setting state during render makes React run the component again before it draws the children,
  // so an old index is never shown against a new list, as it could be for a moment with an effect.
  if (shownTerms !== terms) {
    // This must be stored along with the reset: it makes the next pass find both lists equal,
    // which ends the repeat.
    setShownTerms(terms);
    setSelectedIndex(null);
  }
  // `??` keeps a picked index of 0, which `||` would discard in favour of the active term.
  const selectedAt = selectedIndex ?? activeIndex(terms);

  function openSubject(grade: SubjectGrade) {
    // The title travels with the ids so that the detail can show a heading before its own data
    // arrives. `||` also replaces an empty title.
    onOpenSubject({
      classOfferingId: grade.classOfferingId,
      studentId: grade.studentId,
      subjectTitle: grade.subject?.title || 'Subject',
    });
  }

  // Undefined when there are no terms, hence the optional access and the empty list of grades
  // below.
  const selected: TermGrades | undefined = terms[selectedAt];
  const grades = selected?.grades ?? [];
  const termLabel = shortTermLabel(selected?.term);

  // The order of the branches matters. Loading and failure come before any look at the data, and
  // the null check must precede the length check, because a null answer also leaves `terms` empty
  // and would otherwise read as "No enrolled subjects". The term button needs at least one term,
  // while the sheet stays mounted outside the scroll view and is only switched by `visible`.
  return (
    <View style={styles.page}>
      <HeaderBand caption="GRADES" title="My Grades" drift={drift}>
        <View style={styles.subtitleRow}>
          <Text style={styles.subtitle}>Your academic performance</Text>
          {terms.length > 0 ? (
            <PressableScale
              scaleTo={0.94}
              onPress={() => setPickerOpen(true)}
              style={styles.termSelector}
              accessibilityRole="button"
              accessibilityLabel={`Term: ${termLabel || 'Select Term'}`}
              accessibilityHint="Opens Grade History"
              testID="term-selector"
            >
              <Text style={styles.termSelectorText}>{termLabel || 'Select Term'}</Text>
              <Ionicons aria-hidden name="chevron-down" size={14} color={palette.white} />
            </PressableScale>
          ) : null}
        </View>
        <UpdatedAtLine shown={offline} at={overview.updatedAt} tone="light" />
      </HeaderBand>

      <RefreshableScrollView
        refreshing={overview.refreshing}
        onRefresh={overview.refresh}
        onScroll={onScroll}
        testID="grades-scroll"
      >
        {overview.loading ? (
          <GradesSkeleton />
        ) : overview.failed ? (
          <LoadError
            message={GRADES_LOAD_ERROR}
            error={overview.error}
            onRetry={overview.retry}
            retrying={overview.retrying}
          />
        ) : overview.data === null ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{NO_STUDENT_RECORD}</Text>
          </View>
        ) : terms.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyTitle}>No enrolled subjects</Text>
            <Text style={styles.emptyText}>
              Your subjects will appear here once you are added to a class.
            </Text>
          </View>
        ) : (
          // A new term builds the block anew, so its entrances play again.
          <View key={selected?.term.id ?? selectedAt}>
            <FadeInSection index={0}>
              <GwaSummaryCard
                countKey={`grades.${userId}.${selected?.term.id ?? ''}`}
                gwa={computeTermGwa(grades)}
                termLabel={termLabel}
                subjectCount={grades.length}
                passedCount={grades.filter((grade) => grade.remarks === 'PASSED').length}
              />
              <CumulativeGwaCard cumulative={cumulative} />
            </FadeInSection>
            <FadeInSection index={1} style={[cardSurface, styles.titleCard]}>
              <Text style={styles.titleCardText} accessibilityRole="header" {...SUBHEADING}>
                Enrolled Subjects
              </Text>
            </FadeInSection>
            {grades.length === 0 ? (
              <FadeInSection index={2}>
                <Text style={styles.message}>No subjects enrolled yet for this term.</Text>
              </FadeInSection>
            ) : (
              <StaggeredList step={55} delay={140}>
                {grades.map((grade) => (
                  <SubjectCard key={grade.classOfferingId} grade={grade} onPress={() => openSubject(grade)} />
                ))}
              </StaggeredList>
            )}
          </View>
        )}
      </RefreshableScrollView>

      <GradeHistorySheet
        visible={pickerOpen}
        terms={terms}
        selectedIndex={selectedAt}
        onSelect={(index) => {
          // The index refers to the same `terms` array that the sheet was given, so it can be
          // stored as it is.
          setSelectedIndex(index);
          setPickerOpen(false);
        }}
        onClose={() => setPickerOpen(false)}
      />
    </View>
  );
}

/**
 * The term button may take at most 55% of the row and its text may shrink, so a long label leaves
 * room for the subtitle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 10 },
  subtitle: { flex: 1, color: palette.primarySoft, fontSize: 13 },
  termSelector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '55%',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: palette.headerCircle,
  },
  termSelectorText: { flexShrink: 1, color: palette.white, fontSize: 12, fontWeight: '700' },
  message: { textAlign: 'center', color: palette.textSecondary, fontSize: 14, paddingVertical: 24 },
  empty: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  emptyTitle: { fontSize: 16, fontWeight: '800', color: palette.textPrimary },
  emptyText: { marginTop: 6, textAlign: 'center', fontSize: 13, color: palette.textSecondary },
  titleCard: { paddingHorizontal: 16, paddingVertical: 12 },
  titleCardText: { fontSize: 14, fontWeight: '800', color: palette.textPrimary },
});
