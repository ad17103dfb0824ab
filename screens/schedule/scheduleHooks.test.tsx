/*
 * Exercises two hooks against a fake backend: one asks whether a term's schedule is published, the
 * other works out the hours the week grid spans. A test registers a reply per table with
 * `fakeBackend.on`, renders the hook, and reads both its state and the requests the fake recorded.
 * Where the state between request and answer matters, the reply is a promise from `deferred`, let
 * go by hand. The fake is reset before each test, so replies must be registered again and request
 * counts start from zero.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { backendError, fakeBackend, installFakeBackend, type FakeReply } from '../../test/fakeBackend';
import { usePublishedSchedule } from './usePublishedSchedule';
import { useScheduleWindow } from './useScheduleWindow';

installFakeBackend();

/** A reply held back until the test lets it go. */
function deferred() {
  // The empty function only gives `release` a value for the type checker. A promise runs its
  // executor at once, so the real resolver is in place before `deferred` returns.
  let release: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => (release = resolve));
  return { reply, release };
}

/**
 * The end differs from the hook's starting value (19:00 is 1140 minutes, against 1050) and so does
 * the hourly flag, so a test can tell that the row was read. The start, 420, is the same in both.
 */
const SETTINGS = [{ generation_start_time: '07:00:00', day_end_time: '19:00:00', grid_hourly_view: true }];
/**
 * Takes the table as an argument: the window tests count their `schedule_entries` and settings
 * requests through it too.
 */
const published = (path: string) => fakeBackend.requestsTo('GET', path);

beforeEach(() => fakeBackend.reset());

describe('usePublishedSchedule', () => {
  it('is not published and not loading at once without a term, with no request', async () => {
    const { result } = renderHook(() => usePublishedSchedule(undefined));
    expect(result.current).toMatchObject({ isPublished: false, loading: false });
    // Refetching before the count makes the zero below cover both the mount and an explicit
    // refetch.
    await act(() => result.current.refetch());
    expect(fakeBackend.requests).toHaveLength(0);
  });

  it('checks the term on creation, keeps the answer while a refetch runs, and counts a failure as not published', async () => {
    fakeBackend.on('GET', 'schedule_publications', () => ({ body: [{ id: 'publication-1' }] }));
    const { result } = renderHook(() => usePublishedSchedule('term-1'));
    expect(result.current).toMatchObject({ isPublished: false, loading: true });
    await waitFor(() => expect(result.current).toMatchObject({ isPublished: true, loading: false }));
    const [check] = published('schedule_publications');
    expect(check.query.get('select')).toBe('id');
    expect(check.query.get('term_id')).toBe('eq.term-1');
    expect(check.query.get('status')).toBe('eq.published');

    // The second reply is held back so that the state during the refetch can be looked at.
    const next = deferred();
    fakeBackend.on('GET', 'schedule_publications', () => next.reply);
    // The failed check is reported through `console.warn`; the spy keeps it out of the test output
    // and records it for the assertion below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let refetched: Promise<void> = Promise.resolve();
    // The promise is stored, not awaited, because it cannot settle before `next` is released.
    // Awaiting it here would hang the test.
    act(() => {
      refetched = result.current.refetch();
    });
    expect(result.current).toMatchObject({ isPublished: true, loading: true });
    next.release(backendError('connection reset', 500));
    await act(() => refetched);
    expect(result.current).toMatchObject({ isPublished: false, loading: false });
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[schedule\] /), 'connection reset');
    warn.mockRestore();
  });

  it('is loading from the render in which the term id changes, never showing the old answer as the new term’s', async () => {
    fakeBackend.on('GET', 'schedule_publications', () => ({ body: [{ id: 'publication-1' }] }));
    // `result.current` shows only the latest render, so a single render pairing the new term with
    // the old answer would slip by. Recording each render's state catches it.
    const seen: { termId: string | undefined; isPublished: boolean; loading: boolean }[] = [];
    const { rerender } = renderHook(
      ({ termId }: { termId: string | undefined }) => {
        const state = usePublishedSchedule(termId);
        seen.push({ termId, isPublished: state.isPublished, loading: state.loading });
        return state;
      },
      { initialProps: { termId: undefined } },
    );
    expect(seen.at(-1)).toEqual({ termId: undefined, isPublished: false, loading: false });
    rerender({ termId: 'term-1' });
    await waitFor(() => expect(seen.at(-1)).toEqual({ termId: 'term-1', isPublished: true, loading: false }));
    const forTerm = seen.filter((state) => state.termId === 'term-1');
    // The last render is the settled one and is dropped; those before it must be loading. With
    // renders loading, loading, settled, the first two are checked.
    expect(forTerm.slice(0, -1).every((state) => state.loading)).toBe(true);
  });

  it('lets the check started last decide when an earlier one for another term answers later', async () => {
    const slow = deferred();
    // The reply depends on the term asked for: the old term's waits, while the new one's comes at
    // once with no rows, which means not published.
    fakeBackend.on('GET', 'schedule_publications', (request) =>
      request.query.get('term_id') === 'eq.old-term' ? slow.reply : { body: [] },
    );
    const { result, rerender } = renderHook(
      ({ termId }: { termId: string }) => usePublishedSchedule(termId),
      {
        initialProps: { termId: 'old-term' },
      },
    );
    rerender({ termId: 'new-term' });
    // Both requests must have gone out before the old reply is released, or there would be no
    // overlap to test.
    await waitFor(() => expect(published('schedule_publications')).toHaveLength(2));
    await waitFor(() => expect(result.current.loading).toBe(false));
    slow.release({ body: [{ id: 'publication-old' }] });
    // The expected state already holds, so `waitFor` would pass at once. A real pause gives the
    // late reply time to do harm if it were going to.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The late reply carries a row, so `isPublished` would be true here had the old term's check
    // won.
    expect(result.current).toMatchObject({ isPublished: false, loading: false });
  });
});

describe('useScheduleWindow', () => {
  it('starts from 7:00 to 17:30 and without a term takes the settings row alone', async () => {
    fakeBackend.on('GET', 'scheduling_day_settings', () => ({ body: SETTINGS }));
    const { result } = renderHook(() => useScheduleWindow(null));
    // Minutes are counted from midnight: 7 × 60 = 420 and 17 × 60 + 30 = 1050.
    expect(result.current).toMatchObject({
      dayStartMinutes: 420,
      dayEndMinutes: 1050,
      gridHourlyView: false,
      loading: true,
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ dayStartMinutes: 420, dayEndMinutes: 1140, gridHourlyView: true });
    expect(published('schedule_entries')).toHaveLength(0);
    const [settings] = published('scheduling_day_settings');
    expect(settings.query.get('select')).toBe('generation_start_time,day_end_time,grid_hourly_view');
    expect(settings.query.get('limit')).toBe('1');
  });

  it("widens to the term's meetings, joins a refetch asked while its load is under way, and falls back on failures", async () => {
    // Only the meeting times are held back. The settings answer freely, yet the load stays under
    // way until both are in.
    const times = deferred();
    fakeBackend.on('GET', 'schedule_entries', () => times.reply);
    fakeBackend.on('GET', 'scheduling_day_settings', () => ({ body: SETTINGS }));
    const { result } = renderHook(() => useScheduleWindow('term-1'));
    let joined: Promise<void> = Promise.resolve();
    act(() => {
      joined = result.current.refetch();
    });
    // The earliest start, 06:45, is 405 minutes and lies before the settings' 420; the latest end,
    // 19:30, is 1170 and lies after their 1140. Both edges therefore move. The rows mix times with
    // and without seconds, so both forms must be read.
    times.release({
      body: [
        { start_time: '06:45:00', end_time: '12:00:00' },
        { start_time: '13:00', end_time: '19:30' },
      ],
    });
    await act(() => joined);
    expect(result.current).toMatchObject({
      dayStartMinutes: 405,
      dayEndMinutes: 1170,
      gridHourlyView: true,
      loading: false,
    });
    // One request for two askers shows that the refetch shared the first load.
    expect(published('schedule_entries')).toHaveLength(1);
    expect(published('schedule_entries')[0].query.get('term_id')).toBe('eq.term-1');
    expect(published('schedule_entries')[0].query.get('select')).toBe('start_time,end_time');

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakeBackend.on('GET', 'schedule_entries', () => backendError('timeout', 500));
    fakeBackend.on('GET', 'scheduling_day_settings', () => backendError('timeout', 500));
    await act(() => result.current.refetch());
    // After failures the window returns to its starting values and does not keep the 405 to 1170
    // of the load before.
    expect(result.current).toMatchObject({
      dayStartMinutes: 420,
      dayEndMinutes: 1050,
      gridHourlyView: false,
    });
    // One warning for each of the two failed reads.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
