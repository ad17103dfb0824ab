// The last number each counting display showed, kept for the app's session: a display drawn again
// (a reload of its data, a screen built anew) moves on from it instead of counting from 0.
const shown = new Map<string, number>();

export function lastShownNumber(key: string): number | undefined {
  return shown.get(key);
}

export function rememberShownNumber(key: string, value: number): void {
  shown.set(key, value);
}
