/*
 * Checks the version gate's pure rules with tables of inputs, without storage or network. The
 * order of two dotted versions comes first, then the outdated decision that rests on it, then the
 * reading of a cached requirement. Many rows hold malformed input, since the rules must give a
 * plain answer for it instead of throwing.
 */
import { compareVersions, isOutdated, parseCachedRequirement } from './releaseGate';

describe('compareVersions', () => {
  // Segments compare as numbers, so "1.2" is below "1.10" because 2 < 10. A segment without
  // leading digits reads as 0, which makes "1.x.5" equal "1.0.5", while "-1" keeps its sign and
  // falls below 0.
  test.each<[unknown, unknown, -1 | 0 | 1]>([
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.2', '1.10', -1],
    ['1.10', '1.9.9', 1],
    ['2.0.0-beta', '2.0.0', 0],
    ['2.0.1-beta', '2.0.0', 1],
    ['1.x.5', '1.0.5', 0],
    ['1.a', '1.1', -1],
    [' 3.1', '3.1', 0],
    ['-1.0', '0.0', -1],
    ['', '0.0.0', 0],
    [null, '0.0.1', -1],
    [undefined, undefined, 0],
    ['10', '9.99.99', 1],
  ])('%p against %p gives %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. Negating 0 gives -0, which toBe tells apart from
    // 0, so `|| 0` turns it back into 0.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });
});

describe('isOutdated', () => {
  // An empty, null or undefined minimum answers false before any comparison. The minimum
  // "2.0.0-beta" does not block "2.0.0", because "0-beta" reads as 0 and the two come out equal.
  test.each<[string | null | undefined, string, boolean]>([
    ['1.2.0', '1.2', false],
    ['1.10', '1.2', true],
    ['2.0.0-beta', '1.9.9', true],
    ['2.0.0-beta', '2.0.0', false],
    ['0.0.1', '0.0.0', true],
    ['0.0.0', '0.0.0', false],
    ['', '0.0.0', false],
    [null, '0.0.0', false],
    [undefined, '0.0.0', false],
  ])('minimum %p with version %p: %p', (minimum, version, expected) => {
    expect(isOutdated(minimum, version)).toBe(expected);
  });
});

describe('parseCachedRequirement', () => {
  test('reads a stored row back', () => {
    const row = {
      platform: 'android',
      latest_version: '2.1.0',
      min_supported_version: '2.0.0',
      download_url: 'https://example.edu/app',
      release_notes: 'Fixes',
    };
    expect(parseCachedRequirement(JSON.stringify(row))).toEqual(row);
  });

  // Only "not json" fails in the parser. The later texts are valid JSON but not plain objects, and
  // the null input returns before parsing.
  test.each([[null], ['not json'], ['null'], ['42'], ['[1]'], ['"2.0.0"']])(
    '%p counts as no cache',
    (text) => {
      expect(parseCachedRequirement(text)).toBeNull();
    },
  );

  // The numeric minimum 3 becomes null rather than "3", and a null minimum never blocks. The
  // absent platform falls back to "android".
  test('drops fields that are not text', () => {
    expect(
      parseCachedRequirement(
        '{"min_supported_version": 3, "release_notes": {"a": 1}, "latest_version": "3.0"}',
      ),
    ).toEqual({
      platform: 'android',
      latest_version: '3.0',
      min_supported_version: null,
      download_url: null,
      release_notes: null,
    });
  });
});
