/*
 * Shows the student what is left of today's classes, or why there is nothing to show.
 * `ScheduleTodayCard` folds two reads, the week and its publication, into one `TodaySchedule`, and
 * `TodayCard` draws by its status alone, so it can be rendered without any query. With meetings at
 * hand, `TodayClasses` asks `useTodayPlan` which of them still matter now and draws a row for
 * each. A pressed row passes its meeting back up to `TodayCard`, which opens the details sheet.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { campusMoment, formatTimeRange } from '../../academic/week/campusTime';
import { MeetingSheet } from '../../academic/week/MeetingSheet';
import { meetingFacts, type TimedMeeting, type WeekMeeting } from '../../academic/week/weekMeeting';
import { useTodayPlan } from '../../academic/week/useTodayPlan';
import type { BackendError } from '../../backend/result';
import { cardSurface } from '../../ui/Card';
import { formatDate } from '../../academic/campusTime';
import { SUBHEADING } from '../../ui/headingLevel';
import Ionicons from '../../ui/Ionicons';
import { LoadError } from '../../data/LoadError';
import { palette } from '../../ui/palette';
import { SkeletonBox } from '../../ui/Skeleton';
import { useTodayPublication, useTodayWeek } from './scheduleQueries';

/** What Home knows of the student's week when it draws the card. */
export type TodaySchedule =
  | { status: 'loading' }
  | { status: 'failed'; error: BackendError | null; retry: () => void; retrying: boolean }
  /** No schedule to show: no term, the term's schedule not published yet, or no meetings. */
  | { status: 'none'; reason: 'unpublished' | 'empty' }
  | { status: 'ready'; meetings: readonly WeekMeeting[] };

/**
 * `style` is applied after the card's own styles, so the caller's spacing wins.
 */
export type TodayCardProps = { schedule: TodaySchedule; style?: StyleProp<ViewStyle> };

export const TODAY_LOAD_ERROR = "Could not load today's classes. Pull down to retry.";
export const NO_MORE_CLASSES = 'No more classes today';
export const TODAY_UNPUBLISHED = 'Your classes show here once the schedule is published.';
export const TODAY_NO_CLASSES = 'No classes this term.';

/** Home's fourth card: the rest of today's classes on the campus's clock, or the next class day's first. */
export function TodayCard({ schedule, style }: TodayCardProps) {
  // The meeting whose sheet is open, or null. It is held above the rows, so the sheet stays open
  // when its class ends and the row leaves the list, or when the schedule goes back to loading.
  const [open, setOpen] = useState<WeekMeeting | null>(null);
  return (
    <View style={[cardSurface, styles.card, style]} testID="today-card">
      {schedule.status === 'ready' ? (
        <TodayClasses meetings={schedule.meetings} onOpen={setOpen} />
      ) : (
        <>
          <Heading date={null} />
          <View style={styles.divider} />
          {schedule.status === 'loading' ? (
            <View style={styles.skeleton} testID="today-skeleton">
              <SkeletonBox width={160} height={14} borderRadius={6} />
              <SkeletonBox width={220} height={12} borderRadius={6} />
            </View>
          ) : schedule.status === 'failed' ? (
            <LoadError
              message={TODAY_LOAD_ERROR}
              error={schedule.error}
              onRetry={schedule.retry}
              retrying={schedule.retrying}
              style={styles.error}
            />
          ) : (
            <Text style={styles.quiet}>
              {schedule.reason === 'unpublished' ? TODAY_UNPUBLISHED : TODAY_NO_CLASSES}
            </Text>
          )}
        </>
      )}
      <MeetingSheet meeting={open} onClose={() => setOpen(null)} />
    </View>
  );
}

/**
 * The date is null while there are no meetings to plan, since the day is taken from the plan's
 * clock; the title then stands alone.
 */
function Heading({ date }: { date: string | null }) {
  return (
    <View style={styles.header}>
      <View style={styles.iconTile}>
        <Ionicons aria-hidden name="time-outline" size={20} color={palette.primary} />
      </View>
      <Text style={styles.title} accessibilityRole="header" {...SUBHEADING}>
        Today
      </Text>
      {date ? <Text style={styles.date}>{date}</Text> : null}
    </View>
  );
}

/**
 * A component of its own because it calls a hook: the plan is worked out only while there are
 * meetings, and hooks may not be called conditionally inside `TodayCard`.
 */
function TodayClasses({
  meetings,
  onOpen,
}: {
  meetings: readonly WeekMeeting[];
  onOpen: (meeting: WeekMeeting) => void;
}) {
  // Gives the moment it was worked out for, the classes of today not yet over, and the next class
  // day for when none are left. It renders again by itself as classes start and end, so no timer
  // is needed here.
  const plan = useTodayPlan(meetings);
  // Taken from the plan's own moment on the campus's clock, not from the device's date, so the
  // heading and the rows speak of the same day even on a phone set to another time zone.
  const date = formatDate(campusMoment(plan.now).date, { weekday: 'long', month: 'long', day: 'numeric' });
  return (
    <>
      <Heading date={date} />
      <View style={styles.divider} />
      {plan.classes.length > 0 ? (
        <View role="list" aria-label="Today's classes">
          {plan.classes.map((item, index) => (
            <ClassRow
              key={item.meeting.id ?? index}
              item={item}
              now={item.now}
              first={index === 0}
              onOpen={onOpen}
            />
          ))}
        </View>
      ) : (
        <View>
          <Text style={styles.noMore}>{NO_MORE_CLASSES}</Text>
          {plan.next ? (
            <>
              <Text style={styles.nextLabel}>{`Next class: ${plan.next.label}`}</Text>
              <View role="list" aria-label={`Next class: ${plan.next.label}`}>
                <ClassRow item={plan.next.first} now={false} first onOpen={onOpen} />
              </View>
            </>
          ) : null}
        </View>
      )}
    </>
  );
}

/**
 * A dash is how a missing title arrives from `meetingFacts`. The code then stands alone: "GE 8",
 * not "GE 8 —".
 */
function subjectLine(facts: { code: string; title: string }): string {
  return facts.title === '—' ? facts.code : `${facts.code} ${facts.title}`;
}

/**
 * One class as a pressable row. `now` is passed apart from `item` because the row for the next
 * class day is drawn with it fixed to false. `first` leaves out the line that parts a row from the
 * one above.
 */
function ClassRow({
  item,
  now,
  first,
  onOpen,
}: {
  item: TimedMeeting<WeekMeeting>;
  now: boolean;
  first: boolean;
  onOpen: (meeting: WeekMeeting) => void;
}) {
  const facts = meetingFacts(item.meeting);
  const time = formatTimeRange(item.start, item.end);
  // Dashes for missing facts are dropped before joining. Room and teacher give "ICT 204 · Ana
  // Santos", a room alone gives "ICT 204", and with neither the text is empty and no place line is
  // drawn.
  const place = [facts.room, facts.teacher].filter((part) => part !== '—').join(' · ');
  // The name reads what the row shows, in its order (a name that differs from the text seen
  // confuses those who speak to their device), with the blanks left out.
  const label = [time, now ? 'Now' : null, subjectLine(facts), place || null].filter(Boolean).join(', ');
  // The list item is a wrapper around the button, as one element cannot carry both roles.
  return (
    <View role="listitem">
      <Pressable
        onPress={() => onOpen(item.meeting)}
        style={({ pressed }) => [
          styles.row,
          !first && styles.rowLine,
          now && styles.rowNow,
          pressed && styles.pressed,
        ]}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Shows the class's details"
        testID="today-class"
      >
        <View style={styles.timeLine}>
          {/* Each text ends in a space, unseen, so the row's words stay apart where a browser reads them together. */}
          <Text style={[styles.time, now && styles.timeNow]}>{`${time} `}</Text>
          {now ? (
            <View style={styles.nowPill}>
              <Text style={styles.nowText}>Now</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.subject}>
          <Text style={styles.code}>{facts.code}</Text>
          {facts.title !== '—' ? ` ${facts.title} ` : ' '}
        </Text>
        {place ? <Text style={styles.place}>{place}</Text> : null}
      </Pressable>
    </View>
  );
}

/**
 * Styles for all parts of the card. `error` takes away the shadow twice, by `shadowOpacity` for
 * iOS and `elevation` for Android, so the load error does not look like a card inside the card.
 * `timeNow` and `rowNow` hold only what differs, and must come after the base style in the arrays
 * that use them.
 */
const styles = StyleSheet.create({
  card: { padding: 16, marginBottom: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: 11,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 15, fontWeight: '800', color: palette.textPrimary },
  date: { flex: 1, textAlign: 'right', fontSize: 12, fontWeight: '700', color: palette.textSecondary },
  divider: { height: 1, backgroundColor: palette.divider, marginVertical: 12 },
  skeleton: { gap: 10 },
  error: { marginTop: 4, shadowOpacity: 0, elevation: 0, paddingVertical: 12 },
  quiet: { fontSize: 13, color: palette.textSecondary },
  noMore: { fontSize: 14, fontWeight: '800', color: palette.textPrimary },
  nextLabel: { marginTop: 10, fontSize: 12, fontWeight: '700', color: palette.textSecondary },
  row: { paddingVertical: 10, paddingHorizontal: 8, borderRadius: 10, gap: 3 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.divider },
  rowNow: { backgroundColor: palette.primarySoft },
  pressed: { opacity: 0.7 },
  timeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { fontSize: 13, fontWeight: '800', color: palette.primaryDark },
  timeNow: { color: palette.headerBg },
  nowPill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: palette.headerBg },
  nowText: { fontSize: 11, fontWeight: '800', color: palette.white },
  subject: { fontSize: 14, color: palette.textPrimary },
  code: { fontWeight: '800' },
  place: { fontSize: 12, color: palette.textSecondary },
});

/**
 * The card on Home, from the same read of the week as the Schedule tab: asked once Home's own cards
 * have their answers (`ready`), and shown only once the term's schedule is published.
 */
export function ScheduleTodayCard({ ready, style }: { ready: boolean; style?: StyleProp<ViewStyle> }) {
  // Both hooks run on every render, as hooks must, so `ready` is handed to them instead of the
  // calls being skipped.
  const week = useTodayWeek(ready);
  // Undefined until the week has arrived, and empty when there is no current term. The
  // publication's state counts only once there is a term for it to belong to.
  const term = week.data?.term;
  const publication = useTodayPublication(ready);
  // The order of the branches matters. Waiting comes before failure, and failure before the "none"
  // cases, so a read that has not answered is not mistaken for an unpublished or empty schedule.
  // Missing data counts as zero entries, which is why the last branch can rely on the week being
  // there.
  let schedule: TodaySchedule;
  // Without a term the publication is not waited for; the card goes on to the unpublished text
  // instead of showing the skeleton for good.
  if (!ready || week.loading || (term && publication.loading)) schedule = { status: 'loading' };
  else if (week.failed || (term && publication.failed)) {
    // Retry belongs to the read that failed. If both did, the week goes first, and the
    // publication's own failure shows once the week has succeeded.
    const failed = week.failed ? week : publication;
    schedule = { status: 'failed', error: failed.error, retry: failed.retry, retrying: failed.retrying };
  } else if (!term || !publication.isPublished) schedule = { status: 'none', reason: 'unpublished' };
  else if ((week.data?.entries.length ?? 0) === 0) schedule = { status: 'none', reason: 'empty' };
  else schedule = { status: 'ready', meetings: week.data!.entries };
  return <TodayCard schedule={schedule} style={style} />;
}
