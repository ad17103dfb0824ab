/*
 * Renders the class details sheet and checks what it shows and reads out, how it closes, and what
 * it does when details or the whole meeting are absent. The tests share one lab meeting and spread
 * it into a new object where they need other values.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MeetingSheet } from './MeetingSheet';
import type { WeekMeeting } from './weekMeeting';

const LAB: WeekMeeting = {
  id: 'lab',
  day_of_week: 2,
  start_time: '13:00:00',
  end_time: '16:00:00',
  subjects: { subject_code: 'IT 304', title: 'Systems Integration and Architecture' },
  teachers: { first_name: 'Ramon', last_name: 'Villareal' },
  sections: { section_code: 'BSIT 3A' },
  venues: { name: 'Computer Laboratory 2' },
};

function renderSheet(meeting: WeekMeeting | null, onClose = jest.fn()) {
  // The fixed frame and insets give the provider its measurements at once, without waiting for a
  // native layout event.
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MeetingSheet meeting={meeting} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return { ...view, onClose };
}

describe('MeetingSheet', () => {
  it('names the class and reads out its teacher, section, room, day and time with AM or PM', () => {
    renderSheet(LAB);
    const sheet = within(screen.getByTestId('meeting-sheet'));
    expect(sheet.getByRole('header').props.children).toBe('IT 304');
    expect(sheet.getByText('Systems Integration and Architecture')).toBeTruthy();
    // The labels come back in the order of this list, so the check covers what each row reads out,
    // not where it stands on screen.
    expect(
      ['Teacher', 'Section', 'Room', 'Day', 'Time'].map(
        (label) => sheet.getByTestId(`info-row-${label}`).props.accessibilityLabel,
      ),
    ).toEqual([
      'Teacher: Ramon Villareal',
      'Section: BSIT 3A',
      'Room: Computer Laboratory 2',
      'Day: Tuesday',
      'Time: 1:00 – 4:00 PM',
    ]);
  });

  it("lists the subject's other meetings of the week", () => {
    render(
      <SafeAreaProvider>
        <MeetingSheet
          meeting={LAB}
          others={[
            {
              ...LAB,
              id: 'lecture',
              day_of_week: 4,
              start_time: '08:00',
              end_time: '09:00',
              venues: { name: 'ICT 204' },
            },
          ]}
          onClose={() => {}}
        />
      </SafeAreaProvider>,
    );
    const also = within(screen.getByTestId('meeting-others'));
    expect(also.getByText('Also meets')).toBeTruthy();
    // AM is written once because both times share it. The room is the other meeting's own, not the
    // lab's.
    expect(also.getByText('Thursday, 8:00 – 9:00 AM · ICT 204')).toBeTruthy();
  });

  it('closes from its button and from the dimmed area beside it', () => {
    const { onClose } = renderSheet(LAB);
    // A text name must match in full, so 'Close' does not also find 'Close class details'. The two
    // presses hit separate controls, hence two calls.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close class details' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows "—" for what a meeting lacks, and is closed without a meeting', () => {
    // Null relations must still leave their rows in place, with a dash as the value.
    const { rerender, onClose } = renderSheet({ ...LAB, venues: null, teachers: null });
    expect(screen.getByTestId('info-row-Room').props.accessibilityLabel).toBe('Room: —');
    expect(screen.getByTestId('info-row-Teacher').props.accessibilityLabel).toBe('Teacher: —');
    rerender(
      <SafeAreaProvider>
        <MeetingSheet meeting={null} onClose={onClose} />
      </SafeAreaProvider>,
    );
    // `queryByTestId` returns null when nothing matches, where `getByTestId` would throw.
    expect(screen.queryByTestId('meeting-sheet')).toBeNull();
  });
});
