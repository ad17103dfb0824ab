/*
 * Draws the cards that surround a timetable: a loading skeleton, a waiting card for an unpublished
 * term, an icon notice and a summary of counts. Data comes in through props and nothing here
 * fetches, refreshes or keeps state, so the screen decides which card to show and when. The
 * summary is built from smaller pieces: a row lays out its children, and figures and dividers
 * alternate inside it. Those pieces are exported too, so another summary with different figures
 * can be put together the same way.
 */
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface } from '../../ui/Card';
import { CountUpNumber } from '../../ui/CountUpNumber';
import Ionicons from '../../ui/Ionicons';
import { palette } from '../../ui/palette';
import { SkeletonBox } from '../../ui/Skeleton';
import { SUBHEADING } from '../../ui/headingLevel';

/**
 * Heights run from top to bottom in the order the loaded parts appear. With the 10-point gap of
 * the skeleton style they add up to 72 + 40 + 300 + 40 + 180 + 4 × 10 = 672 points.
 */
const SKELETON_SHAPES = [
  { height: 72, borderRadius: 14 },
  { height: 40, borderRadius: 12 },
  { height: 300, borderRadius: 2 },
  { height: 40, borderRadius: 12 },
  { height: 180, borderRadius: 2 },
];

/** What a timetable's summary card counts: distinct subjects, their units, and every meeting. */
export type ScheduleSummary = { subjects: number; totalUnits: number; meetings: number };

/** The summary, a section label, the grid, a section label and the table, while they load. */
export function ScheduleSkeleton() {
  // The index works as the key because the list is a constant that never reorders or changes
  // length.
  return (
    <View style={styles.skeleton} testID="schedule-skeleton">
      {SKELETON_SHAPES.map((shape, index) => (
        <SkeletonBox key={index} {...shape} />
      ))}
    </View>
  );
}

/** Shown until the staff publish the term's schedule; pulling down checks again. */
export function WaitingCard({ termLabel }: { termLabel: string }) {
  // The card has no handler of its own, so the pull gesture it mentions has to come from the
  // screen around it. Both icons are hidden from screen readers, since the texts already carry the
  // message.
  return (
    <View style={[styles.card, styles.centred]} testID="schedule-waiting">
      <View style={styles.hourglass}>
        <Ionicons aria-hidden name="hourglass-outline" size={30} color={palette.warning} />
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{termLabel}</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header" {...SUBHEADING}>
        Schedule Not Published Yet
      </Text>
      <Text style={styles.text}>
        The Admin hasn&apos;t published the class schedule for this term yet. Your timetable will appear here
        as soon as it&apos;s live.
      </Text>
      <View style={styles.notifyRow}>
        <Ionicons aria-hidden name="notifications-outline" size={16} color={palette.primary} />
        <Text style={styles.notifyText}>We&apos;ll notify you the moment it&apos;s published</Text>
      </View>
      <Text style={styles.hint}>Pull down to check again</Text>
    </View>
  );
}

/**
 * Taken from the icon component's own props, so the names accepted here follow whatever that
 * component accepts.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** One icon with a message: the error and empty states. */
export function NoticeCard({ icon, title, text }: { icon: IconName; title?: string; text: string }) {
  // A missing or empty title leaves out the heading altogether, so no empty header is announced;
  // the text is drawn either way.
  return (
    <View style={[styles.card, styles.centred]}>
      <Ionicons aria-hidden name={icon} size={34} color={palette.textMuted} />
      {title ? (
        <Text style={styles.title} accessibilityRole="header" {...SUBHEADING}>
          {title}
        </Text>
      ) : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** Subjects, total units and meetings, counting up. */
export function SummaryCard({ summary }: { summary: ScheduleSummary }) {
  const { subjects, totalUnits, meetings } = summary;
  // Subjects and meetings are whole counts, but units can be fractional: 21 is shown as "21" and
  // 22.5 as "22.5". The decimals are chosen from the final total, so they stay the same while the
  // number counts up.
  return (
    <SummaryRow>
      <SummaryFigure value={subjects} decimals={0} caption="Subjects" />
      <SummaryDivider />
      <SummaryFigure
        value={totalUnits}
        decimals={Number.isInteger(totalUnits) ? 0 : 1}
        caption="Total Units"
      />
      <SummaryDivider />
      <SummaryFigure value={meetings} decimals={0} caption="Meetings" />
    </SummaryRow>
  );
}

/** One counted-up figure of a summary card, over its caption; `color` overrides the figure's colour. */
export function SummaryFigure({
  value,
  decimals,
  caption,
  color,
}: {
  /**
   * The number the count ends on; it is also the one spoken.
   */
  value: number;
  /**
   * Used both for the drawn number and for `toFixed` in the spoken label, so the two agree. It
   * must be a whole number from 0 to 100, or `toFixed` throws.
   */
  decimals: number;
  /**
   * Also part of the spoken label and the test ID ("summary-Total Units"), so rewording it changes
   * both, and two figures with one caption would share an ID.
   */
  caption: string;
  color?: string;
}) {
  // Read out as the final figure, not the number the count is passing through.
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${value.toFixed(decimals)} ${caption}`}>
      <CountUpNumber
        value={value}
        decimals={decimals}
        style={[styles.figureValue, color ? { color } : null]}
        testID={`summary-${caption}`}
      />
      <Text style={styles.figureCaption}>{caption}</Text>
    </View>
  );
}

/** The thin line between two figures of a summary card. */
export function SummaryDivider() {
  // Stretches to the height of the row, so it needs a parent that lays out sideways, as
  // `SummaryRow` does.
  return <View style={styles.summaryDivider} />;
}

/** A summary card: its figures side by side, divided by `SummaryDivider`s. */
export function SummaryRow({ children }: { children?: ReactNode }) {
  // The vertical padding of 16 replaces the card's 20 above and below, while the sides keep 20.
  return <View style={[styles.card, styles.summary]}>{children}</View>;
}

/**
 * In `card` the padding follows the spread surface, so 20 wins over a padding the surface may set.
 * The hourglass radius of 32 is half its 64-point side, which makes it a circle. `figure` has
 * `flex: 1`, so the figures share equally the width the dividers leave.
 */
const styles = StyleSheet.create({
  skeleton: { gap: 10 },
  card: { ...cardSurface, padding: 20 },
  centred: { alignItems: 'center' },
  hourglass: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.warningSoft,
  },
  pill: {
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: palette.primarySoft,
  },
  pillText: { fontSize: 12, fontWeight: '700', color: palette.primary },
  title: {
    marginTop: 12,
    fontSize: 17,
    fontWeight: '800',
    color: palette.textPrimary,
    textAlign: 'center',
  },
  text: { marginTop: 8, fontSize: 14, lineHeight: 20, color: palette.textSecondary, textAlign: 'center' },
  notifyRow: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: palette.bgSoft,
  },
  notifyText: { fontSize: 13, fontWeight: '600', color: palette.primary },
  hint: { marginTop: 14, fontSize: 12, color: palette.textMuted },
  summary: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  summaryDivider: { width: 1, alignSelf: 'stretch', backgroundColor: palette.divider },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 24, fontWeight: '800', color: palette.headerBg },
  figureCaption: { marginTop: 2, fontSize: 12, fontWeight: '600', color: palette.textSecondary },
});
