import { CAMPUS_UTC_OFFSET_MINUTES, formatClockTime, formatTimeRange } from '../../academic/week/campusTime';
import { meetingFacts, timed, type WeekMeeting } from '../../academic/week/weekMeeting';
import { logger } from '../../backend/log';
import { REMINDER_PREFIX, type ReminderDevice, type ReminderRequest } from './platform/reminderTypes';

/** How long before a class its reminder comes. */
export const REMINDER_LEADS = [10, 15, 30] as const;
export type ReminderLead = (typeof REMINDER_LEADS)[number];
export const DEFAULT_REMINDER_LEAD: ReminderLead = 15;

/** Where a tapped reminder leads. */
export const SCHEDULE_LINK = 'ulmora://schedule';

const WEEK_MINUTES = 7 * 1440;
const log = logger('classReminders');

/**
 * One weekly reminder per meeting, `lead` minutes before it starts. Class times are the campus's;
 * the device's weekly triggers go by its own clock, so each time is moved by the difference between
 * the two zones (`deviceOffsetMinutes`: the device's offset from UTC now, east positive). A device
 * zone with daylight saving drifts by its shift until the next plan, which every start of the app
 * makes afresh.
 */
export function planClassReminders(
  meetings: readonly WeekMeeting[],
  lead: ReminderLead,
  deviceOffsetMinutes: number,
): ReminderRequest[] {
  const requests: ReminderRequest[] = [];
  const seen = new Set<string>();
  meetings.forEach((meeting, index) => {
    const placed = timed(meeting);
    if (!placed) return;
    const identifier = `${REMINDER_PREFIX}${meeting.id || index}`;
    if (seen.has(identifier)) return;
    seen.add(identifier);
    // Minutes since Monday 00:00 on the device's clock, wrapped into the week.
    const campusMinute = (placed.weekday - 1) * 1440 + placed.start - lead;
    const deviceMinute =
      (((campusMinute - CAMPUS_UTC_OFFSET_MINUTES + deviceOffsetMinutes) % WEEK_MINUTES) + WEEK_MINUTES) %
      WEEK_MINUTES;
    const mondayBased = Math.floor(deviceMinute / 1440);
    const facts = meetingFacts(meeting);
    requests.push({
      identifier,
      title: `${facts.code} at ${formatClockTime(placed.start)}`,
      body: [formatTimeRange(placed.start, placed.end), facts.room, facts.title]
        .filter((part) => part !== '—')
        .join(' · '),
      weekday: ((mondayBased + 1) % 7) + 1,
      hour: Math.floor((deviceMinute % 1440) / 60),
      minute: deviceMinute % 60,
      data: { link: SCHEDULE_LINK },
    });
  });
  return requests;
}

/** The device's offset from UTC at `now`, in minutes, east positive. */
export function deviceOffsetMinutes(now: Date = new Date()): number {
  return -now.getTimezoneOffset();
}

export type ReminderSyncResult = { scheduled: number; error: Error | null };

/**
 * Makes the device's class reminders exactly `requests`: every reminder scheduled before is
 * cancelled, then the new ones are scheduled (an empty list cancels them all). Never throws.
 */
// One plan at a time: a plan started while another runs waits for it, so the last one started wins.
let running: Promise<unknown> = Promise.resolve();

export function syncClassReminders(
  device: ReminderDevice,
  requests: readonly ReminderRequest[],
): Promise<ReminderSyncResult> {
  const next = running.then(() => applyPlan(device, requests));
  running = next;
  return next;
}

async function applyPlan(
  device: ReminderDevice,
  requests: readonly ReminderRequest[],
): Promise<ReminderSyncResult> {
  let scheduled = 0;
  try {
    for (const identifier of await device.scheduledIdentifiers()) await device.cancel(identifier);
    for (const request of requests) {
      await device.schedule(request);
      scheduled += 1;
    }
    return { scheduled, error: null };
  } catch (error) {
    log.warn('scheduling the class reminders failed:', error);
    return { scheduled, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/** What the student chose on Schedule, kept on the device across launches. */
export type ReminderSettings = { enabled: boolean; lead: ReminderLead };
export const REMINDER_SETTINGS_KEY = 'schedule.classReminders';
export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = { enabled: false, lead: DEFAULT_REMINDER_LEAD };

/** The stored choice; the default (off, 15 minutes) when none is stored or it cannot be read. */
export function readReminderSettings(stored: string | null | undefined): ReminderSettings {
  if (!stored) return DEFAULT_REMINDER_SETTINGS;
  try {
    const value = JSON.parse(stored) as Partial<ReminderSettings>;
    const lead = REMINDER_LEADS.find((candidate) => candidate === value.lead) ?? DEFAULT_REMINDER_LEAD;
    return { enabled: value.enabled === true, lead };
  } catch {
    return DEFAULT_REMINDER_SETTINGS;
  }
}

export type TurnOnResult = { ok: true; scheduled: number } | { ok: false; message: string };

export const REMINDERS_DENIED =
  'Notifications are off for Ulmora. Allow them in the phone’s settings to get reminders before class.';
export const REMINDERS_FAILED = 'Could not set the reminders. Please try again.';

/**
 * The student turns reminders on: only now is the permission asked for (once, when it is not
 * granted yet); then every meeting gets its reminder.
 */
export async function turnRemindersOn(
  device: ReminderDevice,
  meetings: readonly WeekMeeting[],
  lead: ReminderLead,
  now: Date = new Date(),
): Promise<TurnOnResult> {
  if (device.unavailable) return { ok: false, message: device.unavailable };
  try {
    let permission = await device.permission();
    if (permission !== 'granted') permission = await device.requestPermission();
    if (permission !== 'granted') return { ok: false, message: REMINDERS_DENIED };
  } catch (error) {
    log.warn('asking for the notification permission failed:', error);
    return { ok: false, message: REMINDERS_FAILED };
  }
  const result = await syncClassReminders(
    device,
    planClassReminders(meetings, lead, deviceOffsetMinutes(now)),
  );
  return result.error ? { ok: false, message: REMINDERS_FAILED } : { ok: true, scheduled: result.scheduled };
}

/**
 * Plans again after a change (the app's start, a new schedule, its publication taken back, another
 * lead): with reminders on and the permission still granted, one per meeting of a published
 * schedule; otherwise none. Never asks for the permission.
 */
export async function replanReminders(
  device: ReminderDevice,
  settings: ReminderSettings,
  meetings: readonly WeekMeeting[] | null,
  now: Date = new Date(),
): Promise<ReminderSyncResult> {
  if (device.unavailable) return { scheduled: 0, error: null };
  let granted = false;
  try {
    granted = settings.enabled && meetings !== null && (await device.permission()) === 'granted';
  } catch (error) {
    log.warn('reading the notification permission failed:', error);
  }
  const plan = granted ? planClassReminders(meetings ?? [], settings.lead, deviceOffsetMinutes(now)) : [];
  return syncClassReminders(device, plan);
}

/** Sign-out and the switch turned off: every class reminder goes. */
export function cancelClassReminders(device: ReminderDevice): Promise<ReminderSyncResult> {
  return syncClassReminders(device, []);
}
