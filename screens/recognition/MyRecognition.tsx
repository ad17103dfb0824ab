/*
 * Renders the student's own recognition screen from two separate queries, one for earned honors
 * and one for the live ranking. Their loading flags are merged, so the results stay hidden until
 * both have finished loading. After that each query keeps its own outcome, with the ranking in the
 * upper slot and the honors below it. When both fail, only the honors error is drawn, and its
 * retry covers both. Pulling down refreshes the two together, and scrolling drives the motion of
 * the header's decoration.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface } from '../../ui/Card';
import { FadeInSection } from '../../ui/FadeInSection';
import Ionicons from '../../ui/Ionicons';
import { LoadError } from '../../data/LoadError';
import { palette } from '../../ui/palette';
import { PressableScale } from '../../ui/PressableScale';
import { RefreshableScrollView } from '../../ui/RefreshableScrollView';
import { StaggeredList } from '../../ui/StaggeredList';
import { useScrollParallax } from '../../ui/useParallaxMotion';
import { HonorCard } from './HonorCard';
import { RankingCard } from './RankingCard';
import { RecognitionHeader } from './RecognitionHeader';
import { RecognitionSkeleton } from './RecognitionSkeleton';
import { useHonors, useRankings } from './recognitionQueries';
import type { AcademicHonor } from './recognitionService';
import { SUBHEADING } from '../../ui/headingLevel';
import { useIsOffline } from '../../auth/useIsOffline';
import { oldestUpdate, UpdatedAtLine } from '../../ui/UpdatedAtLine';

/**
 * Takes the place of the ranking card when the loaded ranking says the term is summer; honors
 * already earned are still listed below it.
 */
export const SUMMER_NOTICE = "Rankings and new honors aren't computed during Summer Term.";
export const RECOGNITION_LOAD_ERROR = 'Could not load recognition. Pull down to retry.';
/**
 * Used only when the ranking failed and the honors did not; otherwise the honors message stands
 * for both.
 */
export const RANKING_LOAD_ERROR = 'Could not load your live ranking. Pull down to retry.';

/**
 * One shared array, so renders without data reuse the same reference instead of creating a new
 * empty list each time.
 */
const NO_HONORS: AcademicHonor[] = [];

export type MyRecognitionProps = {
  onBack: () => void;
  /** Opens the honor criteria. */
  onOpenCriteria: () => void;
};

/** The student's live ranking in the active term and the honors they have earned, with certificates. */
export function MyRecognition({ onBack, onOpenCriteria }: MyRecognitionProps) {
  // The two values belong together: `onScroll` must be on the scroll view for `drift`, handed to
  // the header, to follow the scrolling.
  const { onScroll, drift } = useScrollParallax({ factor: 0.25, clamp: 200 });

  const honorsQuery = useHonors();
  // A failed reload keeps the last ranking shown; a ranking that never loaded says so on its card.
  const rankingQuery = useRankings();
  const offline = useIsOffline();
  // A failed load with no data also gives an empty list here, which is why the render below checks
  // `honorsQuery.failed` before the length. With the order swapped, a failure would read as "No
  // honors yet".
  const honors = honorsQuery.data ?? NO_HONORS;
  // The first load shows both answers together, once both have come.
  const loading = honorsQuery.loading || rankingQuery.loading;
  // If the ranking arrives while the honors are still loading, it is held at null, so neither the
  // card nor the summer notice appears ahead of the list.
  const ranking = loading ? null : (rankingQuery.data ?? null);
  // Null both when there is no ranking and when a loaded one carries no rankings; in the second
  // case, outside summer and without a failure, the upper slot stays empty.
  const rankings = ranking?.rankings ?? null;
  const programCode = ranking?.programCode ?? null;
  // False until a ranking is there to say otherwise, so an unknown term never shows the summer
  // notice.
  const isSummer = ranking?.isSummerTerm ?? false;
  // The pull-down indicator stays on until the slower of the two reloads is done.
  const refreshing = honorsQuery.refreshing || rankingQuery.refreshing;

  async function handleRefresh() {
    // Both refreshes start at once, before either is awaited.
    await Promise.all([honorsQuery.refresh(), rankingQuery.refresh()]);
  }

  // The screen's Retry brings back whatever could not be loaded, the ranking too.
  function retryAll() {
    // Needs no check of its own, since this retry is offered only when the honors have failed. A
    // ranking that loaded is left alone and stays on screen.
    honorsQuery.retry();
    if (rankingQuery.failed) rankingQuery.retry();
  }

  // The order of the upper slot's cases matters. Summer comes before the rankings, and rankings
  // already held come before the failure check, so a failed reload keeps the card instead of
  // replacing it with an error.
  return (
    <View style={styles.page}>
      <RecognitionHeader
        title="My Recognition"
        subtitle="Academic honors & awards"
        onBack={onBack}
        springyBack
        drift={drift}
      >
        <UpdatedAtLine
          shown={offline}
          at={oldestUpdate(honorsQuery.updatedAt, rankingQuery.updatedAt)}
          tone="light"
        />
      </RecognitionHeader>
      <RefreshableScrollView
        refreshing={refreshing}
        onRefresh={() => void handleRefresh()}
        onScroll={onScroll}
        testID="recognition-scroll"
      >
        <FadeInSection index={0}>
          <PressableScale
            onPress={onOpenCriteria}
            style={[cardSurface, styles.criteriaButton]}
            accessibilityRole="button"
            accessibilityLabel="View Honor Criteria"
          >
            <Ionicons aria-hidden name="information-circle-outline" size={20} color={palette.primary} />
            <Text style={styles.criteriaText}>View Honor Criteria</Text>
            <Ionicons aria-hidden name="chevron-forward" size={18} color={palette.textMuted} />
          </PressableScale>
        </FadeInSection>

        {isSummer ? (
          <FadeInSection index={1} style={styles.summerNotice}>
            <Ionicons aria-hidden name="sunny-outline" size={20} color={palette.presidentsList} />
            <Text style={styles.summerText}>{SUMMER_NOTICE}</Text>
          </FadeInSection>
        ) : rankings ? (
          <FadeInSection index={1}>
            <RankingCard rankings={rankings} programCode={programCode} />
          </FadeInSection>
        ) : !loading && rankingQuery.failed && !honorsQuery.failed ? (
          // With the honors failed too, the screen's own error says it, and its Retry covers both.
          <FadeInSection index={1}>
            <LoadError
              message={RANKING_LOAD_ERROR}
              error={rankingQuery.error}
              onRetry={rankingQuery.retry}
              retrying={rankingQuery.retrying}
              testID="ranking-error"
            />
          </FadeInSection>
        ) : null}

        <FadeInSection index={2}>
          <Text style={styles.sectionLabel} accessibilityRole="header" {...SUBHEADING}>
            Earned Honors
          </Text>
        </FadeInSection>

        {loading ? (
          <RecognitionSkeleton />
        ) : honorsQuery.failed ? (
          <LoadError
            message={RECOGNITION_LOAD_ERROR}
            error={honorsQuery.error}
            onRetry={retryAll}
            retrying={honorsQuery.retrying}
          />
        ) : honors.length === 0 ? (
          <View style={[cardSurface, styles.messageCard]}>
            <Ionicons aria-hidden name="trophy-outline" size={30} color={palette.presidentsList} />
            <Text style={styles.emptyTitle}>No honors yet</Text>
            <Text style={styles.messageText}>
              Keep your GWA within the qualifying range and complete all subjects to earn an academic honor.
            </Text>
          </View>
        ) : (
          <StaggeredList step={60} delay={160}>
            {honors.map((honor) => (
              <HonorCard key={honor.id} item={honor} />
            ))}
          </StaggeredList>
        )}
      </RefreshableScrollView>
    </View>
  );
}

/**
 * `flex: 1` on the texts beside icons gives them the rest of the row, so long text wraps and the
 * chevron stays at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  criteriaButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  criteriaText: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.textPrimary },
  summerNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    marginBottom: 14,
    backgroundColor: palette.warningSoft,
  },
  summerText: { flex: 1, fontSize: 13, fontWeight: '600', color: palette.warning },
  sectionLabel: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: palette.textSecondary,
    marginTop: 4,
    marginBottom: 10,
  },
  messageCard: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '800', color: palette.textPrimary },
  messageText: { fontSize: 13, lineHeight: 19, textAlign: 'center', color: palette.textSecondary },
});
