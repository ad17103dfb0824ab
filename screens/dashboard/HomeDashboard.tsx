import Ionicons from '../../ui/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';

import { useAuth } from '../../auth/authContext';
import { queryKeys } from '../../data/queryKeys';
import type { BackendQuery } from '../../data/useBackendQuery';
import { cardSurface } from '../../ui/Card';
import { FadeInSection } from '../../ui/FadeInSection';
import { LoadError } from '../../data/LoadError';
import { palette } from '../../ui/palette';
import { RefreshableScrollView } from '../../ui/RefreshableScrollView';
import { ActiveTermCard } from './ActiveTermCard';
import { DashboardHeader } from './DashboardHeader';
import { type ActiveTerm } from '../../academic/activeTerm';
import { EnrollmentStatusCard } from './EnrollmentStatusCard';
import { GradeSnapshotCard } from './GradeSnapshotCard';
import { useEnrolments, useGradeSnapshot, useHomeStudent, useHomeTerm } from './homeQueries';
import { STUDENT_LOAD_ERROR } from './homeTexts';
import { NO_STUDENT_RECORD } from '../../academic/studentTexts';
import { useIsOffline } from '../../auth/useIsOffline';
import { oldestUpdate, UpdatedAtLine } from '../../ui/UpdatedAtLine';

export type HomeDashboardProps = {
  /** The bell in the header, which opens the inbox. */
  bell: ReactNode;
  /** Opens the Grades tab, from the GWA card. */
  onOpenGrades: () => void;
  /**
   * A card below the three (the day's classes), given whether Home's own reads have answered, so
   * that its read never delays theirs.
   */
  lastCard?: (homeRead: boolean) => ReactNode;
  /** Called once Home's own reads have answered (each with its data or its failure). */
  onSettled?: () => void;
};

/**
 * The Home tab: the header over three cards. The student is looked up once (the same cached row
 * Profile shows), and the active term is read once for all three cards; pull-to-refresh reloads the
 * student, then tells every card (and the bell's unread count) to reload without waiting for them. A failed read is said where
 * its answer would have been, never shown as "nothing there".
 */
export function HomeDashboard({ bell, onOpenGrades, lastCard, onSettled }: HomeDashboardProps) {
  const queryClient = useQueryClient();
  const userId = useAuth().user?.id ?? '';
  const [refreshing, setRefreshing] = useState(false);

  const lookup = useHomeStudent();
  const termQuery = useHomeTerm();
  const offline = useIsOffline();

  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });

  async function handleRefresh() {
    setRefreshing(true);
    await lookup.refresh();
    setRefreshing(false);
    // The bell's unread count is read again with them: a count that could not load comes back here.
    void queryClient.refetchQueries({ queryKey: queryKeys.notifications.unreadCount(userId), exact: true });
    // The cards reload after the student, each once, and are not waited for.
    void termQuery.refresh().then(() =>
      Promise.all([
        queryClient.refetchQueries({ queryKey: queryKeys.dashboard.all, type: 'active' }),
        // The day's classes below the cards, when Home shows them.
        lastCard ? queryClient.refetchQueries({ queryKey: queryKeys.schedule.all, type: 'active' }) : null,
      ]),
    );
  }

  const student = lookup.data ?? null;
  // Until the student is known, the cards that need them wait with their placeholders.
  const cardTerm: BackendQuery<ActiveTerm | null> = lookup.loading
    ? { ...termQuery, data: undefined, loading: true, failed: false, error: null }
    : termQuery;

  // The same reads as the cards' (one request each, whoever asks).
  // Without a student record the cards are not shown, and nothing of theirs is asked.
  const readTerm: BackendQuery<ActiveTerm | null> = student ? cardTerm : { ...cardTerm, data: undefined };
  const snapshot = useGradeSnapshot(student?.id ?? '', readTerm);
  const enrolments = useEnrolments(student?.id ?? '', readTerm);
  const homeRead = !lookup.loading && !termQuery.loading && !snapshot.loading && !enrolments.loading;
  const settledOnce = useRef(false);
  useEffect(() => {
    if (!homeRead || settledOnce.current) return;
    settledOnce.current = true;
    onSettled?.();
  }, [homeRead, onSettled]);

  return (
    <View style={styles.page}>
      <FadeInSection index={0}>
        <DashboardHeader student={student} scrollY={scrollY} bell={bell} />
      </FadeInSection>
      <View style={styles.updated}>
        <UpdatedAtLine shown={offline} at={oldestUpdate(lookup.updatedAt, termQuery.updatedAt)} />
      </View>
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void handleRefresh()}
        onScroll={onScroll}
        contentContainerStyle={styles.content}
        testID="home-scroll"
      >
        <FadeInSection index={1}>
          <ActiveTermCard termQuery={termQuery} />
        </FadeInSection>
        {lookup.failed ? (
          <FadeInSection index={2}>
            <LoadError
              message={STUDENT_LOAD_ERROR}
              error={lookup.error}
              onRetry={lookup.retry}
              retrying={lookup.retrying}
              testID="student-load-error"
            />
          </FadeInSection>
        ) : !lookup.loading && !student ? (
          <FadeInSection index={2}>
            <View style={[cardSurface, styles.noRecord]} testID="no-student-record">
              <Ionicons aria-hidden name="person-outline" size={28} color={palette.textMuted} />
              <Text style={styles.noRecordText}>{NO_STUDENT_RECORD}</Text>
            </View>
          </FadeInSection>
        ) : (
          <>
            <FadeInSection index={2}>
              <GradeSnapshotCard studentId={student?.id ?? ''} termQuery={cardTerm} onOpen={onOpenGrades} />
            </FadeInSection>
            <FadeInSection index={3} style={styles.fill}>
              <EnrollmentStatusCard studentId={student?.id ?? ''} termQuery={cardTerm} style={styles.fill} />
            </FadeInSection>
            {lastCard ? <FadeInSection index={4}>{lastCard(homeRead)}</FadeInSection> : null}
          </>
        )}
      </RefreshableScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  updated: { paddingHorizontal: 20 },
  page: { flex: 1, backgroundColor: palette.bgPage },
  // The last card reaches down to the bottom of a tall screen and scrolls clear of the tab bar.
  content: { flexGrow: 1, gap: 12, paddingBottom: 140 },
  fill: { flexGrow: 1 },
  noRecord: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 28, gap: 10 },
  noRecordText: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: palette.textSecondary },
});
