/*
 * Runs the two timetable hooks against a fake backend, checking the requests they send and the
 * state they return while a read is pending, answered, failed or overtaken by another. A test
 * registers a reply for a table, renders a hook inside the app's providers and reads
 * `result.current`. Registering again for the same table changes what later requests get, and some
 * tests hold a reply back to fix the order in which answers arrive. The fake is reset before each
 * test, so requests and replies do not carry over.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeBackend, installFakeBackend, type FakeReply } from '../../test/fakeBackend';
import { ScreenProviders } from '../../test/ScreenProviders';
import { usePublishedSchedule, useScheduleWindow } from './timetableQueries';

installFakeBackend();

// Jest hoists this call above the imports, so modules that load the auth context get this fixed
// user and no sign-in is needed.
jest.mock('../../auth/authContext', () => ({ useAuth: () => ({ user: { id: 'user-1' } }) }));

/** A reply held back until the test lets it go. */
function deferred() {
  // The empty function is only a starting value. A promise runs its executor at once, so `release`
  // is already the real resolver when it is returned.
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <ScreenProviders>
    <NavigationContainer>{children}</NavigationContainer>
  </ScreenProviders>
);

/**
 * The hourly view is true here and false in the default window, so seeing true shows that the row
 * was read. The start equals the default 420, but the end is 1140 instead of 1050.
 */
const SETTINGS = [{ generation_start_time: '07:00:00', day_end_time: '19:00:00', grid_hourly_view: true }];
const SERVER_ERROR: FakeReply = { status: 500, body: { code: 'XX000', message: 'connection reset' } };
/**
 * Works for any table despite its name: the window tests use it for meetings and settings too.
 */
const published = (path: string) => fakeBackend.requestsTo('GET', path);

beforeEach(() => fakeBackend.reset());

describe('usePublishedSchedule', () => {
  it('is not published and not loading at once without a term, with no request', async () => {
    const { result } = renderHook(() => usePublishedSchedule(undefined), { wrapper });
    // No term id turns `enabled` off, so this state holds from the first render and needs no
    // waiting. The refresh below must not send a request either.
    expect(result.current).toMatchObject({ isPublished: false, loading: false, failed: false });
    await act(() => result.current.refresh());
    expect(fakeBackend.requests).toHaveLength(0);
  });

  it('checks the term on creation; a failed first check is a failure, not "not published"', async () => {
    fakeBackend.on('GET', 'schedule_publications', () => SERVER_ERROR);
    const { result } = renderHook(() => usePublishedSchedule('term-1'), { wrapper });
    expect(result.current).toMatchObject({ loading: true });
    await waitFor(() => expect(result.current).toMatchObject({ loading: false, failed: true }));
    const [check] = published('schedule_publications');
    expect(check.query.get('select')).toBe('id');
    expect(check.query.get('term_id')).toBe('eq.term-1');
    expect(check.query.get('status')).toBe('eq.published');

    // One row makes the check answer true and an empty list makes it false, so the bodies in these
    // tests stand for published and not published.
    fakeBackend.on('GET', 'schedule_publications', () => ({ body: [{ id: 'publication-1' }] }));
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ isPublished: true, loading: false, failed: false });
  });

  it('keeps the last answer while a re-check runs and when it fails', async () => {
    fakeBackend.on('GET', 'schedule_publications', () => ({ body: [{ id: 'publication-1' }] }));
    const { result } = renderHook(() => usePublishedSchedule('term-1'), { wrapper });
    await waitFor(() => expect(result.current).toMatchObject({ isPublished: true, loading: false }));
    const next = deferred();
    fakeBackend.on('GET', 'schedule_publications', () => next.reply);
    let refetched: Promise<void> = Promise.resolve();
    // The braces keep `act` from receiving the refresh promise. Awaiting it here would hang,
    // because its reply is not released until after the next check.
    act(() => {
      refetched = result.current.refresh();
    });
    expect(result.current).toMatchObject({ isPublished: true, loading: false });
    next.release(SERVER_ERROR);
    await act(() => refetched);
    // The error is reported, yet `failed` stays false because an earlier answer exists. With no
    // earlier answer, the same reply sets `failed`, as in the test above.
    expect(result.current).toMatchObject({ isPublished: true, failed: false, error: { code: 'XX000' } });
  });

  it('a pull asks again rather than joining a check under way, and its answer decides', async () => {
    const first = deferred();
    fakeBackend.on('GET', 'schedule_publications', () => first.reply);
    const { result } = renderHook(() => usePublishedSchedule('term-1'), { wrapper });
    // The first request must be out before the reply is swapped, or it would get the second reply
    // and nothing would be left pending.
    await waitFor(() => expect(published('schedule_publications')).toHaveLength(1));
    fakeBackend.on('GET', 'schedule_publications', () => ({ body: [{ id: 'publication-1' }] }));
    await act(() => result.current.refresh());
    expect(published('schedule_publications')).toHaveLength(2);
    expect(result.current).toMatchObject({ isPublished: true, loading: false });
    // The older check answering late changes nothing.
    await act(async () => first.release({ body: [] }));
    // The late reply is empty, which means not published. If it still counted, this would turn
    // false.
    expect(result.current.isPublished).toBe(true);
  });

  it('is loading from the render in which the term id changes, never showing the old answer as the new term’s', async () => {
    fakeBackend.on('GET', 'schedule_publications', () => ({ body: [{ id: 'publication-1' }] }));
    // Records every render, since `result.current` holds only the latest one and would hide a
    // single render that paired the new term with the old answer.
    const seen: { termId: string | undefined; isPublished: boolean; loading: boolean }[] = [];
    const { rerender } = renderHook(
      ({ termId }: { termId: string | undefined }) => {
        const state = usePublishedSchedule(termId);
        seen.push({ termId, isPublished: state.isPublished, loading: state.loading });
        return state;
      },
      { initialProps: { termId: undefined }, wrapper },
    );
    expect(seen.at(-1)).toEqual({ termId: undefined, isPublished: false, loading: false });
    rerender({ termId: 'term-1' });
    await waitFor(() => expect(seen.at(-1)).toEqual({ termId: 'term-1', isPublished: true, loading: false }));
    const forTerm = seen.filter((state) => state.termId === 'term-1');
    // Only the last render for the new term may be settled; the ones before it must say loading.
    expect(forTerm.slice(0, -1).every((state) => state.loading)).toBe(true);
  });

  it('lets the current term decide when an earlier check for another term answers later', async () => {
    const slow = deferred();
    // The reply depends on the term asked for: the old term's check hangs while the new term's
    // gets an empty list at once.
    fakeBackend.on('GET', 'schedule_publications', (request) =>
      request.query.get('term_id') === 'eq.old-term' ? slow.reply : { body: [] },
    );
    const { result, rerender } = renderHook(
      ({ termId }: { termId: string }) => usePublishedSchedule(termId),
      { initialProps: { termId: 'old-term' }, wrapper },
    );
    rerender({ termId: 'new-term' });
    await waitFor(() => expect(published('schedule_publications')).toHaveLength(2));
    await waitFor(() => expect(result.current.loading).toBe(false));
    slow.release({ body: [{ id: 'publication-old' }] });
    // Nothing visible should change, so there is no state to wait for. The short pause gives the
    // late answer time to arrive before the check below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current).toMatchObject({ isPublished: false, loading: false });
  });
});

describe('useScheduleWindow', () => {
  it('starts from 7:00 to 17:30 and without a term takes the settings row alone', async () => {
    fakeBackend.on('GET', 'scheduling_day_settings', () => ({ body: SETTINGS }));
    const { result } = renderHook(() => useScheduleWindow(null), { wrapper });
    expect(result.current).toMatchObject({
      dayStartMinutes: 420,
      dayEndMinutes: 1050,
      gridHourlyView: false,
      loading: true,
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ dayStartMinutes: 420, dayEndMinutes: 1140, gridHourlyView: true });
    // Without a term the meetings count as an empty list, and no request is made for them.
    expect(published('schedule_entries')).toHaveLength(0);
    const [settings] = published('scheduling_day_settings');
    // The select constant has spaces after its commas; the Supabase client strips them before
    // sending.
    expect(settings.query.get('select')).toBe('generation_start_time,day_end_time,grid_hourly_view');
    expect(settings.query.get('limit')).toBe('1');
  });

  it("widens to the term's meetings; a failed reload keeps the window, a failed first load says it failed", async () => {
    fakeBackend.on('GET', 'schedule_entries', () => ({
      body: [
        { start_time: '06:45:00', end_time: '12:00:00' },
        { start_time: '13:00', end_time: '19:30' },
      ],
    }));
    fakeBackend.on('GET', 'scheduling_day_settings', () => ({ body: SETTINGS }));
    const { result, rerender } = renderHook(({ termId }: { termId: string }) => useScheduleWindow(termId), {
      initialProps: { termId: 'term-1' },
      wrapper,
    });
    // 06:45 is 405, earlier than the settings' 420, and 19:30 is 1170, later than their 1140, so
    // both ends come from the meetings.
    const widened = { dayStartMinutes: 405, dayEndMinutes: 1170, gridHourlyView: true, loading: false };
    await waitFor(() => expect(result.current).toMatchObject(widened));
    expect(published('schedule_entries')[0].query.get('term_id')).toBe('eq.term-1');
    expect(published('schedule_entries')[0].query.get('select')).toBe('start_time,end_time');

    // Only the meetings read fails. The fetch then returns its error beside a window made from the
    // settings alone, 420 to 1140, and the hook must keep 405 to 1170 instead.
    fakeBackend.on('GET', 'schedule_entries', () => SERVER_ERROR);
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ ...widened, failed: false });

    // The new term has no window read before, so the same server error now counts as a failed
    // first load.
    rerender({ termId: 'term-2' });
    await waitFor(() => expect(result.current).toMatchObject({ loading: false, failed: true }));
  });
});
