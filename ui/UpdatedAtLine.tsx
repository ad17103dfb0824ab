import { StyleSheet, Text } from 'react-native';

import { palette } from './palette';

/** The campus's time zone: when a copy was loaded is told in campus time, wherever the device is. */
const CAMPUS_TIME_ZONE = 'Asia/Manila';

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: CAMPUS_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const timeFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: CAMPUS_TIME_ZONE,
  hour: 'numeric',
  minute: '2-digit',
});
const dateFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: CAMPUS_TIME_ZONE,
  month: 'short',
  day: 'numeric',
});

/** The campus calendar day of an instant, as a number of days (for "yesterday"). */
function campusDay(at: number): number {
  const [year, month, day] = dayFormat.format(at).split('-').map(Number);
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

/**
 * When a copy on screen was loaded: "Updated 10:42 AM" the same campus day, "Updated yesterday" the
 * day before, "Updated Dec 28" before that.
 */
export function updatedText(at: number, now: number = Date.now()): string {
  const days = campusDay(now) - campusDay(at);
  // Plain spaces only: the formatter may put a narrow no-break space before "AM".
  if (days <= 0) return `Updated ${timeFormat.format(at).replace(/\s/g, ' ')}`;
  if (days === 1) return 'Updated yesterday';
  return `Updated ${dateFormat.format(at)}`;
}

/**
 * The line a screen shows while what it shows is a copy loaded earlier (the backend cannot be
 * reached): when it was loaded. Nothing when `shown` is false or nothing has been loaded.
 */
export function UpdatedAtLine({
  shown,
  at,
  tone = 'dark',
}: {
  shown: boolean;
  at: number;
  tone?: 'dark' | 'light';
}) {
  if (!shown || at <= 0) return null;
  return (
    <Text style={[styles.line, tone === 'light' && styles.light]} testID="updated-at">
      {updatedText(at)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, fontWeight: '600', color: palette.slate, marginTop: 4 },
  light: { color: palette.white },
});

/** The oldest of the load times of what a screen shows (0 for a read not loaded yet is left out). */
export function oldestUpdate(...times: number[]): number {
  const loaded = times.filter((time) => time > 0);
  return loaded.length > 0 ? Math.min(...loaded) : 0;
}
