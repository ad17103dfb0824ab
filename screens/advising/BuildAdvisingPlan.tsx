/*
 * Draws the plan-building screen and turns a choice of subjects and teachers into a generated
 * plan. useAdvisingPlanData supplies the student, term, scan view and schedule entries,
 * useAdvisingSelection holds the ticks and teachers, and useKeptSelection turns both into the
 * subject list that gets planned. builderContent then names the one card to draw, and the generate
 * button appears only together with the subjects card. Pressing it runs generatePlan and hands the
 * outcome to the caller through onOpenPreview. Storage and planning failures share one banner
 * text, which refresh, retry, generate and a confirmed reset clear.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useAlert } from '../../ui/AlertProvider';
import { cardSurface } from '../../ui/Card';
import { FadeInSection } from '../../ui/FadeInSection';
import { LoadError } from '../../data/LoadError';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { RefreshableScrollView } from '../../ui/RefreshableScrollView';
import { SkeletonBox } from '../../ui/Skeleton';
import { useScrollParallax } from '../../ui/useParallaxMotion';
import type { AdvisingFormPreviewParams } from './AdvisingFormPreview';
import { ADVISING_PARALLAX, AdvisingHeader, type IoniconName } from './AdvisingHeader';
import { usePulseOnChange } from './advisingMotion';
import {
  allTeachersChosen,
  builderContent,
  generateLabel,
  generatePlan,
  planTermLabel,
  planView,
} from './advisingPlan';
import { useAdvisingPlanData } from './advisingPlanLoader';
import { useAdvisingSelection, useKeptSelection } from './advisingSelection';
import { advisingStorage } from './advisingStorage';
import { scanTimeText } from './evaluationScan';
import { SubjectPoolList } from './SubjectPoolList';
import type { TeacherOption } from './teacherOptions';
import type { AvailableEntries } from './types';
import { SUBHEADING } from '../../ui/headingLevel';

/**
 * Used in two places: as the banner text when stored advising data fails, and as the message of
 * the full error card that replaces the subjects.
 */
export const LOAD_ERROR = 'Failed to load advising data. Please try again.';
export const GENERATE_ERROR = 'Failed to generate plan. Please try again.';
/**
 * Shown as a warning banner above the content, but only after loading has finished, so a profile
 * that is still on its way does not trigger it.
 */
export const MISSING_DATA_TEXT = 'Missing active term or year level. Check your profile.';
/**
 * Shown inside the subject card, so the list stays visible while the teacher options are
 * unavailable.
 */
export const MEETINGS_LOAD_ERROR = 'Could not load the teacher options. Pull down to retry.';

/**
 * Both exits from the screen are callbacks, so the component knows nothing about routes; the
 * caller decides what opening a preview or a viewer means.
 */
export type BuildAdvisingPlanProps = {
  /** Opens the form preview of a generated plan. */
  onOpenPreview: (plan: AdvisingFormPreviewParams) => void;
  /** Opens the evaluation viewer, to scan the evaluation. */
  onOpenViewer: () => void;
};

/**
 * The Advising tab's first screen: the subjects the stored evaluation scan allows this term, a
 * teacher for each chosen one, and a conflict-free plan that opens in the form preview.
 */
export function BuildAdvisingPlan({ onOpenPreview, onOpenViewer }: BuildAdvisingPlanProps) {
  const alert = useAlert();
  // Blocks a second run in generate and switches the button to its spinner, label and busy state.
  const [generating, setGenerating] = useState(false);
  // One text for the banner under the term strip. An empty string hides the banner, so clearing it
  // is the way to dismiss an error; a later failure replaces an earlier one.
  const [errorText, setErrorText] = useState('');
  // Drives the pull-to-refresh indicator alone. It is separate from data.loading, which
  // builderContent uses to choose the card.
  const [refreshing, setRefreshing] = useState(false);

  const selection = useAdvisingSelection();
  const { selectedKeys, teacherSelections, toggle, pickTeacher } = selection;
  // Kept stable with useCallback so that the data hook receives the same function on each render.
  // The empty dependency list is correct because the state setter itself never changes identity.
  const sayStorageFailed = useCallback(() => setErrorText(LOAD_ERROR), []);
  // Has to come after useAdvisingSelection, because the stored ticks are handed back through
  // selection.restore. The data hook thus reads storage without owning the selection state.
  const data = useAdvisingPlanData({
    onStoredSelection: selection.restore,
    onStorageFailure: sayStorageFailed,
  });
  const { student, term, termId, view, loaded, failed, loading, publication, meetings } = data;
  // meetingsKnown is the gate for planning: without it, an empty availableEntries could mean
  // either that nothing is scheduled or that the entries have not arrived.
  const { studentQuery, termQuery, availableEntries, meetingsKnown } = data;
  // Yields the subject objects behind the ticked keys, which is the form that generatePlan and
  // allTeachersChosen take. The user and term ids go in together with loaded and the eligible
  // list, so the hook can tell whose selection it is handling and whether the list is complete
  // yet.
  const selectedSubjects = useKeptSelection(selection, {
    eligible: view.eligible,
    loaded,
    userId: data.userId,
    termId,
  });

  // onScroll goes to the scroll view and drift to the header, so the two must come from the same
  // call for the header to follow this list.
  const { onScroll, drift } = useScrollParallax(ADVISING_PARALLAX);

  // Stays empty while a known user's data is loading, so no provisional term name flashes up. With
  // an empty userId the label is worked out at once from whatever term is present, without waiting
  // for loaded.
  const termLabel = loaded || data.userId === '' ? planTermLabel(term) : '';
  const teachersChosen = allTeachersChosen(selectedSubjects, availableEntries, teacherSelections);
  // Three conditions must hold together: at least one subject, a teacher choice that
  // allTeachersChosen accepts, and known meetings. With 3 subjects ticked and one teacher still
  // open, teachersChosen is false and the button stays disabled. The length test is needed because
  // a check over all subjects says nothing useful about an empty list.
  const canGenerate = selectedSubjects.length > 0 && teachersChosen && meetingsKnown;

  // Pull-to-refresh handler. It clears the old error before reloading, so that an error reported
  // during the reload is not wiped out afterwards.
  const refresh = async () => {
    setRefreshing(true);
    setErrorText('');
    // Awaited so that the indicator stays visible until the reload has finished; without the await
    // it would be switched off straight away.
    await data.refresh();
    setRefreshing(false);
  };
  // Handler for the full error card. It leaves the refreshing flag alone, since that card shows
  // progress through the retrying flags of the student and term queries.
  const retry = () => {
    setErrorText('');
    data.retry();
  };
  // Reloads just the meetings. It belongs to the smaller error inside the subject card, which
  // appears only if the meetings failed and no entries are known; once entries are known, a
  // failure no longer shows there.
  const retryMeetings = meetings.retry;

  // Builds the plan synchronously from the current selection and passes it on. Nothing is stored
  // here: the preview receives everything it needs as parameters.
  const generate = () => {
    // Repeats the button's disabled test, so the rule holds however the handler is called.
    // Checking term?.id also narrows term to a present value, which the property reads further
    // down depend on.
    if (!canGenerate || !term?.id || generating) return;
    setGenerating(true);
    setErrorText('');
    // The call to onOpenPreview is inside the try as well, so an exception thrown while opening
    // the preview ends in the same error text as one from the planner.
    try {
      const { assigned, unscheduled } = generatePlan(selectedSubjects, availableEntries, teacherSelections);
      // unscheduled travels along with assigned, so subjects that found no place are reported to
      // the preview and not silently dropped. The term fields are copied from the same term object
      // that the guard checked, and is_summer is turned into a strict boolean.
      onOpenPreview({
        assigned,
        unscheduled,
        termLabel,
        termId: term.id,
        termSemester: term.semester,
        isSummer: Boolean(term.is_summer),
        schoolYear: term.school_year,
      });
    } catch {
      // The caught value is not inspected; whatever went wrong, the student sees one fixed text
      // and the selection stays as it was, ready for another attempt.
      setErrorText(GENERATE_ERROR);
    }
    // Reached after success and after failure alike, because the catch does not rethrow. Returning
    // early from either branch would leave the button disabled.
    setGenerating(false);
  };

  const openViewer = onOpenViewer;

  // Asks before discarding anything. Cancel carries no handler, so choosing it leaves storage,
  // scan and selection untouched.
  const confirmReset = () =>
    alert.show({
      type: 'warning',
      title: 'Reset and Scan Again?',
      message:
        'This clears your scanned evaluation and selected subjects so you can scan your evaluation again from scratch.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Reset',
          onPress: () => {
            // Storage is cleared first, and the in-memory scan and selection are dropped once that
            // has resolved. In the opposite order the screen could look empty while the stored
            // scan still existed.
            void advisingStorage.clear().then(() => {
              data.forgetScan();
              selection.clear();
              setErrorText('');
            });
          },
        },
      ],
    });

  // Reduces all the loading, failure and term flags to a single value, so the cards can never
  // overlap. The same value decides further down whether the generate button is drawn, which keeps
  // button and card in step.
  const content = builderContent({
    loading,
    failed,
    isSummer: Boolean(term?.is_summer),
    view,
    publicationLoading: publication.loading,
    publicationFailed: publication.failed,
    isPublished: publication.isPublished,
  });
  // Takes the first error present in the order student, term, publication. If the term and
  // publication requests both failed, the term's error is the one passed to the card.
  const loadFailure = studentQuery.error ?? termQuery.error ?? publication.error;

  // Without a stored scan the argument is undefined; an empty result leaves out the scan time in
  // the strip.
  const scanTime = scanTimeText(data.storedScan?.scannedAt);

  return (
    <View style={styles.page}>
      <AdvisingHeader title="Build Plan" subtitle="Select subjects for this term" drift={drift} />
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        onScroll={onScroll}
        clearance={110}
        testID="advising-scroll"
      >
        <FadeInSection index={0}>
          <View style={[cardSurface, styles.strip]}>
            <View style={styles.stripInfo}>
              <Text style={styles.termLabel} testID="advising-term">
                {termLabel}
              </Text>
              <View style={styles.chips}>
                {student?.current_year_level ? (
                  <InfoChip text={`${student.current_year_level} Year`} />
                ) : null}
                {student?.programs?.code ? <InfoChip text={student.programs.code} /> : null}
                {scanTime ? <Text style={styles.scanTime}>{`Scan: ${scanTime}`}</Text> : null}
              </View>
            </View>
            <View style={styles.stripActions}>
              {view.scanCount > 0 ? (
                <View style={styles.countPill} accessible accessibilityLabel={`${view.scanCount} scanned`}>
                  <Text style={styles.countNumber}>{view.scanCount}</Text>
                  <Text style={styles.countWord}>scanned</Text>
                </View>
              ) : null}
              {view.hasScan ? (
                <RoundButton icon="refresh-outline" label="Reset scan" onPress={confirmReset} />
              ) : null}
              <RoundButton icon="scan-outline" label="Evaluation Viewer" onPress={openViewer} />
            </View>
          </View>
        </FadeInSection>

        {errorText ? (
          <View style={[styles.banner, styles.errorBanner]} accessibilityLiveRegion="polite">
            <Ionicons aria-hidden name="alert-circle-outline" size={18} color={palette.danger} />
            <Text style={[styles.bannerText, { color: palette.danger }]}>{errorText}</Text>
          </View>
        ) : null}
        {loaded && view.missingData ? (
          <View style={[styles.banner, styles.missingBanner]}>
            <Text style={[styles.bannerText, { color: palette.warning }]}>{MISSING_DATA_TEXT}</Text>
          </View>
        ) : null}

        <FadeInSection index={1}>
          <BuilderContent
            content={content}
            termLabel={termLabel}
            onOpenViewer={openViewer}
            loadError={
              <LoadError
                message={LOAD_ERROR}
                error={loadFailure}
                onRetry={retry}
                retrying={studentQuery.retrying || termQuery.retrying}
              />
            }
            subjectCard={
              <SubjectCard
                meetingsError={
                  meetings.failed && !meetingsKnown ? (
                    <LoadError
                      message={MEETINGS_LOAD_ERROR}
                      error={meetings.error}
                      onRetry={retryMeetings}
                      retrying={meetings.retrying}
                      style={styles.meetingsError}
                    />
                  ) : null
                }
                view={view}
                selectedKeys={selectedKeys}
                onToggle={toggle}
                availableEntries={availableEntries}
                teacherSelections={teacherSelections}
                onTeacherSelect={pickTeacher}
              />
            }
          />
        </FadeInSection>

        {content === 'subjects' ? (
          <FadeInSection index={2}>
            <GenerateButton
              label={generateLabel(generating, selectedKeys.size, teachersChosen)}
              disabled={!canGenerate || generating}
              generating={generating}
              onPress={generate}
            />
          </FadeInSection>
        ) : null}
      </RefreshableScrollView>
    </View>
  );
}

/**
 * Maps the chosen content value to its card. The error and subject cards arrive as ready-made
 * elements, which keeps their many props out of this component; an element that is not returned
 * here is never mounted.
 */
function BuilderContent({
  content,
  termLabel,
  onOpenViewer,
  subjectCard,
  loadError,
}: {
  /**
   * Tied to builderContent's return type, so the cases follow its set of values. A value without a
   * case would make the function return undefined, so a new one needs a branch here as well.
   */
  content: ReturnType<typeof builderContent>;
  termLabel: string;
  onOpenViewer: () => void;
  subjectCard: ReactNode;
  loadError: ReactNode;
}) {
  switch (content) {
    case 'loadError':
      return <>{loadError}</>;
    // Grey bars in the same card frame as the real content, so the page keeps its shape while data
    // is loading.
    case 'placeholder':
      return (
        <View style={[cardSurface, styles.card, styles.skeleton]} testID="advising-skeleton">
          <SkeletonBox width="100%" height={14} />
          <SkeletonBox width="70%" height={14} />
          <SkeletonBox width="85%" height={14} />
        </View>
      );
    case 'summer':
      return (
        <NoticeCard
          icon="sunny-outline"
          iconColor={palette.summerIcon}
          title="Not Available During Summer Term"
          text="The advising plan tool is closed for Summer Term. Your Summer subjects, if any, are assigned directly by the Admin — check your Schedule and Grades instead."
        />
      );
    // This notice alone passes children: the button gives a student without a scan a direct way to
    // the viewer, next to the round icon in the strip.
    case 'noScan':
      return (
        <NoticeCard
          icon="scan-outline"
          iconColor={palette.primary}
          title="No scan data"
          text="Scan your evaluation to load subjects."
        >
          <PressableScale
            onPress={onOpenViewer}
            style={styles.noticeButton}
            accessibilityRole="button"
            accessibilityLabel="Open Evaluation Viewer"
          >
            <Text style={styles.noticeButtonText}>Open Evaluation Viewer</Text>
          </PressableScale>
        </NoticeCard>
      );
    case 'regularTrack':
      return (
        <NoticeCard
          icon="checkmark-circle-outline"
          iconColor={palette.regularTrack}
          title="You're on the regular track"
          text="Your evaluation shows no incomplete subjects from earlier terms. This tool is for building a catch-up plan for irregular students — since you're on track, please enroll through the standard process instead."
        />
      );
    // termLabel is inserted into the sentence, so this branch reads properly only when the label
    // is filled in.
    case 'notPublished':
      return (
        <NoticeCard
          icon="time-outline"
          iconColor={palette.warning}
          title="Schedule not published yet"
          text={`The Admin hasn't published the class schedule for ${termLabel} yet. Check back once it's published before building your plan.`}
        />
      );
    case 'subjects':
      return <>{subjectCard}</>;
  }
}

/**
 * Shows the count pill, an optional meetings error and then either the subject list or a one-line
 * note. All state comes from the parent; ticks and teacher choices are passed straight back up by
 * key.
 */
function SubjectCard({
  meetingsError,
  view,
  selectedKeys,
  onToggle,
  availableEntries,
  teacherSelections,
  onTeacherSelect,
}: {
  /**
   * null when there is nothing to report. It is placed above the list and does not replace it, so
   * subjects can still be ticked while the teacher options are missing.
   */
  meetingsError: ReactNode;
  /**
   * Two lists are read from this view: eligible supplies the total in the pill, while display is
   * what the list draws.
   */
  view: ReturnType<typeof planView>;
  selectedKeys: ReadonlySet<string>;
  onToggle: (key: string) => void;
  availableEntries: AvailableEntries;
  teacherSelections: ReadonlyMap<string, TeacherOption>;
  onTeacherSelect: (key: string, option: TeacherOption) => void;
}) {
  // Follows the number of ticks and not the set itself, so it is the figure in the pill that
  // drives the animation. With 3 of 8 subjects ticked the pill reads "3/8"; it is left out when
  // nothing is eligible, which avoids a "0/0".
  const pulse = usePulseOnChange(selectedKeys.size, 1.18);
  return (
    <View style={[cardSurface, styles.card]}>
      <View style={styles.cardHeading}>
        <Text style={styles.cardTitle} accessibilityRole="header" {...SUBHEADING}>
          ELIGIBLE SUBJECTS
        </Text>
        {view.eligible.length > 0 ? (
          <Animated.View style={[styles.selectionPill, pulse]} testID="selection-pill">
            <Text style={styles.selectionPillText}>{`${selectedKeys.size}/${view.eligible.length}`}</Text>
          </Animated.View>
        ) : null}
      </View>
      {meetingsError}
      {view.noEligibleSubjects ? (
        <View style={styles.noEligible}>
          <Ionicons aria-hidden name="information-circle-outline" size={18} color={palette.textMuted} />
          <Text style={styles.noEligibleText}>No eligible subjects for this term.</Text>
        </View>
      ) : (
        <SubjectPoolList
          subjects={view.display}
          selectedKeys={selectedKeys}
          onToggle={onToggle}
          availableEntries={availableEntries}
          teacherSelections={teacherSelections}
          onTeacherSelect={onTeacherSelect}
        />
      )}
    </View>
  );
}

/**
 * Purely presentational: the parent works out label and disabled, so the rules for when a plan may
 * be generated stay in one place.
 */
function GenerateButton({
  label,
  disabled,
  generating,
  onPress,
}: {
  label: string;
  disabled: boolean;
  /**
   * Kept apart from disabled because the two look different. A button that waits for choices is
   * grey with the flash icon, while a running one shows a spinner and reports itself as busy.
   */
  generating: boolean;
  onPress: () => void;
}) {
  return (
    <PressableScale
      onPress={onPress}
      disabled={disabled}
      style={[styles.generate, disabled && styles.generateDisabled]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: generating }}
    >
      {generating ? (
        <ActivityIndicator size="small" color={palette.white} />
      ) : (
        <Ionicons aria-hidden name="flash-outline" size={18} color={palette.white} />
      )}
      <Text style={styles.generateText}>{label}</Text>
    </PressableScale>
  );
}

/**
 * Shared frame for the states in which there is nothing to select. Children, if given, come below
 * the text.
 */
function NoticeCard({
  icon,
  iconColor,
  title,
  text,
  children,
}: {
  icon: IoniconName;
  iconColor: string;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <View style={[cardSurface, styles.card, styles.notice]}>
      <Ionicons aria-hidden name={icon} size={36} color={iconColor} />
      <Text style={styles.noticeTitle} accessibilityRole="header" {...SUBHEADING}>
        {title}
      </Text>
      <Text style={styles.noticeText}>{text}</Text>
      {children}
    </View>
  );
}

function InfoChip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * Shows an icon without visible text, and the icon is hidden from assistive technology, so label
 * is the only name a screen reader gets for the button.
 */
function RoundButton({ icon, label, onPress }: { icon: IoniconName; label: string; onPress: () => void }) {
  return (
    <PressableScale
      onPress={onPress}
      style={styles.roundButton}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Ionicons aria-hidden name={icon} size={18} color={palette.primary} />
    </PressableScale>
  );
}

/**
 * Where styles are combined in an array, later entries win: generateDisabled replaces just the
 * background of generate. The notice style sets a vertical padding of 28 over the card's general
 * 16, which still applies left and right. The round button's radius of 19 is half its 38 side,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  meetingsError: { marginBottom: 12 },
  page: { flex: 1, backgroundColor: palette.bgPage },
  strip: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  stripInfo: { flex: 1 },
  termLabel: { color: palette.textPrimary, fontSize: 14, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 6 },
  chip: { backgroundColor: palette.primarySoft, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: palette.primaryDark, fontSize: 11, fontWeight: '700' },
  scanTime: { color: palette.textSecondary, fontSize: 11 },
  stripActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  countPill: {
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: palette.bgSoft,
  },
  countNumber: { color: palette.primary, fontSize: 15, fontWeight: '800' },
  countWord: { color: palette.textSecondary, fontSize: 9, fontWeight: '600' },
  roundButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.bgSoft,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    padding: 12,
    marginBottom: 14,
  },
  errorBanner: { backgroundColor: palette.dangerSoft },
  missingBanner: { backgroundColor: palette.warningSoft },
  bannerText: { flex: 1, fontSize: 13, fontWeight: '600' },
  card: { padding: 16 },
  skeleton: { gap: 12 },
  notice: { alignItems: 'center', paddingVertical: 28, gap: 8 },
  noticeTitle: { color: palette.textPrimary, fontSize: 17, fontWeight: '800', textAlign: 'center' },
  noticeText: { color: palette.textSecondary, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  noticeButton: {
    marginTop: 10,
    backgroundColor: palette.primary,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 11,
  },
  noticeButtonText: { color: palette.white, fontSize: 14, fontWeight: '700' },
  cardHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  cardTitle: { color: palette.textSecondary, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  selectionPill: {
    backgroundColor: palette.primary,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  selectionPillText: { color: palette.white, fontSize: 12, fontWeight: '800' },
  noEligible: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  noEligibleText: { color: palette.textSecondary, fontSize: 14 },
  generate: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: palette.primary,
    borderRadius: 14,
    paddingVertical: 15,
  },
  generateDisabled: { backgroundColor: palette.border },
  generateText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
