import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/AuthProvider';
import { FadeInSection } from '../../ui/FadeInSection';
import { palette } from '../../ui/palette';
import { PullToRefresh } from '../../ui/platform/PullToRefresh';
import { useParallaxMotion } from '../../ui/useParallaxMotion';
import { CourseTableView } from './CourseTableView';
import { NoticeCard, ScheduleSkeleton, SummaryCard, WaitingCard } from './ScheduleCards';
import { ScheduleGrid } from './ScheduleGrid';
import { fetchStudentSchedule, type ScheduleEntry, type ScheduleTerm } from './scheduleService';
import { scheduleSummary, scheduleTermLabel, studentSubjectColors } from './scheduleSummary';
import { usePublishedSchedule } from './usePublishedSchedule';
import { useScheduleWindow } from './useScheduleWindow';

export const SCHEDULE_LOAD_ERROR = 'Could not load schedule. Pull down to retry.';

/** The Schedule tab: the student's timetable of the active term, once the staff have published it. */
export function WeeklySchedule() {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [entries, setEntries] = useState<ScheduleEntry[]>([]);
  const [term, setTerm] = useState<ScheduleTerm | null>(null);
  const [errorText, setErrorText] = useState('');
  const publication = usePublishedSchedule(term?.id);
  const window = useScheduleWindow(term?.id);
  const { refetch: refetchPublication } = publication;
  const { refetch: refetchWindow } = window;

  const scrollOffset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollOffset.set(event.contentOffset.y);
  });
  const drift = useParallaxMotion(scrollOffset, { factor: 0.25, clamp: 200 });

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
  const termLabel = term ? scheduleTermLabel(term) : null;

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
          <Text style={styles.sectionLabel} accessibilityRole="header">
            Weekly Schedule
          </Text>
          <ScheduleGrid
            entries={entries}
            subjectColors={subjectColors}
            dayStartMinutes={window.dayStartMinutes}
            dayEndMinutes={window.dayEndMinutes}
            gridHourlyView={window.gridHourlyView}
          />
        </FadeInSection>
        <FadeInSection index={2} style={styles.block}>
          <Text style={styles.sectionLabel} accessibilityRole="header">
            Enrolled Subjects
          </Text>
          <CourseTableView assigned={entries} subjectColors={subjectColors} />
        </FadeInSection>
      </>
    );
  }

  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
        <Animated.View style={[styles.headerCircle, drift]} pointerEvents="none" />
        <Text style={styles.headerLabel}>SCHEDULE</Text>
        <Text style={styles.headerTitle} accessibilityRole="header">
          My Schedule
        </Text>
        <Text style={styles.headerSubtitle} testID="schedule-term">
          {termLabel ?? 'Active Term'}
        </Text>
      </View>

      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 100 }]}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
        testID="schedule-scroll"
      >
        {content}
      </Animated.ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  header: {
    backgroundColor: palette.headerBg,
    paddingHorizontal: 20,
    paddingBottom: 22,
    overflow: 'hidden',
  },
  headerCircle: {
    position: 'absolute',
    width: 220,
    height: 220,
    borderRadius: 110,
    right: -60,
    top: -80,
    backgroundColor: palette.headerCircle,
  },
  headerLabel: { color: palette.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  headerTitle: { color: palette.white, fontSize: 22, fontWeight: '800', marginTop: 4 },
  headerSubtitle: { color: palette.primarySoft, fontSize: 13, marginTop: 4 },
  body: { padding: 16 },
  block: { marginBottom: 14 },
  sectionLabel: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: palette.textSecondary,
    marginBottom: 8,
    marginTop: 4,
  },
});
