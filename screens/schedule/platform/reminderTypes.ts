/** One weekly local notification before a class, in the device's own clock (expo's weekday: 1 Sunday). */
export type ReminderRequest = {
  identifier: string;
  title: string;
  body: string;
  weekday: number;
  hour: number;
  minute: number;
  data: Record<string, string>;
};

export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

export type ReminderDevice = {
  /** Null where the device can schedule reminders; else the plain reason it cannot. */
  unavailable: string | null;
  permission(): Promise<ReminderPermission>;
  /** Asks the student; only ever called when they turn reminders on. */
  requestPermission(): Promise<ReminderPermission>;
  /** The identifiers of the class reminders now scheduled (never any other notification's). */
  scheduledIdentifiers(): Promise<string[]>;
  schedule(request: ReminderRequest): Promise<void>;
  cancel(identifier: string): Promise<void>;
};

/** Every class reminder's identifier starts so: the app's other notifications are never touched. */
export const REMINDER_PREFIX = 'class-reminder:';
