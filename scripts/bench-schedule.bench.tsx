// Times the week grid drawing a full week: 40 meetings over six days from 7:00 to 19:30, in the app's
// own React Native test renderer. Prints the median of many renders after a warm-up: a first draw,
// and a redraw with a fresh copy of the list in which one meeting has moved (what a refresh brings),
// where React's profiler tells how much of the grid was drawn again. The renderer does no native layout: the
// figures are the JavaScript side of a draw, which is what a phone's UI thread spends on it.
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Dimensions } from 'react-native';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { performance } from 'node:perf_hooks';

import type { Meeting } from '../academic/timetable/meetings';
import { ScheduleGrid } from '../academic/timetable/ScheduleGrid';

const WARM_UP = 10;
const RUNS = 40;
const MEETING_COUNT = 40;

const WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const pad = (n: number) => String(n).padStart(2, '0');
const time = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;

/** Six or seven meetings a day, 90-minute lectures and three-hour laboratories; `moved` starts later. */
function week(moved: number | null): Meeting[] {
  return Array.from({ length: MEETING_COUNT }, (_, i) => {
    const day = (i % 6) + 1;
    const slot = Math.floor(i / 6);
    const start = 450 + slot * 90 + (i === moved ? 30 : 0);
    const length = i % 5 === 0 ? 180 : 90;
    return {
      id: `meeting-${i}`,
      day_of_week: day,
      start_time: time(Math.min(start, 1080)),
      end_time: time(Math.min(start + length, 1170)),
      subjects: { subject_code: `IT ${300 + (i % 8)}`, title: `Subject ${i % 8}`, credit_units: 3 },
      teachers: { first_name: 'Ramon', last_name: `Teacher${i % 10}` },
      sections: { section_code: `BSIT 3${'AB'[i % 2]}` },
    };
  });
}

const colors = Object.fromEntries(
  Array.from({ length: 8 }, (_, i) => [
    `IT ${300 + i}`,
    { bg: '#FFE5D9', text: '#111111', border: '#FFE5D9' },
  ]),
);

test(`week grid with ${MEETING_COUNT} meetings`, () => {
  Dimensions.set({ window: WINDOW, screen: WINDOW });
  const weeks = [week(null), week(7)];
  let profiled = { actual: 0, base: 0 };
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actual, base) => {
    profiled = { actual, base };
  };
  const grid = (entries: Meeting[]) => (
    <Profiler id="grid" onRender={onRender}>
      <ScheduleGrid entries={entries} subjectColors={colors} dayStartMinutes={420} dayEndMinutes={1140} />
    </Profiler>
  );

  const firstDraws: number[] = [];
  const redraws: number[] = [];
  const redrawShare: number[] = [];
  let blocks = 0;
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    let renderer: ReactTestRenderer | undefined;
    let start = performance.now();
    act(() => {
      renderer = create(grid(weeks[0]));
    });
    const firstDraw = performance.now() - start;

    start = performance.now();
    act(() => renderer!.update(grid(weeks[1])));
    const redraw = performance.now() - start;
    const share = profiled.actual / profiled.base;

    blocks = renderer!.root.findAll(
      (node) => typeof node.type === 'string' && node.props.testID === 'schedule-block',
    ).length;
    act(() => renderer!.unmount());
    if (run >= WARM_UP) {
      firstDraws.push(firstDraw);
      redraws.push(redraw);
      redrawShare.push(share);
    }
  }

  expect(blocks).toBe(MEETING_COUNT);
  const line = (label: string, value: string) => `  ${label.padEnd(46)}${value}`;
  process.stdout.write(
    [
      '',
      `week grid, ${MEETING_COUNT} meetings, 390-wide window, 7:00–19:30 (${RUNS} runs after ${WARM_UP} warm-up)`,
      line('first draw', `median ${median(firstDraws).toFixed(2)} ms`),
      line('redraw, a fresh list with one meeting moved', `median ${median(redraws).toFixed(2)} ms`),
      line(
        'part of the grid drawn again',
        `median ${(100 * median(redrawShare)).toFixed(0)} % of a full draw`,
      ),
      line('blocks drawn', `${blocks}, one absolutely placed view per meeting`),
      '',
    ].join('\n'),
  );
});
