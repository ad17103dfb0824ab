/*
 * Renders the button with an injected share function, so what it hands over can be inspected
 * without a real share sheet. One test follows a press through to the file's name, text and MIME
 * type; the other makes sharing throw and expects the failure toast. ScreenProviders wraps each
 * render because the button reports its problems through the toast context.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ScreenProviders } from '../../test/ScreenProviders';
import type { WeekMeeting } from '../../academic/week/weekMeeting';
import { AddToCalendarButton, CALENDAR_FAILED } from './AddToCalendarButton';

const TERM = { id: 't', label: '2nd Sem 2026-2027', startDate: '2027-01-06', endDate: '2027-05-22' };
const WEEK: WeekMeeting[] = [
  { id: 'm1', day_of_week: 1, start_time: '07:30', end_time: '09:00', subjects: { subject_code: 'IT 301' } },
];

describe('AddToCalendarButton', () => {
  it('hands the term’s calendar file to the share sheet', async () => {
    const share = jest.fn(async () => {});
    render(
      <ScreenProviders>
        <AddToCalendarButton term={TERM} meetings={WEEK} share={share} />
      </ScreenProviders>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    // The press starts asynchronous work, with the calendar writer imported on demand, so the call
    // has to be waited for.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its recorded arguments are typed as empty and
    // need the cast.
    const [fileName, text, options] = share.mock.calls[0] as unknown as [
      string,
      string,
      { mimeType: string },
    ];
    expect(fileName).toBe('ulmora-2nd-sem-2026-2027.ics');
    expect(text).toContain('UID:m1@ulmora');
    expect(options.mimeType).toBe('text/calendar');
  });

  it('says in a toast when the file could not be handed over, and waits while the term’s dates are unknown', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const share = jest.fn(async () => {
      throw new Error('no app for calendars');
    });
    const { rerender } = render(
      <ScreenProviders>
        <AddToCalendarButton term={null} meetings={WEEK} share={share} />
      </ScreenProviders>,
    );
    // The week has a meeting, so the missing term alone disables the button here.
    expect(screen.getByRole('button', { name: 'Add to calendar' })).toBeDisabled();
    rerender(
      <ScreenProviders>
        <AddToCalendarButton term={TERM} meetings={WEEK} share={share} />
      </ScreenProviders>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' }));
    expect(await screen.findByText(CALENDAR_FAILED)).toBeTruthy();
  });
});
