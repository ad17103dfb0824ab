import type { ScheduleEntriesRow, SchedulingDaySettingsRow } from '../../backend/database.types';
import { queryData, type DataResult } from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';

// What every timetable of a term shares, the student's week and the advising plan's alike: whether
// the staff have published the term's schedule, and the span of the day its timetables cover.

/** The span of the day a timetable covers, in minutes after midnight, and whether it shows whole hours. */
export type ScheduleWindow = { dayStartMinutes: number; dayEndMinutes: number; gridHourlyView: boolean };

/** 7:00 to 17:30, half-hour rows: the window without meetings or settings. */
export const DEFAULT_SCHEDULE_WINDOW: ScheduleWindow = {
  dayStartMinutes: 420,
  dayEndMinutes: 1050,
  gridHourlyView: false,
};

export const SCHEDULE_PUBLICATION_SELECT = 'id';

export const SCHEDULE_WINDOW_ENTRY_SELECT = 'start_time, end_time';

export const SCHEDULING_DAY_SETTINGS_SELECT = 'generation_start_time, day_end_time, grid_hourly_view';

type DaySettings = Pick<
  SchedulingDaySettingsRow,
  'generation_start_time' | 'day_end_time' | 'grid_hourly_view'
>;

/**
 * Minutes after midnight of a time text ("07:30:00" and "7:30" both give 450); seconds are ignored.
 * An empty or absent text, or one that does not read as a time, gives null.
 */
export function timeToMinutes(time: string | null | undefined): number | null {
  if (!time) return null;
  const [hours, minutes] = time.split(':');
  const total = Number(hours) * 60 + (minutes ? Number(minutes) : 0);
  return Number.isFinite(total) ? total : null;
}

/** Whether the staff have published the term's schedule; a failed check is an error, never "not published". */
export async function fetchSchedulePublished(
  termId: string,
  client: BackendClient = sharedClient(),
): Promise<DataResult<boolean>> {
  const { data, error } = await queryData<{ id: string } | null>(
    () =>
      client
        .from('schedule_publications')
        .select(SCHEDULE_PUBLICATION_SELECT)
        .eq('term_id', termId)
        .eq('status', 'published')
        .maybeSingle(),
    null,
  );
  return { data: data !== null, error };
}

/**
 * The live feed of a term's schedule publication rows ("schedule-publication-{term id}"): `onChange`
 * runs on every insert, update or delete of them, so the caller checks the publication again.
 * Returns the feed's removal.
 */
export function watchSchedulePublication(
  termId: string,
  onChange: () => void,
  client: BackendClient = sharedClient(),
): () => void {
  const channel = client
    .channel(`schedule-publication-${termId}`)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'schedule_publications', filter: `term_id=eq.${termId}` },
      onChange,
    )
    .subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}

/**
 * The day window of a term's timetables: its meetings' span (all sections), with the settings' end
 * able to push the end later and the settings' start used only when the term has no meetings.
 * A failed read is the result's error, with the window of what was read beside it.
 */
export async function fetchScheduleWindow(
  termId: string | null | undefined,
  client: BackendClient = sharedClient(),
): Promise<DataResult<ScheduleWindow>> {
  const [times, settings] = await Promise.all([
    termId
      ? queryData<Pick<ScheduleEntriesRow, 'start_time' | 'end_time'>[]>(
          () => client.from('schedule_entries').select(SCHEDULE_WINDOW_ENTRY_SELECT).eq('term_id', termId),
          [],
        )
      : Promise.resolve({ data: [], error: null }),
    queryData<DaySettings | null>(
      () =>
        client.from('scheduling_day_settings').select(SCHEDULING_DAY_SETTINGS_SELECT).limit(1).maybeSingle(),
      null,
    ),
  ]);
  return { data: scheduleWindowFrom(times.data, settings.data), error: times.error ?? settings.error };
}

/** The window rule on rows already read; see `fetchScheduleWindow`. */
export function scheduleWindowFrom(
  times: readonly { start_time: string | null; end_time: string | null }[],
  settings: DaySettings | null,
): ScheduleWindow {
  let earliest: number | null = null;
  let latest: number | null = null;
  for (const { start_time, end_time } of times) {
    const start = timeToMinutes(start_time);
    const end = timeToMinutes(end_time);
    if (start !== null && (earliest === null || start < earliest)) earliest = start;
    if (end !== null && (latest === null || end > latest)) latest = end;
  }
  const settingsStart = timeToMinutes(settings?.generation_start_time);
  const settingsEnd = timeToMinutes(settings?.day_end_time);

  const dayStartMinutes = earliest ?? settingsStart ?? DEFAULT_SCHEDULE_WINDOW.dayStartMinutes;
  const dayEndMinutes =
    latest !== null
      ? Math.max(latest, settingsEnd ?? latest)
      : (settingsEnd ?? DEFAULT_SCHEDULE_WINDOW.dayEndMinutes);
  return { dayStartMinutes, dayEndMinutes, gridHourlyView: Boolean(settings?.grid_hourly_view) };
}
