/*
 * Checks both ends of the evaluation scan: the helpers that parse, summarise, filter and stamp run
 * directly in Node, while the injected script runs inside a Chromium page. The browser cases go
 * mostly through scan, which loads a table, installs a recording bridge, evaluates the script and
 * returns the posted messages with the script's final value. Comparing the whole posted list, not
 * just its first item, is what proves that a run posts a single message. The last case builds its
 * own bridges, because it needs one that throws and then none at all.
 */
import * as fc from 'fast-check';
import type { Page } from 'playwright-core';

import { freshPagePerTest } from '../../test/chromium.cjs';

import {
  buildEvaluationScanScript,
  createStoredScan,
  isFromEvaluationPortal,
  parseEvaluationMessage,
  summarizeEvaluation,
} from './evaluationScan';

// Only the envelope is checked: a JSON object with a non-empty type passes, even with type OTHER,
// so callers must still compare the type. 42 and a quoted string are valid JSON but not objects,
// and null needs its own test because typeof null is 'object'.
describe('parseEvaluationMessage', () => {
  test.each([
    ['{"type":"EVALUATION_SCAN","subjects":[]}', { type: 'EVALUATION_SCAN', subjects: [] }],
    ['{"type":"OTHER"}', { type: 'OTHER' }],
    ['{"subjects":[]}', undefined],
    ['{"type":""}', undefined],
    ['{"type":null}', undefined],
    ['42', undefined],
    ['"EVALUATION_SCAN"', undefined],
    ['null', undefined],
    ['{not json', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p', (text, expected) => {
    expect(parseEvaluationMessage(text)).toEqual(expected);
  });

  test('never throws', () => {
    // Arbitrary strings exercise the JSON.parse failure, fc.json texts get past it to the type
    // check, and non-string values stop at the typeof test.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.jsonValue(), fc.anything()), (value) => {
        parseEvaluationMessage(value);
      }),
    );
  });
});

describe('summarizeEvaluation', () => {
  test('counts each status, folding unknown ones into none', () => {
    const subjects = ['success', 'success', 'warning', 'danger', 'info', 'none', 'SUCCESS', undefined].map(
      (status) => ({ status }),
    );
    // The none count of 4 is 'none', the wrongly cased 'SUCCESS', the undefined status and the
    // null entry; a null entry still adds to the total, 8 + 1 = 9.
    expect(summarizeEvaluation([...subjects, null])).toEqual({
      total: 9,
      completed: 2,
      byStatus: { success: 2, warning: 1, danger: 1, info: 1, none: 4 },
    });
    // A string is iterable, so without the array check 'x' would count as one subject with no
    // status.
    expect(summarizeEvaluation('x')).toEqual({
      total: 0,
      completed: 0,
      byStatus: { success: 0, warning: 0, danger: 0, info: 0, none: 0 },
    });
  });
});

describe('isFromEvaluationPortal', () => {
  const portal = 'https://portal.example.edu/#student/evaluation';
  // Scheme, host and port must all match, ignoring case, while path, query and fragment are
  // ignored. Text before an @ stays in the compared part, so a portal name placed there does not
  // match; about:blank has no :// and so no origin.
  test.each([
    ['https://portal.example.edu/#student/evaluation', true],
    ['HTTPS://Portal.Example.edu/other/page?x=1', true],
    ['https://portal.example.edu:8443/', false],
    ['http://portal.example.edu/', false],
    ['https://portal.example.edu.evil.test/', false],
    ['https://evil.test/?https://portal.example.edu/', false],
    ['https://portal.example.edu@evil.test/', false],
    ['about:blank', false],
    [undefined, false],
  ])('%p → %p', (url, expected) => {
    expect(isFromEvaluationPortal(url, portal)).toBe(expected);
  });

  test('an unset portal address accepts nothing', () => {
    // With no portal address only the fragment is left, which has no origin, so the answer is
    // false before the page's own origin is considered.
    expect(isFromEvaluationPortal('https://portal.example.edu/', '#student/evaluation')).toBe(false);
  });
});

test('a stored scan is stamped in UTC with milliseconds', () => {
  // Date.UTC counts months from zero, so 11 is December; building the instant in UTC keeps the
  // expected text the same in every time zone.
  const stored = createStoredScan([], new Date(Date.UTC(2026, 11, 23, 2, 3, 4, 5)));
  expect(stored).toEqual({ subjects: [], scannedAt: '2026-12-23T02:03:04.005Z' });
});

describe('scan script in a browser', () => {
  let page: Page;
  // A fresh page per run, so one fixture's broken DOM cannot leak into the next.
  freshPagePerTest((next) => (page = next));

  /** Loads the fixture, runs the script once and returns what it posted and its value. */
  async function scan(body: string, setup = '') {
    await page.setContent(`<!DOCTYPE html><html><body>${body}</body></html>`);
    // The callback is serialised and run in the page, where the test's own variables do not exist,
    // so script and setup travel as an argument.
    return page.evaluate(
      ({ script, setup }) => {
        const posted: unknown[] = [];
        // The script looks the bridge up when it posts, so the bridge must exist before the eval;
        // it receives JSON text, parsed here so that cases can compare objects.
        (window as unknown as Record<string, unknown>).ReactNativeWebView = {
          postMessage: (text: string) => posted.push(JSON.parse(text)),
        };
        // The fixture's own breakage, installed before the script runs.
        new Function(setup)();
        // Calling eval indirectly runs the script in global scope and returns the value of its
        // last statement.
        const value = (0, eval)(script);
        return { posted, value };
      },
      { script: buildEvaluationScanScript(), setup },
    );
  }

  // The spanned # cell fills columns 0 and 1, so the code sits at 2, the title at 3, credit at 4,
  // year term at 5 and prerequisites at 6. Data rows must reach the same positions, by a span or
  // by two separate cells.
  const HEADER = `<tr>
      <th colspan="2">#</th><th>Subject Code</th><th>Descriptive Title</th><th>Credit</th>
      <th>Year Term</th><th>PRE-REQ.</th></tr>`;

  test('reads subjects, lining up spanned header and data cells', async () => {
    const { posted, value } = await scan(`
      <table><tr><td>Unrelated table</td></tr></table>
      <table>
        ${HEADER}
        <tr class="row warning success"><td colspan="2">1</td><td> it 101 </td><td>Intro &amp; Computing</td>
          <td>3</td><td>2nd Year - 1st Semester</td><td>IT 100, GE 1</td></tr>
        <tr class="danger"><td>2</td><td>x</td><td>IT 102</td><td>Programming</td>
          <td>n/a</td><td>1st Year - Summer</td><td> , ,</td></tr>
        <tr><td colspan="3">Total : 24</td><td></td></tr>
        <tr><td>Average</td><td>1.5</td></tr>
        <tr><td>3</td><td></td><td> </td><td>No code</td><td>3</td><td></td><td></td></tr>
        <tr><th>only header cells</th></tr>
        <tr class="info"><td colspan="2"></td><td>GE 5</td><td>Ethics</td><td></td><td>4th year - 2nd semester</td><td></td></tr>
      </table>`);
    expect(value).toBe(true);
    // Three rows survive: the total, average, blank-code and header-only rows are skipped. The
    // first row is success although its class list names warning first, because the script's own
    // status order decides. The credit n/a becomes 0, a Summer term does not match the year and
    // semester pattern and gives nulls, and the commas alone yield no prerequisites.
    expect(posted).toEqual([
      {
        type: 'EVALUATION_SCAN',
        subjects: [
          {
            subjectCode: 'it 101',
            subjectName: 'Intro & Computing',
            units: 3,
            yearLevel: 2,
            semester: 1,
            yearTermLabel: '2nd Year - 1st Semester',
            prerequisites: ['IT 100', 'GE 1'],
            status: 'success',
          },
          {
            subjectCode: 'IT 102',
            subjectName: 'Programming',
            units: 0,
            yearLevel: null,
            semester: null,
            yearTermLabel: '1st Year - Summer',
            prerequisites: [],
            status: 'danger',
          },
          {
            subjectCode: 'GE 5',
            subjectName: 'Ethics',
            units: 0,
            yearLevel: 4,
            semester: 2,
            yearTermLabel: '4th year - 2nd semester',
            prerequisites: [],
            status: 'info',
          },
        ],
      },
    ]);
  });

  test.each([['Pre-Req'], ['pre-req.'], ['PRE-REQ']])(
    'finds the prerequisite column headed %p',
    async (label) => {
      const { posted } = await scan(`<table>
      <tr><th>Subject Code</th><th>Descriptive Title</th><th>${label}</th></tr>
      <tr><td>IT 201</td><td>Data</td><td>IT 101</td></tr></table>`);
      expect(posted).toEqual([
        { type: 'EVALUATION_SCAN', subjects: [expect.objectContaining({ prerequisites: ['IT 101'] })] },
      ]);
    },
  );

  // The header's 1500 is cut to 1000, putting the code at index 1000 and the title at 1001, where
  // both rows also have them. The script stores one text per spanned column, so an uncapped span
  // of two billion would exhaust memory.
  test('spans beyond the 1000 columns a browser lays out are capped alike in header and rows', async () => {
    const { posted } = await scan(`<table>
      <tr><th colspan="1500">#</th><th>Subject Code</th><th>Descriptive Title</th></tr>
      <tr><td colspan="1000">1</td><td>IT 1</td><td>Logic</td></tr>
      <tr><td colspan="2000000000">2</td><td>IT 2</td><td>Sets</td></tr></table>`);
    expect(posted).toEqual([
      {
        type: 'EVALUATION_SCAN',
        subjects: [
          expect.objectContaining({ subjectCode: 'IT 1', subjectName: 'Logic' }),
          expect.objectContaining({ subjectCode: 'IT 2', subjectName: 'Sets' }),
        ],
      },
    ]);
  });

  // An empty table is a successful scan with no subjects, distinct from the error for a table
  // without rows.
  test('a table with only a header row scans to no subjects', async () => {
    const { posted } = await scan(`<table><tr><th>Subject Code</th><th>Descriptive Title</th></tr></table>`);
    expect(posted).toEqual([{ type: 'EVALUATION_SCAN', subjects: [] }]);
  });

  // The first table carries only one of the two titles searched for. The second is found through
  // its caption but has no tr. The last two break the script's first DOM call, so its outer catch
  // reports the thrown message, or the fallback text when there is none.
  test.each([
    [
      'no evaluation table',
      '<table><tr><td>Subject Code</td></tr></table>',
      '',
      'Evaluation table not found',
    ],
    [
      'a table without rows',
      '<table><caption>Subject Code / Descriptive Title</caption></table>',
      '',
      'Evaluation table header not found',
    ],
    [
      'a page whose DOM throws',
      '<table></table>',
      "document.getElementsByTagName = function () { throw new Error('DOM is broken'); };",
      'DOM is broken',
    ],
    [
      'an exception without a message',
      '<table></table>',
      'document.getElementsByTagName = function () { throw {}; };',
      'Scan failed',
    ],
  ])('reports %s in one error message', async (_name, body, setup, message) => {
    const { posted, value } = await scan(body, setup);
    expect(value).toBe(true);
    expect(posted).toEqual([{ type: 'EVALUATION_SCAN_ERROR', message }]);
  });

  test('a failing first post still yields one message, and a dead bridge does not throw', async () => {
    await page.setContent(
      '<table><tr><th>Subject Code</th><th>Descriptive Title</th></tr><tr><td>A</td><td>B</td></tr></table>',
    );
    const failingOnce = await page.evaluate((script) => {
      const posted: unknown[] = [];
      let calls = 0;
      (window as unknown as Record<string, unknown>).ReactNativeWebView = {
        postMessage: (text: string) => {
          calls += 1;
          // The script marks itself as posted only after postMessage returns, so this throw leaves
          // the catch block free to send the error. Setting the mark earlier would lose both
          // messages.
          if (calls === 1) throw new Error('bridge busy');
          posted.push(JSON.parse(text));
        },
      };
      return { value: (0, eval)(script), posted };
    }, buildEvaluationScanScript());
    expect(failingOnce).toEqual({
      value: true,
      posted: [{ type: 'EVALUATION_SCAN_ERROR', message: 'bridge busy' }],
    });

    // The table is still loaded, so the scan succeeds and its post throws; the attempt to report
    // that throws too, and the inner catch swallows it.
    const noBridge = await page.evaluate((script) => {
      delete (window as unknown as Record<string, unknown>).ReactNativeWebView;
      return (0, eval)(script);
    }, buildEvaluationScanScript());
    expect(noBridge).toBe(true);
  });
});
