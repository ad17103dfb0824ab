/** Dates as the app prints them: in the "en-PH" locale, from the backend's ISO-8601 text. */
export const DATE_LOCALE = 'en-PH';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

// Making a formatter costs far more than using one, and long lists print a date per row.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(options);
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(DATE_LOCALE, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The instant or date `value` in the locale with `options`; empty for a missing or unreadable
 * value. A date without a time of day is a calendar date: it prints as that date wherever the
 * device is, not as the local time of its UTC midnight.
 */
export function formatDate(value: string | null | undefined, options: Intl.DateTimeFormatOptions): string {
  if (!value) return '';
  const instant = new Date(value);
  if (Number.isNaN(instant.getTime())) return '';
  const zone = DATE_ONLY.test(value) ? { timeZone: 'UTC' } : {};
  return formatterFor({ ...options, ...zone }).format(instant);
}
