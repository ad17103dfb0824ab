import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useAuth } from '../../auth/authContext';
import { queryKeys } from '../../data/queryKeys';
import { useBackendQuery } from '../../data/useBackendQuery';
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
import { useActiveTerm, useOwnStudent } from '../../academic/academicQueries';
import { usePublishedSchedule } from '../../academic/timetable/timetableQueries';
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
  pruneSelection,
  selectedSubjectsOf,
  type PlanSubject,
} from './advisingPlan';
import { fetchScheduleEntriesForSubjects } from './advisingService';
import {
  advisingStorage,
  parseStoredScan,
  parseStoredSelectionKeys,
  scannedSubjectsOf,
} from './advisingStorage';
import { scanTimeText, type StoredEvaluationScan } from './evaluationScan';
import { SubjectPoolList } from './SubjectPoolList';
import type { TeacherOption } from './teacherOptions';
import type { AvailableEntries } from './types';
import { SUBHEADING } from '../../ui/headingLevel';

export const LOAD_ERROR = 'Failed to load advising data. Please try again.';
export const GENERATE_ERROR = 'Failed to generate plan. Please try again.';
export const MISSING_DATA_TEXT = 'Missing active term or year level. Check your profile.';
export const MEETINGS_LOAD_ERROR = 'Could not load the teacher options. Pull down to retry.';

const NO_ENTRIES: AvailableEntries = new Map();

/**
 * The Advising tab's first screen: the subjects the stored evaluation scan allows this term, a
 * teacher for each chosen one, and a conflict-free plan that opens in the form preview.
 */
export type BuildAdvisingPlanProps = {
  /** Opens the form preview of a generated plan. */
  onOpenPreview: (plan: AdvisingFormPreviewParams) => void;
  /** Opens the evaluation viewer, to scan the evaluation. */
  onOpenViewer: () => void;
};

export function BuildAdvisingPlan({ onOpenPreview, onOpenViewer }: BuildAdvisingPlanProps) {
  const { user } = useAuth();
  const alert = useAlert();

  const [generating, setGenerating] = useState(false);
  const [storedScan, setStoredScan] = useState<StoredEvaluationScan | null>(null);
  const [selectedKeys, setSelectedKeys] = useState<ReadonlySet<string>>(new Set());
  const [teacherSelections, setTeacherSelections] = useState<ReadonlyMap<string, TeacherOption>>(new Map());
  const [errorText, setErrorText] = useState('');
  const [storage, setStorage] = useState<'reading' | 'read' | 'failed'>('reading');
  const [refreshing, setRefreshing] = useState(false);

  const userId = user?.id ?? '';
  // The session's reads of the student's record and of the active term: each focus reads neither again.
  const studentQuery = useOwnStudent('Could not refresh your advising data');
  const termQuery = useActiveTerm(null);
  const student = studentQuery.data ?? null;
  const term = termQuery.data ?? null;

  const publication = usePublishedSchedule(term?.id);
  const { refresh: refreshPublication } = publication;

  const { onScroll, drift } = useScrollParallax(ADVISING_PARALLAX);

  // The scan and the selection are on the device: read on every focus (so that returning from the
  // viewer after a scan shows the new pools at once) and on a pull.
  const readStorage = useCallback(async () => {
    if (!userId) return;
    try {
      const stored = await advisingStorage.read(userId);
      setStoredScan(parseStoredScan(stored.scan));
      const keys = parseStoredSelectionKeys(stored.selection);
      if (keys !== null) setSelectedKeys(new Set(keys));
      setStorage('read');
    } catch {
      setStorage((current) => (current === 'read' ? current : 'failed'));
      setErrorText(LOAD_ERROR);
    }
  }, [userId]);
  useFocusEffect(
    useCallback(() => {
      void readStorage();
    }, [readStorage]),
  );

  // The pools, the pruning and the saved selection follow from the student, the term and the
  // device's copy together: until all three have been read once, none of them is known, and a
  // failed read never stands in for an empty one (a selection pruned against no pools is lost).
  const loaded =
    userId !== '' && storage === 'read' && studentQuery.data !== undefined && termQuery.data !== undefined;
  const failed = studentQuery.failed || termQuery.failed || storage === 'failed';
  const loading = userId !== '' && !loaded && !failed;

  const subjects = useMemo(() => scannedSubjectsOf(storedScan), [storedScan]);
  const view = useMemo(
    () => planView(subjects, student?.current_year_level, term?.semester),
    [subjects, student?.current_year_level, term?.semester],
  );
  const { eligible } = view;
  const selectedSubjects = useMemo(
    () => selectedSubjectsOf(eligible, selectedKeys),
    [eligible, selectedKeys],
  );
  const termLabel = loaded || userId === '' ? planTermLabel(term) : '';
  const termId = term?.id ?? null;

  // Keys that no longer name an eligible subject (another term, a new scan) are dropped whenever the
  // eligible list changes; adjusted while drawing, so no frame shows the stale selection.
  const [prunedAgainst, setPrunedAgainst] = useState<readonly PlanSubject[] | null>(null);
  if (loaded && prunedAgainst !== eligible) {
    setPrunedAgainst(eligible);
    const pruned = pruneSelection(selectedKeys, eligible);
    if (pruned !== selectedKeys) setSelectedKeys(pruned);
  }

  // The meetings of the eligible subjects, read again when their codes or the term change; while a
  // new set is read, and when a reload fails, the last teacher options stay.
  const codes = useMemo(
    () => [...new Set(eligible.map((subject) => subject.subjectCode))].sort(),
    [eligible],
  );
  const codesKey = codes.join(',');
  const meetings = useBackendQuery<AvailableEntries>({
    queryKey: queryKeys.advising.meetings(userId, termId ?? '', codesKey),
    service: () => fetchScheduleEntriesForSubjects(termId, codesKey.split(',')),
    enabled: loaded && termId !== null && codesKey !== '',
    refreshFailureTitle: 'Could not refresh the teacher options',
  });
  const [lastEntries, setLastEntries] = useState<AvailableEntries>(NO_ENTRIES);
  if (meetings.data && meetings.data !== lastEntries) setLastEntries(meetings.data);
  const availableEntries = meetings.data ?? lastEntries;
  // Without the meetings no subject can be checked for a teacher: no plan is made from none.
  const meetingsKnown =
    codesKey === '' || termId === null || meetings.data !== undefined || lastEntries !== NO_ENTRIES;
  const teachersChosen = allTeachersChosen(selectedSubjects, availableEntries, teacherSelections);
  const canGenerate = selectedSubjects.length > 0 && teachersChosen && meetingsKnown;

  const { refresh: refreshStudent, retry: retryStudent } = studentQuery;
  const { refresh: refreshTerm, retry: retryTerm } = termQuery;
  const { refresh: refreshMeetings, retry: retryMeetings } = meetings;
  const refresh = useCallback(async () => {
    setRefreshing(true);
    setErrorText('');
    await Promise.all([
      readStorage(),
      refreshStudent(),
      refreshTerm(),
      refreshPublication(),
      refreshMeetings(),
    ]);
    setRefreshing(false);
  }, [readStorage, refreshStudent, refreshTerm, refreshPublication, refreshMeetings]);
  const retry = useCallback(() => {
    setErrorText('');
    if (studentQuery.failed) retryStudent();
    if (termQuery.failed) retryTerm();
    if (storage === 'failed') void readStorage();
    if (publication.failed) void refreshPublication();
  }, [
    studentQuery.failed,
    termQuery.failed,
    storage,
    publication.failed,
    retryStudent,
    retryTerm,
    readStorage,
    refreshPublication,
  ]);

  useEffect(() => {
    if (!loaded || !userId) return;
    void advisingStorage.writeSelection(userId, {
      selectedKeys: [...selectedKeys],
      selectedSubjects,
      updatedAt: new Date().toISOString(),
      termId,
    });
  }, [loaded, userId, selectedKeys, selectedSubjects, termId]);

  const toggle = useCallback((key: string) => {
    setSelectedKeys((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  const pickTeacher = useCallback((key: string, option: TeacherOption) => {
    setTeacherSelections((current) => new Map(current).set(key, option));
  }, []);

  const generate = () => {
    if (!canGenerate || !term?.id || generating) return;
    setGenerating(true);
    setErrorText('');
    try {
      const { assigned, unscheduled } = generatePlan(selectedSubjects, availableEntries, teacherSelections);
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
      setErrorText(GENERATE_ERROR);
    }
    setGenerating(false);
  };

  const openViewer = onOpenViewer;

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
            void advisingStorage.clear().then(() => {
              setStoredScan(null);
              setSelectedKeys(new Set());
              setTeacherSelections(new Map());
              setLastEntries(NO_ENTRIES);
              setErrorText('');
            });
          },
        },
      ],
    });

  const content = builderContent({
    loading,
    failed,
    isSummer: Boolean(term?.is_summer),
    view,
    publicationLoading: publication.loading,
    publicationFailed: publication.failed,
    isPublished: publication.isPublished,
  });
  const loadFailure = studentQuery.error ?? termQuery.error ?? publication.error;

  const scanTime = scanTimeText(storedScan?.scannedAt);

  return (
    <View style={styles.page}>
      <AdvisingHeader title="Build Plan" subtitle="Select subjects for this term" drift={drift} />
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={refresh}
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

function BuilderContent({
  content,
  termLabel,
  onOpenViewer,
  subjectCard,
  loadError,
}: {
  content: ReturnType<typeof builderContent>;
  termLabel: string;
  onOpenViewer: () => void;
  subjectCard: ReactNode;
  loadError: ReactNode;
}) {
  switch (content) {
    case 'loadError':
      return <>{loadError}</>;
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

function SubjectCard({
  meetingsError,
  view,
  selectedKeys,
  onToggle,
  availableEntries,
  teacherSelections,
  onTeacherSelect,
}: {
  meetingsError: ReactNode;
  view: ReturnType<typeof planView>;
  selectedKeys: ReadonlySet<string>;
  onToggle: (key: string) => void;
  availableEntries: AvailableEntries;
  teacherSelections: ReadonlyMap<string, TeacherOption>;
  onTeacherSelect: (key: string, option: TeacherOption) => void;
}) {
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

function GenerateButton({
  label,
  disabled,
  generating,
  onPress,
}: {
  label: string;
  disabled: boolean;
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
