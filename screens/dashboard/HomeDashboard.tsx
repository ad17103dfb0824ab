import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';

import { useAuth } from '../../auth/AuthProvider';
import { FadeInSection } from '../../ui/FadeInSection';
import { palette } from '../../ui/palette';
import { RefreshableScrollView } from '../../ui/RefreshableScrollView';
import { fetchStudentProfile, type StudentProfile } from '../profile/profileService';
import { ActiveTermCard } from './ActiveTermCard';
import { DashboardHeader } from './DashboardHeader';
import { EnrollmentStatusCard } from './EnrollmentStatusCard';
import { GradeSnapshotCard } from './GradeSnapshotCard';

/**
 * The Home tab: the header over three cards. The student is looked up once, and again on
 * pull-to-refresh, which then tells every card to reload itself without waiting for them.
 */
export function HomeDashboard() {
  const { user } = useAuth();
  const userId = user?.id;
  // The student record of the last lookup; the first finished lookup makes Home ready, whatever it found.
  const [lookup, setLookup] = useState<{ student: StudentProfile | null } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshKey, setRefreshKey] = useState(0);

  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });

  const lookUpStudent = useCallback(async () => {
    if (!userId) return;
    const { data } = await fetchStudentProfile(userId);
    return { student: data };
  }, [userId]);

  useEffect(() => {
    void lookUpStudent().then((found) => found && setLookup(found));
  }, [lookUpStudent]);

  async function handleRefresh() {
    setRefreshing(true);
    const found = await lookUpStudent();
    if (found) setLookup(found);
    setRefreshKey((key) => key + 1);
    setRefreshing(false);
  }

  const student = lookup?.student ?? null;
  const studentId = student?.id;
  // Without a signed-in user there is nothing to look up.
  const ready = lookup !== null || !userId;

  return (
    <View style={styles.page}>
      <FadeInSection index={0}>
        <DashboardHeader student={student} scrollY={scrollY} />
      </FadeInSection>
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void handleRefresh()}
        onScroll={onScroll}
        contentContainerStyle={styles.content}
        testID="home-scroll"
      >
        <FadeInSection index={1}>
          <ActiveTermCard refreshKey={refreshKey} />
        </FadeInSection>
        <FadeInSection index={2}>
          <GradeSnapshotCard studentId={studentId} refreshKey={refreshKey} />
        </FadeInSection>
        <FadeInSection index={3} style={styles.fill}>
          <EnrollmentStatusCard
            studentId={studentId}
            ready={ready}
            refreshKey={refreshKey}
            style={styles.fill}
          />
        </FadeInSection>
      </RefreshableScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  // The last card reaches down to the bottom of a tall screen and scrolls clear of the tab bar.
  content: { flexGrow: 1, gap: 12, paddingBottom: 140 },
  fill: { flexGrow: 1 },
});
