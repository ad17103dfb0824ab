/*
 * Checks the wording with both instants passed in, so the results do not depend on the clock.
 */
import { updatedText } from './UpdatedAtLine';

describe('when a copy was loaded, in campus time', () => {
  // 2027-01-04 10:42 in Manila is 02:42 UTC.
  const loaded = Date.parse('2027-01-04T02:42:00Z');
  // In the second case 16:30 UTC is already 00:30 on January 5 in Manila, one campus day on.
  it.each([
    ['later the same campus day', '2027-01-04T09:00:00Z', 'Updated 10:42 AM'],
    ['the next campus day, though the same UTC day', '2027-01-04T16:30:00Z', 'Updated yesterday'],
    ['two days later', '2027-01-06T03:00:00Z', 'Updated Jan 4'],
  ])('%s', (_case, now, text) => {
    expect(updatedText(loaded, Date.parse(now))).toBe(text);
  });

  // Only an hour apart: 23:30, then 00:30 in Manila.
  it('the evening before midnight in Manila is a day earlier than the morning after', () => {
    expect(updatedText(Date.parse('2027-01-03T15:30:00Z'), Date.parse('2027-01-03T16:30:00Z'))).toBe(
      'Updated yesterday',
    );
  });
});
