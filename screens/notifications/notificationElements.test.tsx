/*
 * Pins down how notifications are worded, drawn and reached, from the pure text helpers up to the
 * rendered components. The time and badge helpers are called with fixed inputs, so their
 * boundaries are exact, while the card, tabs and detail sheet are rendered and queried by role and
 * accessible name, which makes those names part of what is tested. The component tests build their
 * items through one fixture and change only the fields that matter to the case. Handlers are
 * mocks, so a press is judged by what it passes on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { countBadgeText } from './countBadge';
import { NotificationCard } from './NotificationCard';
import { NotificationDetailModal } from './NotificationDetailModal';
import { NotificationFilterTabs } from './NotificationFilterTabs';
import type { Notification } from './notificationService';
import { creationTime, relativeTime } from './notificationTimes';

// The tests run in Asia/Manila (UTC+8), the campus's time zone.
const NOW = Date.parse('2026-03-10T12:00:00+08:00');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const before = (ms: number) => new Date(NOW - ms).toISOString();

describe('relative time', () => {
  // Units are rounded down: 59 minutes 59 seconds is 3,599,000 ms and still reads "59m ago", and
  // one second more gives "1h ago". From exactly 7 days the text becomes a date, so March 10 less
  // 7 days reads "Mar 3". The date carries no year: 365 days back is March 10, 2025, and reads
  // "Mar 10".
  it.each<[string, string, number]>([
    ['59 seconds', 'just now', 59_000],
    ['-5 minutes (in the future)', 'just now', -5 * MINUTE],
    ['1 minute', '1m ago', MINUTE],
    ['59 minutes 59 seconds', '59m ago', 60 * MINUTE - 1000],
    ['exactly 60 minutes', '1h ago', HOUR],
    ['23 hours 59 minutes', '23h ago', 24 * HOUR - MINUTE],
    ['exactly 24 hours', '1d ago', DAY],
    ['6 days 23 hours', '6d ago', 7 * DAY - HOUR],
    ['exactly 7 days', 'Mar 3', 7 * DAY],
    ['a year', 'Mar 10', 365 * DAY],
  ])('%s ago reads "%s"', (_age, text, age) => {
    expect(relativeTime(before(age), NOW)).toBe(text);
  });

  it('is empty for a missing or unreadable time', () => {
    expect(relativeTime(null, NOW)).toBe('');
    expect(relativeTime('not a date', NOW)).toBe('');
  });

  it('gives the creation time in full, on the 12-hour clock, in the local time zone', () => {
    // 07:04 UTC is 15:04 at UTC+8, hence 03:04 PM. The expected text holds only in that time zone.
    expect(creationTime('2026-01-05T07:04:00Z')).toBe('January 5, 2026 at 03:04 PM');
    expect(creationTime(null)).toBe('');
  });
});

describe('count badges', () => {
  // The cap itself is still written out (9 of 9 reads "9") and the plus starts one above it. Zero
  // and negative counts give null, not "0", so a caller can leave the badge out.
  it.each<[number, number, string | null]>([
    [0, 9, null],
    [-1, 9, null],
    [1, 9, '1'],
    [9, 9, '9'],
    [10, 9, '9+'],
    [99, 99, '99'],
    [100, 99, '99+'],
  ])('%i with a cap of %i reads %p', (count, cap, text) => {
    expect(countBadgeText(count, cap)).toBe(text);
  });
});

/**
 * The age counts from the real clock, not from NOW, because the card is given no time to compare
 * with. The few milliseconds until rendering make it slightly over two hours, which still reads
 * "2h ago". Overrides are spread last, so an explicit null replaces a default.
 */
function notice(overrides: Partial<Notification> = {}): Notification {
  return {
    id: 'n-1',
    notification_type: 'grade_posted',
    title: 'Grade posted: IT 301',
    message: 'Your grade in Advanced Database Systems has been posted.',
    is_read: false,
    created_at: new Date(Date.now() - 2 * HOUR).toISOString(),
    link: 'ulmora://grades',
    metadata: { subject_code: 'IT 301' },
    ...overrides,
  };
}

/**
 * The icon's name is a prop and not rendered text, so it is read from the element that was given
 * the testID. The lookup throws unless exactly one element matches.
 */
const iconName = (testID: string) => screen.UNSAFE_getByProps({ testID }).props.name as string;

describe('NotificationCard', () => {
  // Unknown types need the fallback icon. "toString" is among them because plain objects inherit a
  // member of that name: a bare lookup in an icon table would find a function there instead of
  // nothing.
  it.each<[string, string]>([
    ['grade_posted', 'school-outline'],
    ['achiever_awarded', 'ribbon-outline'],
    ['a type of the future', 'notifications-outline'],
    ['', 'notifications-outline'],
    ['toString', 'notifications-outline'],
  ])('draws the type %p with the icon %s, on the card and in the sheet', (type, icon) => {
    const item = notice({ notification_type: type });
    render(
      <>
        <NotificationCard
          item={item}
          onPress={() => {}}
          onLongPress={() => {}}
          selectMode={false}
          selected={false}
        />
        <NotificationDetailModal item={item} onClose={() => {}} />
      </>,
    );
    expect(iconName('card-type-icon')).toBe(icon);
    expect(iconName('detail-type-icon')).toBe(icon);
  });

  it('names what it shows (title, age, message) and its read state, and hands its item to press and long press', () => {
    const item = notice();
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const { rerender } = render(
      <NotificationCard
        item={item}
        onPress={onPress}
        onLongPress={onLongPress}
        selectMode={false}
        selected={false}
      />,
    );
    // A string name must match the whole accessible name, so this one query fixes the order of
    // title, age, message and read state.
    const card = screen.getByRole('button', {
      name: 'Grade posted: IT 301, 2h ago, Your grade in Advanced Database Systems has been posted., unread',
    });
    expect(screen.getByTestId('unread-bar')).toBeTruthy();
    fireEvent.press(card);
    fireEvent(card, 'longPress');
    expect(onPress).toHaveBeenCalledWith(item);
    expect(onLongPress).toHaveBeenCalledWith(item);
    // Neither the link nor the metadata is shown.
    expect(screen.queryByText(/ulmora:/)).toBeNull();

    // The same card in select mode changes its role from button to checkbox, and its name gains
    // the selection after the read state.
    rerender(
      <NotificationCard
        item={{ ...item, is_read: true }}
        onPress={onPress}
        onLongPress={onLongPress}
        selectMode
        selected
      />,
    );
    expect(
      screen.getByRole('checkbox', {
        name: 'Grade posted: IT 301, 2h ago, Your grade in Advanced Database Systems has been posted., read, selected',
      }),
    ).toBeTruthy();
    expect(screen.queryByTestId('unread-bar')).toBeNull();
  });
});

describe('NotificationFilterTabs', () => {
  // The badge is capped but the tab's accessible name is not: with 100 unread the badge reads
  // "99+" while the tab is named "Unread, 100".
  it.each<[number, string | null]>([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('with %i unread shows the badge %p, and every press selects its tab', (count, badge) => {
    const onSelect = jest.fn();
    render(<NotificationFilterTabs active="unread" onSelect={onSelect} unreadCount={count} />);
    if (badge) expect(screen.getByTestId('unread-tab-badge')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('unread-tab-badge')).toBeNull();
    const unread = screen.getByRole('tab', { name: `Unread, ${count}`, selected: true });
    expect(screen.getByRole('tab', { name: 'All', selected: false })).toBeTruthy();
    fireEvent.press(unread);
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    // Pressing the tab that is already active reports it too. Comparing the whole call list also
    // rules out extra calls.
    expect(onSelect.mock.calls).toEqual([['unread'], ['all']]);
  });
});

describe('NotificationDetailModal', () => {
  it('shows the item in full while there is one, and closes by its button and the backdrop only', () => {
    const onClose = jest.fn();
    const item = notice({ created_at: '2026-01-05T07:04:00Z' });
    const { rerender } = render(<NotificationDetailModal item={item} onClose={onClose} />);
    expect(screen.getByRole('header', { name: 'Grade posted: IT 301' })).toBeTruthy();
    expect(screen.getByText('January 5, 2026 at 03:04 PM')).toBeTruthy();
    expect(screen.getByText('Your grade in Advanced Database Systems has been posted.')).toBeTruthy();

    // fireEvent climbs from the text to the nearest ancestor that handles a press. If the
    // backdrop's handler were reachable from the message, this press would close the sheet.
    fireEvent.press(screen.getByText('Your grade in Advanced Database Systems has been posted.'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByTestId('detail-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);

    rerender(<NotificationDetailModal item={null} onClose={onClose} />);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });
});

describe('NotificationDetailModal and where a notice leads', () => {
  // The three notices carry different clues: the honor notice has no link and the schedule
  // announcement has no metadata, so neither field can be required. The grade's subject code comes
  // from the fixture's metadata, which names no class offering, hence the null.
  it.each([
    [
      'a grade notice',
      notice(),
      'View grade',
      { kind: 'grade', classOfferingId: null, subjectCode: 'IT 301' },
    ],
    [
      'an honor notice',
      notice({ notification_type: 'achiever_awarded', link: null, metadata: { honor_type: 'deans_list' } }),
      'View recognition',
      { kind: 'recognition' },
    ],
    [
      'the schedule announcement',
      notice({ notification_type: 'announcement', link: 'ulmora://schedule', metadata: null }),
      'Open schedule',
      { kind: 'schedule' },
    ],
  ])('offers %s’s place beside "Close"', (_case, item, label, destination) => {
    const onOpen = jest.fn();
    const onClose = jest.fn();
    render(<NotificationDetailModal item={item} onClose={onClose} onOpen={onOpen} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onOpen).toHaveBeenCalledWith(destination);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // One call after both presses shows that opening the destination does not call onClose itself.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps only "Close" for a notice that leads nowhere', () => {
    render(
      <NotificationDetailModal
        item={notice({ notification_type: 'general', link: null, metadata: null })}
        onClose={() => {}}
        onOpen={() => {}}
      />,
    );
    // onOpen is passed here, so the lack of a third button comes from the notice and not from a
    // missing handler.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Close notification',
      'Close',
    ]);
  });
});
