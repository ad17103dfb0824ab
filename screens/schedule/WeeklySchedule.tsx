import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { FadeInSection } from '../../ui/FadeInSection';
import { HeaderBand } from '../../ui/HeaderBand';
import { SectionLabel } from '../../ui/SectionLabel';
import { palette } from '../../ui/palette';
import { RefreshableScrollView } from '../../ui/RefreshableScrollView';
import { useScrollParallax } from '../../ui/useParallaxMotion';
import { shortTermLabel } from '../grades/gradesService';
import { CourseTableView } from './CourseTableView';
import { NoticeCard, ScheduleSkeleton, SummaryCard, WaitingCard } from './ScheduleCards';
import { ScheduleGrid } from './ScheduleGrid';
import { fetchStudentSchedule, type ScheduleEntry, type ScheduleTerm } from './scheduleService';
import { scheduleSummary, studentSubjectColors } from './scheduleSummary';
import { usePublishedSchedule } from './usePublishedSchedule';
import { useScheduleWindow } from './useScheduleWindow';

export const SCHEDULE_LOAD_ERROR = 'Could not load schedule. Pull down to retry.';

/** The Schedule tab: the student's timetable of the active term, once the staff have published it. */
export function WeeklySchedule() {
  const { user } = useAuth();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [entries, setEntries] = useState<ScheduleEntry[]>([]);
  const [term, setTerm] = useState<ScheduleTerm | null>(null);
  const [errorText, setErrorText] = useState('');
  const publication = usePublishedSchedule(term?.id);
  const window = useScheduleWindow(term?.id);
  const { refetch: refetchPublication } = publication;
  const { refetch: refetchWindow } = window;

  const { onScroll, drift } = useScrollParallax({ factor: 0.25, clamp: 200 });

  const userId = user?.id;
  const load = useCallback(
    async (refresh: boolean) => {
      if (!userId) {
        setLoading(false);
        return;
      }
      if (!refresh) setLoading(true);
      setErrorText('');
      const { data, error } = await fetchStudentSchedule(userId);
      if (error) {
        setErrorText(SCHEDULE_LOAD_ERROR);
      } else {
        setEntries(data.entries);
        setTerm(data.term);
      }
      setLoading(false);
    },
    [userId],
  );

  useFocusEffect(
    useCallback(() => {
      void load(false);
      void refetchPublication();
      void refetchWindow();
    }, [load, refetchPublication, refetchWindow]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([load(true), refetchPublication(), refetchWindow()]);
    setRefreshing(false);
  }, [load, refetchPublication, refetchWindow]);

  const subjectColors = useMemo(() => studentSubjectColors(entries), [entries]);
  const summary = useMemo(() => scheduleSummary(entries), [entries]);
  const termLabel = term ? shortTermLabel(term) : null;

  let content;
  if (loading || (term && publication.loading)) {
    content = <ScheduleSkeleton />;
  } else if (errorText) {
    content = (
      <FadeInSection index={0}>
        <NoticeCard icon="alert-circle-outline" text={errorText} />
      </FadeInSection>
    );
  } else if (term && termLabel && !publication.isPublished) {
    content = (
      <FadeInSection index={0}>
        <WaitingCard termLabel={termLabel} />
      </FadeInSection>
    );
  } else if (entries.length === 0) {
    content = (
      <FadeInSection index={0}>
        <NoticeCard
          icon="calendar-outline"
          title="No schedule yet"
          text="Your class schedule will appear here once your teacher sets it up."
        />
      </FadeInSection>
    );
  } else {
    content = (
      <>
        <FadeInSection index={0}>
          <SummaryCard summary={summary} />
        </FadeInSection>
        <FadeInSection index={1} style={styles.block}>
          <SectionLabel style={styles.sectionLabel}>Weekly Schedule</SectionLabel>
          <ScheduleGrid
            entries={entries}
            subjectColors={subjectColors}
            dayStartMinutes={window.dayStartMinutes}
            dayEndMinutes={window.dayEndMinutes}
            gridHourlyView={window.gridHourlyView}
          />
        </FadeInSection>
        <FadeInSection index={2} style={styles.block}>
          <SectionLabel style={styles.sectionLabel}>Enrolled Subjects</SectionLabel>
          <CourseTableView assigned={entries} subjectColors={subjectColors} />
        </FadeInSection>
      </>
    );
  }

  return (
    <View style={styles.page}>
      <HeaderBand caption="SCHEDULE" title="My Schedule" titleLines={1} drift={drift}>
        <Text style={styles.subtitle} testID="schedule-term">
          {termLabel ?? 'Active Term'}
        </Text>
      </HeaderBand>

      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={refresh}
        onScroll={onScroll}
        clearance={100}
        testID="schedule-scroll"
      >
        {content}
      </RefreshableScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  subtitle: { color: palette.primarySoft, fontSize: 13, marginTop: 4 },
  block: { marginBottom: 14 },
  sectionLabel: { marginBottom: 8, marginTop: 4 },
});
