/*
 * Checks when class reminders are planned, left alone or cancelled, with expo-notifications
 * replaced by a mock. The mock's `__scheduled` map holds the pending notifications by identifier,
 * and the tests compare its keys with the meetings they passed in. The planning hook is driven by
 * rerendering a small component with other meetings, while the sign-out function is called
 * directly. Both get a settings store built over a fixed stored string.
 */
import { render, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import type { WeekMeeting } from '../../academic/week/weekMeeting';
import type { NotificationsMock } from '../../test/notificationsMock';
import { reminderDevice } from './platform/reminderDevice';
import { createReminderSettingsStore } from './reminderSettingsStore';
import { endClassReminders } from './reminderSignOut';
import { useReminderPlanning } from './useReminderPlanning';

// Jest moves this call above the imports, so the factory loads the mock itself and does not use an
// imported name.
jest.mock('expo-notifications', () => jest.requireActual('../../test/notificationsMock').notificationsMock());
const mocked = Notifications as unknown as NotificationsMock;

const meeting = (id: string, day: number): WeekMeeting => ({
  id,
  day_of_week: day,
  start_time: '07:30',
  end_time: '09:00',
  subjects: { subject_code: id },
});

/**
 * Reads return the given text each time and writes are dropped, so the stored choice stays fixed
 * for the whole test.
 */
function storeWith(stored: string) {
  return createReminderSettingsStore({
    getItem: async () => stored,
    setItem: async () => {},
    removeItem: async () => {},
  });
}

function Planner({
  meetings,
  store,
}: {
  meetings: WeekMeeting[] | null | undefined;
  store: ReturnType<typeof storeWith>;
}) {
  useReminderPlanning(meetings, reminderDevice, store);
  return null;
}

/**
 * A map lists its keys in insertion order; sorting frees the assertions from the order of
 * scheduling.
 */
const keys = () => [...mocked.__scheduled.keys()].sort();

beforeEach(() => {
  // `clearAllMocks` only forgets recorded calls, so the map of pending notifications has to be
  // emptied separately.
  mocked.__scheduled.clear();
  jest.clearAllMocks();
  mocked.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
});

describe('useReminderPlanning', () => {
  it('plans once the schedule is known, again on a change of meetings only, and cancels all without a published schedule', async () => {
    // Left by an earlier run and belonging to none of the meetings below, so it must vanish with
    // the first plan.
    mocked.__scheduled.set('class-reminder:gone', { identifier: 'class-reminder:gone' });
    const store = storeWith('{"enabled":true,"lead":10}');
    const { rerender } = render(<Planner meetings={undefined} store={store} />);
    // Waits for the settings to load. Otherwise the untouched reminder below could be explained by
    // settings not read yet, not by the unknown schedule.
    await waitFor(() => expect(store.current()).not.toBeNull());
    // Not known yet: the reminders of the last run stay as they were.
    expect(keys()).toEqual(['class-reminder:gone']);

    rerender(<Planner meetings={[meeting('a', 1), meeting('b', 2)]} store={store} />);
    await waitFor(() => expect(keys()).toEqual(['class-reminder:a', 'class-reminder:b']));
    const calls = mocked.scheduleNotificationAsync.mock.calls.length;

    // The same meetings read again: no new plan.
    rerender(<Planner meetings={[meeting('a', 1), meeting('b', 2)]} store={store} />);
    // Meeting b moves from day 2 to day 3. Expo counts weekdays from Sunday as 1, so day 3 becomes
    // weekday 4.
    rerender(<Planner meetings={[meeting('a', 1), meeting('b', 3)]} store={store} />);
    await waitFor(() =>
      expect(mocked.__scheduled.get('class-reminder:b')).toMatchObject({ trigger: { weekday: 4 } }),
    );
    // One new plan schedules both meetings again, hence 2 more calls. Had the identical meetings
    // been planned as well, there would be 4.
    expect(mocked.scheduleNotificationAsync.mock.calls.length).toBe(calls + 2);

    // Null means there is no published schedule and clears the reminders, unlike undefined, which
    // left them alone.
    rerender(<Planner meetings={null} store={store} />);
    await waitFor(() => expect(keys()).toEqual([]));
  });

  it('cancels what is left with reminders off', async () => {
    mocked.__scheduled.set('class-reminder:a', { identifier: 'class-reminder:a' });
    // The meeting is known and its reminder pending, so only the choice being off can explain the
    // cancelling.
    render(<Planner meetings={[meeting('a', 1)]} store={storeWith('{"enabled":false,"lead":10}')} />);
    await waitFor(() => expect(keys()).toEqual([]));
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('endClassReminders', () => {
  it('cancels every reminder at sign-out and turns the choice off for the next student', async () => {
    const saved: string[] = [];
    const store = createReminderSettingsStore({
      getItem: async () => '{"enabled":true,"lead":30}',
      // `void` discards the number `push` returns, so the function resolves to nothing, and
      // `saved` keeps the text of each write.
      setItem: async (_key, value) => void saved.push(value),
      removeItem: async () => {},
    });
    mocked.__scheduled.set('class-reminder:a', { identifier: 'class-reminder:a' });
    mocked.__scheduled.set('class-reminder:b', { identifier: 'class-reminder:b' });
    await endClassReminders(reminderDevice, store);
    expect(keys()).toEqual([]);
    // Exactly one write, which turns `enabled` off and keeps the lead of 30.
    expect(saved).toEqual(['{"enabled":false,"lead":30}']);
  });
});
