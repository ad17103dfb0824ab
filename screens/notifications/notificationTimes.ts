import { formatDate } from '../../academic/campusTime';

const MINUTE_MS = 60_000;

/**
 * How long ago a notification was created, as its card shows it: "just now", "{n}m ago",
 * "{n}h ago", "{n}d ago", then the short date without the year. A creation time in the future
 * reads "just now"; an unreadable one gives an empty text.
 */
export function relativeTime(createdAt: string | null | undefined, now: number = Date.now()): string {
  const created = createdAt ? Date.parse(createdAt) : NaN;
  if (Number.isNaN(created)) return '';
  const minutes = Math.floor((now - created) / MINUTE_MS);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return formatDate(createdAt, { month: 'short', day: 'numeric' });
}

/** The creation time in full, on the campus's clock, as the detail sheet shows it ("January 5, 2026 at 03:04 PM"). */
export function creationTime(createdAt: string | null | undefined): string {
  return formatDate(createdAt, {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}
