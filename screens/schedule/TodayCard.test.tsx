/*
 * Checks the card with the clock held by fake timers, so that classes start and end when a test
 * says so. The first test walks one Monday from a running class to the end of the day, the second
 * opens a row's details, and the third covers the states without classes. Rows are compared by
 * their accessible names, which carry time, mark, subject and place in one string.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { WeekMeeting } from '../../academic/week/weekMeeting';
import {
  NO_MORE_CLASSES,
  TODAY_LOAD_ERROR,
  TODAY_UNPUBLISHED,
  TodayCard,
  type TodaySchedule,
} from './TodayCard';

/**
 * The id doubles as the subject code and begins the title, which is why a row's name reads "IT 301
 * IT 301 title".
 */
function meeting(id: string, day: number, start: string, end: string, room: string): WeekMeeting {
  return {
    id,
    day_of_week: day,
    start_time: start,
    end_time: end,
    subjects: { subject_code: id, title: `${id} title` },
    teachers: { first_name: 'Ana', last_name: 'Santos' },
    sections: { section_code: 'BSIT 3A' },
    venues: { name: room },
  };
}

// Monday 4 January 2027 and Wednesday.
const WEEK = [
  meeting('IT 301', 1, '07:30', '09:00', 'ICT 204'),
  meeting('IT 302', 1, '13:00', '14:30', 'ICT 101'),
  meeting('GE 8', 3, '08:00', '09:30', 'Main 12'),
];

function show(schedule: TodaySchedule) {
  return render(
    <SafeAreaProvider>
      <TodayCard schedule={schedule} />
    </SafeAreaProvider>,
  );
}

/**
 * Queries rather than gets, so a card without rows gives an empty list instead of throwing.
 */
const rows = () => screen.queryAllByTestId('today-class').map((row) => row.props.accessibilityLabel);

describe('TodayCard', () => {
  // Must come before `setSystemTime`, which works only on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists the rest of the day, marks the class under way, and moves on by itself as classes end', () => {
    // The offset in the string fixes the campus's 8:00 whatever the machine's own zone. It falls
    // between 7:30 and 9:00, so the first class is under way.
    jest.setSystemTime(new Date('2027-01-04T08:00:00+08:00'));
    show({ status: 'ready', meetings: WEEK });
    expect(screen.getByText('Monday, January 4')).toBeTruthy();
    expect(rows()).toEqual([
      '7:30 – 9:00 AM, Now, IT 301 IT 301 title, ICT 204 · Ana Santos',
      '1:00 – 2:30 PM, IT 302 IT 302 title, ICT 101 · Ana Santos',
    ]);

    // 9:00 passes: the first class is over, nothing else on the card changed hands.
    act(() => jest.advanceTimersByTime(61 * 60_000));
    // 8:00 and 61 minutes make 9:01, just past the end of the first class.
    expect(rows()).toEqual(['1:00 – 2:30 PM, IT 302 IT 302 title, ICT 101 · Ana Santos']);

    // It starts, and ends: after the last class, the next class day's first class.
    act(() => jest.advanceTimersByTime(4 * 60 * 60_000));
    // Four hours on it is 13:01, inside 13:00 to 14:30.
    expect(rows()).toEqual(['1:00 – 2:30 PM, Now, IT 302 IT 302 title, ICT 101 · Ana Santos']);
    // Another 90 minutes make 14:31, and Monday has nothing left.
    act(() => jest.advanceTimersByTime(90 * 60_000));
    expect(screen.getByText(NO_MORE_CLASSES)).toBeTruthy();
    // Tuesday has no meeting, so it is passed over.
    expect(screen.getByText('Next class: Wednesday')).toBeTruthy();
    expect(rows()).toEqual(['8:00 – 9:30 AM, GE 8 GE 8 title, Main 12 · Ana Santos']);
  });

  it("opens a class's details from its row", () => {
    jest.setSystemTime(new Date('2027-01-04T06:00:00+08:00'));
    show({ status: 'ready', meetings: WEEK });
    // At 6:00 both Monday classes are still ahead, so the second row is the one at 13:00.
    fireEvent.press(screen.getAllByTestId('today-class')[1]);
    const sheet = within(screen.getByTestId('meeting-sheet'));
    expect(sheet.getByTestId('info-row-Room').props.accessibilityLabel).toBe('Room: ICT 101');
    expect(sheet.getByTestId('info-row-Time').props.accessibilityLabel).toBe('Time: 1:00 – 2:30 PM');
  });

  it('says why there is nothing, or what failed with a Retry', () => {
    const retry = jest.fn();
    const { rerender } = show({ status: 'none', reason: 'unpublished' });
    expect(screen.getByText(TODAY_UNPUBLISHED)).toBeTruthy();
    expect(rows()).toEqual([]);
    rerender(
      <SafeAreaProvider>
        <TodayCard schedule={{ status: 'failed', error: null, retry, retrying: false }} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText(TODAY_LOAD_ERROR)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalled();
  });
});
