// Times the advising tool's two heavy rules on realistic sizes: the eligible
// pools of a 70-subject evaluation, and placing 10 subjects offered in 12
// sections each. Prints the median of many runs after a warm-up.
import { performance } from 'node:perf_hooks';

import { buildEligiblePools, type ScannedSubject } from '../screens/advising/advisingRules';
import { autoAssignFromSchedule, type MeetingSlot } from '../screens/advising/autoAssign';
import { median } from './stats';

const WARM_UP = 200;
const RUNS = 2000;

function measure(run: () => unknown): number {
  for (let i = 0; i < WARM_UP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const STATUSES = ['success', 'success', 'warning', 'danger', 'none', 'info'];

// Four years of two semesters plus summers, about nine subjects per term;
// later subjects require earlier ones, and labels use several spellings.
function evaluation(size: number): ScannedSubject[] {
  return Array.from({ length: size }, (_, i) => {
    const yearLevel = 1 + Math.floor(i / 18);
    const semester = 1 + (Math.floor(i / 9) % 2);
    const labelOnly = i % 4 === 0;
    return {
      subjectCode: `IT ${100 * yearLevel + i}${i % 3 === 0 ? '-A' : ''}`,
      subjectName: `Subject ${i}`,
      units: 3,
      yearLevel: labelOnly ? null : yearLevel,
      semester: labelOnly ? null : semester,
      yearTermLabel: `${yearLevel}${['st', 'nd', 'rd', 'th'][yearLevel - 1]} Year - ${semester === 1 ? '1st' : '2nd'} Semester`,
      prerequisites: i >= 9 ? [`it-${100 * (yearLevel - (i % 18 < 9 ? 1 : 0)) + i - 9}`, 'IT 100'] : [],
      status: STATUSES[i % STATUSES.length],
    };
  });
}

type BenchMeeting = MeetingSlot & { id: string };

// Every section meets twice a week at one of a handful of times, so many
// candidates clash and the search tries several sections per subject.
function offerings(subjects: number, sections: number): Map<string, BenchMeeting[]> {
  const map = new Map<string, BenchMeeting[]>();
  for (let s = 0; s < subjects; s++) {
    const meetings: BenchMeeting[] = [];
    for (let k = 0; k < sections; k++) {
      const hour = 7 + ((s + k) % 6) * 2;
      const time = (h: number) => `${String(h).padStart(2, '0')}:30:00`;
      for (const day of [1 + (k % 3), 4 + (k % 3)]) {
        meetings.push({
          id: `${s}-${k}-${day}`,
          section_id: `SEC-${s}-${k}`,
          day_of_week: day,
          start_time: time(hour),
          end_time: time(hour + 1),
        });
      }
    }
    map.set(`SUBJ ${s}`, meetings);
  }
  return map;
}

const subjects = evaluation(70);
const pools = measure(() => buildEligiblePools({ subjects, currentYearLevel: 3, currentSemester: 1 }));

const plan = offerings(10, 12);
const placement = measure(() => autoAssignFromSchedule(plan));

const micro = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`buildEligiblePools, 70 subjects: median ${micro(pools)} over ${RUNS} runs`);
console.log(
  `autoAssignFromSchedule, 10 subjects × 12 sections: median ${micro(placement)} over ${RUNS} runs`,
);
