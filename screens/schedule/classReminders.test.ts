/*
 * Tests class reminders from the weekly plan down to the calls made on expo-notifications. The
 * planning tests pass a device offset straight to planClassReminders and check the weekday and
 * time that come out. The device tests run the real reminderDevice over a mocked notifications
 * module, whose store of scheduled requests shows what is left after turning on, re-planning and
 * cancelling. That store and the mocked permission are shared by the tests, so they are reset
 * before each one.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationsMock } from '../../test/notificationsMock';

import type { WeekMeeting } from '../../academic/week/weekMeeting';
import {
  cancelClassReminders,
  planClassReminders,
  readReminderSettings,
  REMINDERS_DENIED,
  replanReminders,
  turnRemindersOn,
} from './classReminders';
import { reminderDevice } from './platform/reminderDevice';

// The notifications module as the phone has it: a store of scheduled requests and a permission.
jest.mock('expo-notifications', () => jest.requireActual('../../test/notificationsMock').notificationsMock());

/**
 * The same mocked module under its mock type, which gives access to the __scheduled store.
 */
const mocked = Notifications as unknown as NotificationsMock;

function meeting(id: string, day: number, start: string, end: string): WeekMeeting {
  return {
    id,
    day_of_week: day,
    start_time: start,
    end_time: end,
    subjects: { subject_code: `IT ${id}`, title: `Title ${id}` },
    venues: { name: 'ICT 204' },
  };
}

/**
 * Monday, Wednesday and Saturday, with start times both with and without seconds.
 */
const WEEK = [
  meeting('301', 1, '07:30:00', '09:00:00'),
  meeting('302', 3, '13:00', '14:30'),
  meeting('303', 6, '17:30', '19:30'),
];
// A date whose device zone offset is whatever TZ says (Manila in the test run).
const NOW = new Date('2027-01-04T00:00:00Z');

// clearAllMocks forgets recorded calls but keeps implementations, so the permission has to be set
// back by hand; otherwise the granted answer of one test would carry over into the next.
beforeEach(() => {
  mocked.__scheduled.clear();
  jest.clearAllMocks();
  mocked.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
});

describe('planClassReminders', () => {
  // Los Angeles traced: Monday 07:30 less 10 is minute 440 of the week; less 480 for the campus
  // and 480 for the device it is -520, which wraps to 9560. That is day 6 counted from Monday, a
  // Sunday, with 920 minutes left, 15:20. Expo's number for Sunday is 1.
  it.each([
    // [device offset, meeting day, start, lead] → [expo weekday (1 Sunday), hour, minute]
    ['Manila', 480, 1, '07:30', 15, [2, 7, 15]],
    ['Manila, across midnight', 480, 1, '00:10', 30, [1, 23, 40]],
    ['Los Angeles', -480, 1, '07:30', 10, [1, 15, 20]],
    ['Kiritimati', 840, 6, '17:30', 30, [7, 23, 0]],
    ['Kiritimati, into Sunday', 840, 6, '19:30', 10, [1, 1, 20]],
  ] as const)('%s', (_zone, offset, day, start, lead, [weekday, hour, minute]) => {
    const [request] = planClassReminders([meeting('x', day, start, '23:59')], lead, offset);
    expect(request).toMatchObject({ weekday, hour, minute });
  });

  it('gives each meeting one reminder that says what, when and where, and leads to Schedule', () => {
    // The weekday 7 meeting cannot be placed, and the repeated first meeting has an identifier
    // already seen, so five inputs give three requests.
    const plan = planClassReminders([...WEEK, meeting('bad', 7, '08:00', '09:00'), WEEK[0]], 15, 480);
    expect(plan.map((request) => request.identifier)).toEqual([
      'class-reminder:301',
      'class-reminder:302',
      'class-reminder:303',
    ]);
    // The title and body give the class's own campus time, not the moment the reminder fires,
    // which is 12:45 here.
    expect(plan[1]).toMatchObject({
      title: 'IT 302 at 1:00 PM',
      body: '1:00 – 2:30 PM · ICT 204 · Title 302',
      data: { link: 'ulmora://schedule' },
    });
  });
});

describe('class reminders on the phone', () => {
  // Reads the calls rather than the store, so the order of scheduling is checked as well.
  const weeklyTriggers = () =>
    mocked.scheduleNotificationAsync.mock.calls.map(([request]) => [request.identifier, request.trigger]);

  it('asks for the permission when turned on and schedules one weekly reminder per meeting', async () => {
    // The permission starts as undetermined, which is why turning on goes through the request.
    await expect(turnRemindersOn(reminderDevice, WEEK, 10, NOW)).resolves.toEqual({ ok: true, scheduled: 3 });
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // Expo counts weekdays from Sunday as 1, so campus weekdays 1, 3 and 6 become 2, 4 and 7. The
    // lead of 10 turns 13:00 into 12:50.
    expect(weeklyTriggers()).toEqual([
      [
        'class-reminder:301',
        { type: 'weekly', channelId: 'class-reminders', weekday: 2, hour: 7, minute: 20 },
      ],
      [
        'class-reminder:302',
        { type: 'weekly', channelId: 'class-reminders', weekday: 4, hour: 12, minute: 50 },
      ],
      [
        'class-reminder:303',
        { type: 'weekly', channelId: 'class-reminders', weekday: 7, hour: 17, minute: 20 },
      ],
    ]);
  });

  it('schedules nothing when the student refuses the permission', async () => {
    // Answers just the next request, so the refusal does not outlast this test.
    mocked.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    await expect(turnRemindersOn(reminderDevice, WEEK, 10, NOW)).resolves.toEqual({
      ok: false,
      message: REMINDERS_DENIED,
    });
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('re-plans a changed schedule without asking, and cancels all when off or signed out, leaving other notifications', async () => {
    // Its identifier lacks the class-reminder prefix, so scheduledIdentifiers leaves it out and no
    // sync may cancel it.
    mocked.__scheduled.set('someone-else', { identifier: 'someone-else', content: {} });
    await turnRemindersOn(reminderDevice, WEEK, 10, NOW);
    // A re-plan reads the permission without requesting it, so the read itself has to answer
    // granted.
    mocked.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);

    // The schedule loses a meeting and the lead changes: the reminders follow.
    await replanReminders(reminderDevice, { enabled: true, lead: 30 }, WEEK.slice(0, 2), NOW);
    // 303 is gone because each sync cancels the scheduled class reminders before it adds the new
    // plan.
    expect([...mocked.__scheduled.keys()].sort()).toEqual([
      'class-reminder:301',
      'class-reminder:302',
      'someone-else',
    ]);
    // 07:30 less the new lead of 30 is 07:00, under the same identifier as before.
    expect(mocked.__scheduled.get('class-reminder:301')).toMatchObject({ trigger: { hour: 7, minute: 0 } });

    // The schedule is no longer published: nothing to remind of.
    await replanReminders(reminderDevice, { enabled: true, lead: 30 }, null, NOW);
    expect([...mocked.__scheduled.keys()]).toEqual(['someone-else']);

    await replanReminders(reminderDevice, { enabled: true, lead: 30 }, WEEK, NOW);
    // Three class reminders and the unrelated notification.
    expect(mocked.__scheduled.size).toBe(4);
    await replanReminders(reminderDevice, { enabled: false, lead: 30 }, WEEK, NOW);
    expect([...mocked.__scheduled.keys()]).toEqual(['someone-else']);

    // Puts the reminders back first, so that the cancel has something to remove.
    await replanReminders(reminderDevice, { enabled: true, lead: 30 }, WEEK, NOW);
    await cancelClassReminders(reminderDevice);
    expect([...mocked.__scheduled.keys()]).toEqual(['someone-else']);
    // The one request came from turnRemindersOn; none of the re-plans added another.
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('never asks for the permission on a re-plan, and schedules nothing without it', async () => {
    // A missing permission is not an error for a re-plan: it syncs an empty plan and reports zero.
    await expect(replanReminders(reminderDevice, { enabled: true, lead: 15 }, WEEK, NOW)).resolves.toEqual({
      scheduled: 0,
      error: null,
    });
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('reports a failed scheduling instead of throwing', async () => {
    // The first schedule call rejects; applyPlan catches it and returns it as the result's error,
    // which turnRemindersOn turns into ok: false.
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('alarm limit'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(turnRemindersOn(reminderDevice, WEEK, 15, NOW)).resolves.toMatchObject({ ok: false });
  });
});

// A lead outside the offered 10, 15 and 30 falls back to 15 while the stored enabled flag is kept;
// text that is not JSON gives the full default, off.
it.each([
  [null, { enabled: false, lead: 15 }],
  ['{"enabled":true,"lead":30}', { enabled: true, lead: 30 }],
  ['{"enabled":true,"lead":45}', { enabled: true, lead: 15 }],
  ['not json', { enabled: false, lead: 15 }],
])('the stored choice %p reads as %p', (stored, settings) => {
  expect(readReminderSettings(stored)).toEqual(settings);
});
