/*
 * Checks how time texts become minutes after midnight, how meeting times and the settings row
 * combine into a day window, and what the two reads return from a local backend. The first two
 * groups call pure functions on literal rows. The last group signs in once as a demo user, finds
 * the active term through the service client and shares both among its tests, so its expected
 * numbers rest on the demo campus's rows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { demo } from '../../test/database/demoCampus';
import { must } from '../../test/database/results';
import { serviceClient, signInAs } from '../../test/localBackend';
import {
  fetchSchedulePublished,
  fetchScheduleWindow,
  scheduleWindowFrom,
  timeToMinutes,
} from './termTimetable';

describe('timeToMinutes', () => {
  // '13:05:59' gives 13 × 60 + 5 = 785 with the seconds dropped, and '9' has no minutes part,
  // which counts as 0. Midnight must give 0, not null, because callers replace null with a
  // fallback.
  test.each<[string | null | undefined, number | null]>([
    ['07:30:00', 450],
    ['7:30', 450],
    ['07:30', 450],
    ['13:05:59', 785],
    ['9', 540],
    ['9:00', 540],
    ['00:00', 0],
    ['', null],
    [null, null],
    [undefined, null],
    ['noon', null],
  ])('%p → %p', (time, minutes) => expect(timeToMinutes(time)).toBe(minutes));
});

describe('the day window rule', () => {
  const settings = (start: string, end: string, hourly = false) => ({
    generation_start_time: start,
    day_end_time: end,
    grid_hourly_view: hourly,
  });
  const meetings = (...spans: [string, string][]) =>
    spans.map(([start_time, end_time]) => ({ start_time, end_time }));

  // The two ends follow different rules. In the first case the start is 450 although the settings
  // say 420, and the end is the later of 1140 and 1080. In the second the meeting ends at 960, so
  // the settings' 1080 wins.
  test.each([
    [
      'meetings past both settings',
      meetings(['07:30', '12:00'], ['13:00', '19:00']),
      settings('07:00', '18:00'),
      450,
      1140,
    ],
    [
      'meetings inside the settings',
      meetings(['08:00', '16:00']),
      settings('07:00:00', '18:00:00'),
      480,
      1080,
    ],
    ['no meetings', [], settings('06:00', '20:00'), 360, 1200],
    ['no meetings and no settings row', [], null, 420, 1050],
    ['meetings and no settings row', meetings(['09:30:00', '11:00:00']), null, 570, 660],
    [
      'empty times are skipped',
      [{ start_time: '', end_time: null }, ...meetings(['10:00', '12:00'])],
      null,
      600,
      720,
    ],
    [
      'only empty times count as none',
      [{ start_time: '', end_time: '' }],
      settings('06:30', '17:00'),
      390,
      1020,
    ],
  ])('%s', (_case, times, row, start, end) => {
    expect(scheduleWindowFrom(times, row)).toEqual({
      dayStartMinutes: start,
      dayEndMinutes: end,
      gridHourlyView: false,
    });
  });

  it('takes the hourly view from the settings row', () => {
    expect(scheduleWindowFrom([], settings('07:00', '18:00', true)).gridHourlyView).toBe(true);
  });
});

describe('against the demo campus', () => {
  let juan: SupabaseClient;
  let activeTermId: string;

  beforeAll(async () => {
    juan = await signInAs(demo.regular.email);
    // `single()` gives an error unless exactly one row matches, so this lookup relies on one
    // active term.
    activeTermId = (
      await must(serviceClient().from('academic_terms').select('id').eq('is_active', true).single())
    ).id as string;
  }, 60_000);

  afterAll(async () => {
    // The optional call keeps the cleanup from throwing when the sign-in failed and `juan` was
    // never set.
    await juan?.auth.signOut({ scope: 'local' });
  });

  it('finds the term published, not published for an unknown term, and a failed read an error, not "not published"', async () => {
    expect(await fetchSchedulePublished(activeTermId, juan)).toEqual({ data: true, error: null });
    expect(await fetchSchedulePublished('00000000-0000-4000-8000-000000000000', juan)).toEqual({
      data: false,
      error: null,
    });
    // 22P02 is Postgres's code for text that does not parse as the column's type. The well-formed
    // id above simply matches no row, which is an answer and not an error.
    expect(await fetchSchedulePublished('not-a-term-id', juan)).toMatchObject({
      error: { code: '22P02' },
    });
  });

  it("widens the term's window beyond the settings by its meetings; without a term it is the settings' own", async () => {
    const settings = await must(
      juan.from('scheduling_day_settings').select('generation_start_time, day_end_time, grid_hourly_view'),
    );
    expect(settings).toEqual([
      { generation_start_time: '07:00:00', day_end_time: '19:00:00', grid_hourly_view: false },
    ]);
    // All sections count: the earliest meeting starts at 7:30, the evening meeting ends at 19:30.
    expect(await fetchScheduleWindow(activeTermId, juan)).toEqual({
      data: { dayStartMinutes: 450, dayEndMinutes: 1170, gridHourlyView: false },
      error: null,
    });
    const settingsOnly = {
      data: { dayStartMinutes: 420, dayEndMinutes: 1140, gridHourlyView: false },
      error: null,
    };
    // A null term skips the meetings query, while an unknown term runs it and gets no rows. Both
    // leave 07:00 and 19:00 from the settings, which are 420 and 1140.
    expect(await fetchScheduleWindow(null, juan)).toEqual(settingsOnly);
    expect(await fetchScheduleWindow('00000000-0000-4000-8000-000000000000', juan)).toEqual(settingsOnly);
    // A failed read of the meetings is the result's error.
    expect(await fetchScheduleWindow('not-a-term-id', juan)).toMatchObject({ error: { code: '22P02' } });
  });
});
