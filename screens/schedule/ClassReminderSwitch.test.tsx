/*
 * Drives the reminder switch against a mocked notifications module and a settings store kept in
 * memory. The tests follow a change both ways: into the notifications the mock holds as scheduled,
 * and into the JSON the store writes. The phone's device runs on the mock, while the browser's
 * device stands for a platform that cannot schedule. The mock's state is shared by the tests and
 * is put back before each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import type { NotificationsMock } from '../../test/notificationsMock';

import type { WeekMeeting } from '../../academic/week/weekMeeting';
import { ClassReminderSwitch, REMINDER_SWITCH_LABEL } from './ClassReminderSwitch';
import { REMINDERS_DENIED } from './classReminders';
/* eslint-disable import/no-duplicates -- the linter resolves both names to the browser file */
import { reminderDevice } from './platform/reminderDevice';
import { reminderDevice as browserDevice } from './platform/reminderDevice.web';
import { createReminderSettingsStore } from './reminderSettingsStore';
/* eslint-enable import/no-duplicates */

jest.mock('expo-notifications', () => jest.requireActual('../../test/notificationsMock').notificationsMock());
const mocked = Notifications as unknown as NotificationsMock;

/**
 * Three meetings at 07:30 whose ids carry their day, so the reminders can be expected by name: day
 * 3 gives m3 and IT 303.
 */
const WEEK: WeekMeeting[] = [1, 3, 5].map((day) => ({
  id: `m${day}`,
  day_of_week: day,
  start_time: '07:30',
  end_time: '09:00',
  subjects: { subject_code: `IT 30${day}` },
}));

/**
 * Builds a real settings store over a Map. `stored` is the raw JSON found at the start, and null
 * means nothing was saved before. The Map is returned too, so a test can read what was written,
 * not only what the switch shows.
 */
function memoryStore(stored: string | null = null) {
  const items = new Map<string, string>(stored ? [['schedule.classReminders', stored]] : []);
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  return { store: createReminderSettingsStore(storage), items };
}

// The platform's switch is not one of the elements the queries know by role; it is found by its id.
const toggle = () => {
  // Looked up afresh on each call, because the props change with every render; the label is
  // checked along the way.
  const element = screen.getByTestId('class-reminders-switch');
  expect(element.props.accessibilityLabel).toBe(REMINDER_SWITCH_LABEL);
  return element;
};
const isOn = () => toggle().props.accessibilityState.checked;
const isUsable = () => !toggle().props.accessibilityState.disabled;

// Clearing mocks forgets their calls but keeps their resolved values. The first test leaves the
// permission granted, so it is set back to undetermined here, and the scheduled reminders are
// emptied by hand.
beforeEach(() => {
  mocked.__scheduled.clear();
  jest.clearAllMocks();
  mocked.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
});

describe('ClassReminderSwitch', () => {
  it('turned on asks for the permission and schedules one reminder per meeting; turned off cancels them all', async () => {
    const { store, items } = memoryStore();
    render(<ClassReminderSwitch meetings={WEEK} device={reminderDevice} store={store} />);
    // The switch ignores changes until the stored settings have been read, so the test waits
    // before touching it.
    await waitFor(() => expect(isUsable()).toBe(true));
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();

    fireEvent(toggle(), 'valueChange', true);
    await waitFor(() => expect(isOn()).toBe(true));
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect([...mocked.__scheduled.keys()]).toEqual([
      'class-reminder:m1',
      'class-reminder:m3',
      'class-reminder:m5',
    ]);
    // No lead was chosen yet: 15 is what the store gives when nothing is stored.
    expect(JSON.parse(items.get('schedule.classReminders')!)).toEqual({ enabled: true, lead: 15 });
    expect(screen.getByText('A reminder comes 15 minutes before each class.')).toBeTruthy();

    // Another lead re-plans at once.
    mocked.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    fireEvent.press(screen.getByRole('radio', { name: '30 minutes before' }));
    // The class starts at 07:30, so a lead of 30 minutes moves its reminder to 7:00.
    await waitFor(() =>
      expect(mocked.__scheduled.get('class-reminder:m1')).toMatchObject({ trigger: { hour: 7, minute: 0 } }),
    );

    fireEvent(toggle(), 'valueChange', false);
    await waitFor(() => expect(mocked.__scheduled.size).toBe(0));
    expect(isOn()).toBe(false);
    // Turning off keeps the chosen lead, ready for the next time.
    expect(JSON.parse(items.get('schedule.classReminders')!)).toEqual({ enabled: false, lead: 30 });
  });

  it('stays off and says why when the permission is refused', async () => {
    // Only the next request is refused; later ones fall back to the mock's usual answer.
    mocked.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    const { store } = memoryStore();
    render(<ClassReminderSwitch meetings={WEEK} device={reminderDevice} store={store} />);
    await waitFor(() => expect(isUsable()).toBe(true));
    fireEvent(toggle(), 'valueChange', true);
    expect(await screen.findByText(REMINDERS_DENIED)).toBeTruthy();
    expect(isOn()).toBe(false);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('says so where the platform cannot schedule reminders', async () => {
    // Reminders are stored as on, yet the switch must show off: what the device can do outweighs
    // the saved choice.
    const { store } = memoryStore('{"enabled":true,"lead":10}');
    render(<ClassReminderSwitch meetings={WEEK} device={browserDevice} store={store} />);
    expect(await screen.findByText(browserDevice.unavailable!)).toBeTruthy();
    expect(isUsable()).toBe(false);
    expect(isOn()).toBe(false);
  });
});
