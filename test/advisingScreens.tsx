// The advising tab as the screen tests draw it: the student tabs with the toast and dialog hosts, on
// the recording fake backend, with the scan and selection in the (mocked) device storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StudentTabNavigator } from '../app/StudentTabNavigator';
import { STUDENT_PROFILE_SELECT } from '../auth/accountService';
import {
  advisingStorage,
  EVALUATION_SCAN_STORAGE_KEY,
  SELECTED_SUBJECTS_STORAGE_KEY,
} from '../screens/advising/advisingStorage';
import type { ScannedSubject } from '../screens/advising/advisingRules';
import type { ScheduleEntryRow } from '../screens/advising/types';
import { AlertProvider } from '../ui/AlertProvider';
import { fakeBackend, type FakeReply } from './fakeBackend';
import { ScreenProviders } from './ScreenProviders';

export const USER_ID = 'user-maria';
export const TERM = { id: 'term-1', semester: 1, school_year: '2026-2027', is_summer: false };
/** The student's own record, as the session reads it once for every screen (and the form prints it). */
export const STUDENT = {
  id: 'student-maria',
  program_id: 'program-bsit',
  student_number: '2024-20045',
  first_name: 'Maria',
  middle_name: 'Lopez',
  last_name: 'Reyes',
  contact_number: null,
  email: 'maria.reyes@dalmoria.morvane.edu.ph',
  current_year_level: 3,
  programs: { code: 'BSIT', name: 'Bachelor of Science in Information Technology' },
};

type Reply = FakeReply | Promise<FakeReply>;

export type AdvisingBackend = {
  /** The student's own record (the session's one read of it). */
  student?: () => Reply;
  term?: () => Reply;
  published?: () => Reply;
  /** The meetings of the subjects asked for. */
  entries?: ScheduleEntryRow[];
  plan?: () => Reply;
};

/** Answers every read of the advising screens; `entries` decides the catalogue and the meetings. */
export function serveAdvising({
  student = () => ({ body: STUDENT }),
  term = () => ({ body: [TERM] }),
  published = () => ({ body: [{ id: 'publication-1' }] }),
  entries = [],
  plan = () => ({ status: 201 }),
}: AdvisingBackend = {}) {
  fakeBackend.on('GET', 'students', (request) => {
    const select = request.query.get('select');
    if (select === STUDENT_PROFILE_SELECT.replace(/\s+/g, '')) return student();
    return { status: 400, body: { message: `unexpected select ${select}` } };
  });
  fakeBackend.on('GET', 'academic_terms', term);
  fakeBackend.on('GET', 'schedule_publications', published);
  fakeBackend.on('GET', 'scheduling_day_settings', () => ({ body: [] }));
  fakeBackend.on('GET', 'subjects', () => ({
    body: [...new Map(entries.map((entry) => [entry.subject_id, entry.subjects])).values()],
  }));
  fakeBackend.on('GET', 'schedule_entries', (request) =>
    request.query.get('select') === 'start_time,end_time'
      ? { body: entries.map(({ start_time, end_time }) => ({ start_time, end_time })) }
      : { body: entries },
  );
  fakeBackend.on('POST', 'advising_plans', plan);
}

/** The scan as the viewer stores it for the student. */
export async function storeScan(subjects: ScannedSubject[], userId = USER_ID) {
  await advisingStorage.writeScan(userId, { subjects, scannedAt: '2026-12-24T03:00:00.000Z' });
}

export async function storedEntries() {
  const [scan, selection, owner] = await Promise.all(
    [EVALUATION_SCAN_STORAGE_KEY, SELECTED_SUBJECTS_STORAGE_KEY, 'advising.owner'].map((key) =>
      AsyncStorage.getItem(key),
    ),
  );
  return { scan, selection: selection === null ? null : JSON.parse(selection), owner };
}

export async function switchTab(name: string) {
  fireEvent.press(await screen.findByRole('tab', { name }));
  // The tab view ends its switch-over on a short timer of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** The student tabs, opened at the Advising tab. */
export async function openAdvising() {
  render(
    <ScreenProviders>
      <AlertProvider>
        <NavigationContainer>
          <StudentTabNavigator />
        </NavigationContainer>
      </AlertProvider>
    </ScreenProviders>,
  );
  await switchTab('Advising');
}
