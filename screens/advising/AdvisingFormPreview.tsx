/*
 * Shows a finished advising plan and lets the student turn it into a printable form. The plan
 * comes in through `params`, where missing parts become empty lists or null, and then feeds the
 * colours, the unit total and the sections on the page. The term id drives two lookups: the
 * publication state, which decides what the generate button does, and the day window of the grid.
 * A press goes through the publication check, then a confirmation dialog, and only then to the
 * form request. A ref and the request's busy flag together keep a second run from starting while
 * one is under way.
 */
import { useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/authContext';
import { plainMessage } from '../../backend/plainMessage';
import { useAlert } from '../../ui/AlertProvider';
import { cardSurface } from '../../ui/Card';
import { FadeInSection } from '../../ui/FadeInSection';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { TAB_BAR_CLEARANCE } from '../../ui/RefreshableScrollView';
import { SectionLabel } from '../../ui/SectionLabel';
import { StaggeredList } from '../../ui/StaggeredList';
import { useToast } from '../../ui/ToastProvider';
import { useScrollParallax } from '../../ui/useParallaxMotion';
import { CourseTableView } from '../../academic/timetable/CourseTableView';
import { ScheduleGrid } from '../../academic/timetable/ScheduleGrid';
import { SummaryDivider, SummaryFigure, SummaryRow } from '../../academic/timetable/ScheduleCards';
import { usePublishedSchedule, useScheduleWindow } from '../../academic/timetable/timetableQueries';
import { usePreRegistrationForm } from './advisingQueries';
import { ADVISING_PARALLAX, AdvisingHeader } from './AdvisingHeader';
import type { UnscheduledSubject } from './autoAssign';
import { planSubjectColors, planTotalUnits, unitDecimals } from './formPreview';
import type { AssignedMeeting } from './types';
import { readableColumn } from '../../ui/readableColumn';
import { SUBHEADING } from '../../ui/headingLevel';

/**
 * Stands in when the failed run's error has an empty message: it is read with `||`, so an empty
 * string falls back too, not just a missing one.
 */
export const GENERATE_FORM_FALLBACK = 'Could not generate form. Please try again.';
/**
 * For the half success: the run returned no error, but its result is flagged `planNotSaved`.
 */
export const PLAN_NOT_SAVED =
  'Your plan was not saved. You can still print this form; generate it again when you are back online to save your plan.';

/** The plan the builder hands to the form preview. */
export type AdvisingFormPreviewParams = {
  /**
   * When empty, the grid, the course table and the generate button are all left out, so a plan
   * with nothing placed cannot be printed from this screen.
   */
  assigned: AssignedMeeting[];
  /**
   * The same subject code may appear twice: each row's key joins the code with its position, as in
   * `IT 303-0`, so duplicates do not collide.
   */
  unscheduled: UnscheduledSubject[];
  /**
   * Missing or empty, the header's second line reads "Active Term" instead.
   */
  termLabel?: string;
  /**
   * The same value goes to the publication lookup, the day window and the form request, so all
   * three speak of one term.
   */
  termId: string | null;
  termSemester: number | null;
  isSummer: boolean;
  schoolYear: string;
};

export type AdvisingFormPreviewProps = {
  /** The plan; none (or a partial one) when an address opened the screen. */
  params: AdvisingFormPreviewParams | undefined;
  /** Back to the plan builder. */
  onBack: () => void;
};

/**
 * The generated plan: its counts, the week grid and course table of the placed meetings, the
 * subjects that could not be placed, and the button that records the plan and prints the form.
 */
export function AdvisingFormPreview({ params, onBack }: AdvisingFormPreviewProps) {
  const { user } = useAuth();
  const alert = useAlert();
  const toast = useToast();
  const insets = useSafeAreaInsets();

  // Taken out of `params` first so the memos depend on the arrays themselves: a new params object
  // holding the same arrays recomputes nothing.
  const givenAssigned = params?.assigned;
  const givenUnscheduled = params?.unscheduled;
  // Guards against a value that is not an array as well as a missing one. The memo also gives the
  // fallback `[]` one identity between renders; a fresh array each time would make the colours and
  // the unit total recompute on every render.
  const assigned = useMemo(() => (Array.isArray(givenAssigned) ? givenAssigned : []), [givenAssigned]);
  const unscheduled = useMemo(
    () => (Array.isArray(givenUnscheduled) ? givenUnscheduled : []),
    [givenUnscheduled],
  );
  const termId = params?.termId ?? null;
  const termLabel = params?.termLabel;

  const publication = usePublishedSchedule(termId);
  const scheduleWindow = useScheduleWindow(termId);
  const form = usePreRegistrationForm();
  const busy = form.busy;
  // Set at once, whereas `busy` changes only with a render. Two calls arriving before that render
  // would both see `busy` false; the second one stops at this ref.
  const generatingRef = useRef(false);

  // Both values must come from the same call: the scroll view feeds `onScroll`, and `drift`
  // carries the resulting motion to the header. Scrolling 400 points moves the circle by 100; from
  // 880 points on it stays at 220.
  const { onScroll, drift } = useScrollParallax(ADVISING_PARALLAX);

  // One colour map for both the grid and the table, so a subject looks the same in each.
  const subjectColors = useMemo(() => planSubjectColors(assigned), [assigned]);
  // Counts the placed meetings' list only; subjects that could not be placed add no units to the
  // figure.
  const totalUnits = useMemo(() => planTotalUnits(assigned), [assigned]);

  // Runs only from the confirmation dialog's second button. It reports failures by toast, and a
  // run that ends without error or flag adds no message here.
  const doGenerateForm = async () => {
    // Without a signed-in user nothing happens and no message is shown; a run already under way is
    // left alone.
    if (!user || generatingRef.current) return;
    generatingRef.current = true;
    // The unplaced subjects are sent along with the placed ones. Term details missing from a
    // partial plan become null, false or an empty string rather than undefined.
    const { data: made, error } = await form.run({
      assigned,
      unscheduled,
      termId,
      termSemester: params?.termSemester ?? null,
      isSummer: Boolean(params?.isSummer),
      schoolYear: params?.schoolYear ?? '',
    });
    // The error is tested first, so at most one toast appears: the unsaved-plan notice is reached
    // only when the form itself was made.
    if (error)
      toast.show({ type: 'error', title: 'Error', message: error.message || GENERATE_FORM_FALLBACK });
    // The form was made, but the record the coordinator sees was not: said, never shown as done.
    else if (made?.planNotSaved)
      toast.show({ type: 'error', title: 'Plan not saved', message: PLAN_NOT_SAVED });
    generatingRef.current = false;
  };

  // Has three outcomes: a failed check gives a toast and a new check, a published schedule opens
  // the confirmation, and anything else opens the warning. Only the confirmation can lead to
  // `doGenerateForm`.
  const handleGenerateForm = () => {
    // A check that could not be made is not "not published": it is said, and made again.
    if (publication.failed) {
      toast.show({
        type: 'error',
        title: 'Could not check the schedule',
        message: plainMessage(publication.error),
      });
      // Not awaited: the press ends here, and the student has to press again once the new check
      // has answered.
      void publication.refresh();
      return;
    }
    // Until the publication check has answered, the schedule counts as not published.
    if (publication.isPublished && !publication.loading) {
      alert.show({
        type: 'info',
        title: 'Generate Pre-Registration Form',
        message:
          'This creates a printable PDF of your advising plan to physically submit to your coordinator.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Generate PDF', onPress: () => void doGenerateForm() },
        ],
      });
    } else {
      // The single button just closes the dialog, so no form request can start from this branch.
      alert.show({
        type: 'warning',
        title: 'Schedule Not Published Yet',
        message:
          "The Admin hasn't published the class schedule for this term yet. Please wait until it's published before generating your pre-registration form.",
        buttons: [{ text: 'OK', style: 'cancel' }],
      });
    }
  };

  // Both lists must be empty. With 0 placed and 2 unplaced subjects this is false: the page shows
  // the unplaced list, no empty card and no generate button.
  const nothing = assigned.length === 0 && unscheduled.length === 0;
  const count = unscheduled.length;

  // The sections depend on the two lists alone. With 3 meetings placed and nothing left over, the
  // page has the figures, the grid with its table, and the button. The grid and the empty card can
  // share fade index 1 because they are never shown together.
  return (
    <View style={styles.page}>
      <AdvisingHeader
        title="Form Preview"
        subtitle={termLabel || 'Active Term'}
        onBack={onBack}
        drift={drift}
      />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[
          readableColumn,
          styles.body,
          { paddingBottom: insets.bottom + TAB_BAR_CLEARANCE + 22 },
        ]}
        testID="preview-scroll"
      >
        <FadeInSection index={0}>
          <SummaryRow>
            <SummaryFigure value={assigned.length} decimals={0} caption="Scheduled" />
            <SummaryDivider />
            <SummaryFigure value={totalUnits} decimals={unitDecimals(totalUnits)} caption="Total Units" />
            <SummaryDivider />
            <SummaryFigure
              value={count}
              decimals={0}
              caption="Unscheduled"
              color={count > 0 ? palette.warning : undefined}
            />
          </SummaryRow>
        </FadeInSection>

        {assigned.length > 0 ? (
          <FadeInSection index={1} style={styles.block}>
            <ScheduleGrid
              entries={assigned}
              subjectColors={subjectColors}
              dayStartMinutes={scheduleWindow.dayStartMinutes}
              dayEndMinutes={scheduleWindow.dayEndMinutes}
              gridHourlyView={scheduleWindow.gridHourlyView}
            />
            <View style={styles.tableGap} />
            <CourseTableView assigned={assigned} subjectColors={subjectColors} />
          </FadeInSection>
        ) : null}

        {count > 0 ? (
          <FadeInSection index={2} style={styles.block}>
            <SectionLabel style={styles.sectionLabel}>COULD NOT BE SCHEDULED</SectionLabel>
            <View style={styles.amberBanner}>
              <Ionicons aria-hidden name="alert-circle-outline" size={18} color={palette.warning} />
              <Text style={styles.amberText}>
                {`${count} ${count > 1 ? 'subjects' : 'subject'} could not be fitted. Coordinate with your adviser.`}
              </Text>
            </View>
            <View
              role="list"
              accessibilityLabel="Subjects that could not be scheduled"
              testID="unscheduled-list"
            >
              <StaggeredList step={40} delay={120}>
                {unscheduled.map((item, index) => (
                  <View key={`${item.subjectCode}-${index}`} style={styles.unscheduledRow} role="listitem">
                    <View style={styles.amberTag}>
                      <Text style={styles.amberTagText}>{item.subjectCode}</Text>
                    </View>
                    <Text style={styles.reason}>{item.reason}</Text>
                  </View>
                ))}
              </StaggeredList>
            </View>
          </FadeInSection>
        ) : null}

        {nothing ? (
          <FadeInSection index={1}>
            <View style={[cardSurface, styles.emptyCard]}>
              <Ionicons aria-hidden name="document-outline" size={36} color={palette.textMuted} />
              <Text style={styles.emptyTitle} accessibilityRole="header" {...SUBHEADING}>
                No plan generated
              </Text>
              <Text style={styles.emptyText}>Go back and select subjects to build your plan.</Text>
            </View>
          </FadeInSection>
        ) : null}

        {assigned.length > 0 ? (
          <FadeInSection index={3}>
            <PressableScale
              onPress={handleGenerateForm}
              disabled={busy}
              style={[styles.generate, busy && styles.generateBusy]}
              accessibilityRole="button"
              accessibilityLabel={busy ? 'Generating...' : 'Generate Pre-Registration Form'}
              accessibilityState={{ disabled: busy, busy }}
            >
              {busy ? (
                <ActivityIndicator size="small" color={palette.white} />
              ) : (
                <Ionicons aria-hidden name="print-outline" size={18} color={palette.white} />
              )}
              <Text style={styles.generateText}>
                {busy ? 'Generating...' : 'Generate Pre-Registration Form'}
              </Text>
            </PressableScale>
          </FadeInSection>
        ) : null}
      </Animated.ScrollView>
    </View>
  );
}

/**
 * `body` pads all sides by 16, but the inline `paddingBottom` on the scroll view replaces the
 * bottom one, so the last section can scroll clear of the tab bar. In `unscheduledRow` the card
 * style is spread first, so the row's own values win over any of the same name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  body: { padding: 16 },
  block: { marginBottom: 14 },
  tableGap: { height: 12 },
  sectionLabel: { marginBottom: 8, marginTop: 4 },
  amberBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
    backgroundColor: palette.warningSoft,
  },
  amberText: { flex: 1, color: palette.warning, fontSize: 13, fontWeight: '600' },
  unscheduledRow: {
    ...cardSurface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 8,
  },
  amberTag: {
    backgroundColor: palette.warningSoft,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  amberTagText: { color: palette.warning, fontSize: 12, fontWeight: '800' },
  reason: { flex: 1, color: palette.textSecondary, fontSize: 13 },
  emptyCard: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 16, gap: 8 },
  emptyTitle: { color: palette.textPrimary, fontSize: 17, fontWeight: '800' },
  emptyText: { color: palette.textSecondary, fontSize: 14, textAlign: 'center' },
  generate: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: palette.headerBg,
    borderRadius: 14,
    paddingVertical: 15,
  },
  generateBusy: { opacity: 0.6 },
  generateText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
