/*
 * Draws the Schedule tab from three reads: the student's week, whether the term is published, and
 * the hours the grid covers. The last two are keyed on the active term, so they run beside the
 * week, while the term that came with the week decides whether their results matter. One chain of
 * conditions turns these states into a single piece of content, and its order is what keeps a
 * half-loaded or failed read from being shown as a fact. A pull, Retry and live publication events
 * all feed back into the same reads.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useActiveTerm } from '../../academic/academicQueries';
import { MeetingSheet } from '../../academic/week/MeetingSheet';
import { readsTogether } from '../../data/dependentQuery';
import { cardSurface } from '../../ui/Card';
import { NO_STUDENT_RECORD } from '../../academic/studentTexts';
import { FadeInSection } from '../../ui/FadeInSection';
import { HeaderBand } from '../../ui/HeaderBand';
import { LoadError } from '../../data/LoadError';
import { SectionLabel } from '../../ui/SectionLabel';
import { palette } from '../../ui/palette';
import { RefreshableScrollView } from '../../ui/RefreshableScrollView';
import { useScrollParallax } from '../../ui/useParallaxMotion';
import { shortTermLabel } from '../../academic/termLabels';
import { CourseTableView } from '../../academic/timetable/CourseTableView';
import {
  NoticeCard,
  ScheduleSkeleton,
  SummaryCard,
  WaitingCard,
} from '../../academic/timetable/ScheduleCards';
import { ScheduleGrid } from '../../academic/timetable/ScheduleGrid';
import { usePublishedSchedule, useScheduleWindow, useStudentSchedule } from './scheduleQueries';
import type { ScheduleEntry } from './scheduleService';
import { watchSchedulePublication } from '../../academic/timetable/termTimetable';
import { scheduleSummary, studentSubjectColors } from './scheduleSummary';
import { AddToCalendarButton } from './AddToCalendarButton';
import type { CalendarTerm } from './calendarExport';
import { ClassReminderSwitch } from './ClassReminderSwitch';
import { useIsOffline } from '../../auth/useIsOffline';
import { oldestUpdate, UpdatedAtLine } from '../../ui/UpdatedAtLine';

/**
 * One text for a failure of any of the three reads; the error itself is handed to LoadError
 * separately.
 */
export const SCHEDULE_LOAD_ERROR = 'Could not load schedule. Pull down to retry.';

/**
 * One shared array, so that entries keeps the same identity while there is no data. A new empty
 * array at each render would make the memos below run again every time.
 */
const NO_ENTRIES: ScheduleEntry[] = [];

/** The Schedule tab: the student's timetable of the active term, once the staff have published it. */
export function WeeklySchedule() {
  // The data has three meanings: undefined when there is no answer yet, null when the account has
  // no student record, and otherwise an object with the term and its entries.
  const schedule = useStudentSchedule();
  const entries = schedule.data?.entries ?? NO_ENTRIES;
  const term = schedule.data?.term ?? null;
  // The session's one read of the active term: its dates for the calendar file, and the term whose
  // publication and day window are read beside the week (the week's term when the student is
  // enrolled in it), not after it.
  const activeTerm = useActiveTerm(null).data;
  const publication = usePublishedSchedule(activeTerm?.id);
  const window = useScheduleWindow(activeTerm?.id, { enabled: Boolean(activeTerm) });
  const offline = useIsOffline();
  // A pull asks all three again, whatever is under way; Retry asks again what failed.
  const { refresh, retry } = readsTogether([schedule, publication, window]);
  const refreshing = schedule.refreshing;

  // The staff may publish (or take back) the schedule while the screen is open: check again on each change.
  const termId = term?.id;
  // Only the function is taken out, so the effect depends on it and not on the whole publication
  // object. Depending on the object could close and reopen the subscription whenever its state
  // changed.
  const { refresh: refreshPublication } = publication;
  // Subscribes for the term of the week, so a student without one opens no subscription. The value
  // returned by the watch serves as the effect's cleanup when the term changes or the screen goes
  // away.
  useEffect(
    () => (termId ? watchSchedulePublication(termId, () => void refreshPublication()) : undefined),
    [termId, refreshPublication],
  );

  const { onScroll, drift } = useScrollParallax({ factor: 0.25, clamp: 200 });
  // The meeting whose sheet is open, or null when it is closed.
  const [opened, setOpened] = useState<ScheduleEntry | null>(null);

  const subjectColors = useMemo(() => studentSubjectColors(entries), [entries]);
  const summary = useMemo(() => scheduleSummary(entries), [entries]);
  const termLabel = term ? shortTermLabel(term) : null;
  // The dates come from the active term and the label from the week's term, so both must be the
  // same term and both dates must be set; otherwise the calendar button gets null. For the first
  // semester of 2026-2027 that could be 2026-08-10 to 2026-12-13.
  const calendarTerm: CalendarTerm | null =
    term && activeTerm?.id === term.id && activeTerm.start_date && activeTerm.end_date
      ? {
          id: term.id,
          label: termLabel ?? '',
          startDate: activeTerm.start_date,
          endDate: activeTerm.end_date,
        }
      : null;

  let content;
  // Whether the term is published, and the window of its grid, are facts like the meetings: one
  // that could not be read is the error state, never "not published" or a made-up window.
  const failure = schedule.failed
    ? schedule.error
    : term && publication.failed
      ? publication.error
      : term && window.failed
        ? window.error
        : undefined;
  // Waits for the publication too, or an unpublished notice could flash up before its answer. It
  // does not wait for the window: the grid can be drawn with default hours and adjusts later.
  // Without a term, the publication is ignored.
  if (schedule.loading || (term && publication.loading)) {
    content = <ScheduleSkeleton />;
  } else if (failure !== undefined) {
    // Comes before the checks on data, which would otherwise read a failure as an empty or
    // unpublished schedule. A refresh that fails over a loaded week is not meant to end here; the
    // timetable stays up.
    content = (
      <FadeInSection index={0}>
        <LoadError
          message={SCHEDULE_LOAD_ERROR}
          error={failure}
          onRetry={retry}
          retrying={schedule.retrying}
        />
      </FadeInSection>
    );
  } else if (schedule.data === null) {
    // The read succeeded and found no student, so there is nothing to retry.
    content = (
      <FadeInSection index={0}>
        <NoticeCard icon="person-outline" text={NO_STUDENT_RECORD} />
      </FadeInSection>
    );
  } else if (term && termLabel && !publication.isPublished) {
    // Checked before the empty case, so an unpublished term shows the waiting card even if it has
    // no meetings yet.
    content = (
      <FadeInSection index={0}>
        <WaitingCard termLabel={termLabel} />
      </FadeInSection>
    );
  } else if (entries.length === 0) {
    // Reached without a term, or with a published term that holds no meetings for this student.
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
    // The grid reports a position in entries, so it must be given that same array, while the table
    // reports a meeting that is looked up by id. If nothing matches, the sheet stays closed. For
    // an open lecture of IT 301, the sheet also receives its laboratory as the other meeting of
    // the subject.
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
            onPressMeeting={(position) => setOpened(entries[position] ?? null)}
          />
        </FadeInSection>
        <FadeInSection index={2} style={styles.block}>
          <SectionLabel style={styles.sectionLabel}>Enrolled Subjects</SectionLabel>
          <CourseTableView
            assigned={entries}
            subjectColors={subjectColors}
            onPressRow={(meeting) => setOpened(entries.find((entry) => entry.id === meeting.id) ?? null)}
          />
        </FadeInSection>
        <FadeInSection index={3} style={[cardSurface, styles.block, styles.tools]}>
          <AddToCalendarButton term={calendarTerm} meetings={entries} />
          <ClassReminderSwitch meetings={entries} />
        </FadeInSection>
        <MeetingSheet
          meeting={opened}
          others={
            opened
              ? entries.filter((entry) => entry !== opened && entry.subject_id === opened.subject_id)
              : []
          }
          onClose={() => setOpened(null)}
        />
      </>
    );
  }

  // The header stands outside the content, so it stays in place through loading, errors and
  // notices, with "Active Term" until the week names one. The time of the last update appears only
  // when offline and takes all three reads into account.
  return (
    <View style={styles.page}>
      <HeaderBand caption="SCHEDULE" title="My Schedule" titleLines={1} drift={drift}>
        <Text style={styles.subtitle} testID="schedule-term">
          {termLabel ?? 'Active Term'}
        </Text>
        <UpdatedAtLine
          shown={offline}
          at={oldestUpdate(schedule.updatedAt, publication.updatedAt, window.updatedAt)}
          tone="light"
        />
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

/**
 * The tools card combines the shared card surface with two of these styles; in a style array a
 * later entry wins, so the order there matters if they ever set the same property.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bgPage },
  subtitle: { color: palette.primarySoft, fontSize: 13, marginTop: 4 },
  block: { marginBottom: 14 },
  sectionLabel: { marginBottom: 8, marginTop: 4 },
  tools: { padding: 16, gap: 14 },
});
