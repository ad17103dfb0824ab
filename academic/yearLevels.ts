export type YearLevel = 1 | 2 | 3 | 4;

export const YEAR_LEVELS: readonly { value: YearLevel; label: string }[] = [
  { value: 1, label: '1st Year' },
  { value: 2, label: '2nd Year' },
  { value: 3, label: '3rd Year' },
  { value: 4, label: '4th Year' },
];

/** "1st Year" … "4th Year"; none for anything else. */
export function yearLevelLabel(level: unknown): string | null {
  return YEAR_LEVELS.find((choice) => choice.value === level)?.label ?? null;
}
