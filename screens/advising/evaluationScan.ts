import { formatDate } from '../../academic/campusTime';
import type { ScannedSubject } from './advisingRules';

export const EVALUATION_SCAN = 'EVALUATION_SCAN';
export const EVALUATION_SCAN_ERROR = 'EVALUATION_SCAN_ERROR';

/** Posted by the page script after a successful read of the evaluation table. */
export type EvaluationScanMessage = { type: typeof EVALUATION_SCAN; subjects: ScannedSubject[] };

/** Posted by the page script when the table cannot be read. */
export type EvaluationScanErrorMessage = { type: typeof EVALUATION_SCAN_ERROR; message: string };

export type EvaluationMessage = EvaluationScanMessage | EvaluationScanErrorMessage;

/**
 * A message that passed validation: an object with a non-empty `type`. Its
 * other fields come from a web page and are checked by whoever reads them.
 */
export type ParsedEvaluationMessage = { type: unknown } & Record<string, unknown>;

/** The stored scan: the subjects and when they arrived (ISO-8601, UTC). */
export type StoredEvaluationScan = { subjects: ScannedSubject[]; scannedAt: string };

export const EVALUATION_STATUSES = ['success', 'warning', 'danger', 'info', 'none'] as const;
export type EvaluationStatus = (typeof EVALUATION_STATUSES)[number];

export type EvaluationSummary = {
  total: number;
  completed: number;
  byStatus: Record<EvaluationStatus, number>;
};

// Runs inside the portal page, so it is plain ES5 that relies on the DOM
// alone. It posts exactly one message per run and never lets an exception
// escape; its last value is true, as the web view expects of injected code.
const SCAN_SCRIPT = `(function () {
  var posted = false;
  function post(message) {
    if (posted) return;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
    posted = true;
  }
  function fail(text) {
    post({ type: ${JSON.stringify(EVALUATION_SCAN_ERROR)}, message: text });
  }
  function textOf(el) {
    var text = el.innerText;
    if (typeof text !== 'string') text = el.textContent || '';
    return text.replace(/^\\s+|\\s+$/g, '');
  }
  // Spans as the browser lays them out: a missing, unreadable or non-positive
  // colspan is one column and at most 1000 count, so texts line up with the
  // columns the page shows and a malformed span cannot exhaust memory.
  function spanOf(cell) {
    var span = parseInt(cell.getAttribute('colspan'), 10);
    return span > 0 ? Math.min(span, 1000) : 1;
  }
  var STATUS_CLASSES = ['success', 'warning', 'danger', 'info'];
  try {
    var tables = document.getElementsByTagName('table');
    var table = null;
    for (var t = 0; t < tables.length; t++) {
      var tableText = textOf(tables[t]).toLowerCase();
      if (tableText.indexOf('subject code') !== -1 && tableText.indexOf('descriptive title') !== -1) {
        table = tables[t];
        break;
      }
    }
    if (!table) { fail('Evaluation table not found'); return true; }

    var rows = table.getElementsByTagName('tr');
    if (rows.length === 0) { fail('Evaluation table header not found'); return true; }

    var columns = {};
    var counter = 0;
    var headerCells = rows[0].cells;
    for (var h = 0; h < headerCells.length; h++) {
      columns[textOf(headerCells[h]).toLowerCase()] = counter;
      counter += spanOf(headerCells[h]);
    }
    var has = function (label) { return Object.prototype.hasOwnProperty.call(columns, label); };
    var prereqLabel = has('pre-req.') ? 'pre-req.' : 'pre-req';

    var subjects = [];
    for (var r = 1; r < rows.length; r++) {
      var row = rows[r];
      var cells = [];
      for (var c = 0; c < row.cells.length; c++) {
        var cell = row.cells[c];
        if (cell.tagName.toLowerCase() !== 'td') continue;
        var cellText = textOf(cell);
        for (var s = spanOf(cell); s > 0; s--) cells.push(cellText);
      }
      if (cells.length === 0) continue;

      var joined = cells.join(' ').toLowerCase();
      if (joined.indexOf('total') === 0 || joined.indexOf('average') === 0 ||
          joined.indexOf('total :') !== -1 || joined.indexOf('average :') !== -1) continue;

      var column = function (label) {
        if (!has(label)) return '';
        var value = cells[columns[label]];
        return typeof value === 'string' ? value.replace(/^\\s+|\\s+$/g, '') : '';
      };
      var subjectCode = column('subject code');
      if (!subjectCode) continue;

      var yearTermLabel = column('year term');
      var yearLevel = null;
      var semester = null;
      var yearTerm = /(\\d)(?:st|nd|rd|th)\\s*year\\s*-\\s*(\\d)(?:st|nd|rd|th)\\s*semester/i.exec(yearTermLabel);
      if (yearTerm) {
        yearLevel = parseInt(yearTerm[1], 10);
        semester = parseInt(yearTerm[2], 10);
      }

      var creditText = column('credit');
      var units = creditText === '' ? 0 : Number(creditText);
      if (!isFinite(units)) units = 0;

      var prerequisites = [];
      var prereqText = column(prereqLabel);
      if (prereqText) {
        var items = prereqText.split(',');
        for (var p = 0; p < items.length; p++) {
          var item = items[p].replace(/^\\s+|\\s+$/g, '');
          if (item) prerequisites.push(item);
        }
      }

      var status = 'none';
      for (var k = 0; k < STATUS_CLASSES.length; k++) {
        if (row.classList.contains(STATUS_CLASSES[k])) { status = STATUS_CLASSES[k]; break; }
      }

      subjects.push({
        subjectCode: subjectCode,
        subjectName: column('descriptive title'),
        units: units,
        yearLevel: yearLevel,
        semester: semester,
        yearTermLabel: yearTermLabel,
        prerequisites: prerequisites,
        status: status
      });
    }
    post({ type: ${JSON.stringify(EVALUATION_SCAN)}, subjects: subjects });
  } catch (error) {
    try {
      fail(error && error.message ? String(error.message) : 'Scan failed');
    } catch (ignored) {}
  }
  return true;
})();
true;`;

/** The script injected into the portal's evaluation page. */
export function buildEvaluationScanScript(): string {
  return SCAN_SCRIPT;
}

/** The message object, or undefined when the text is not a scan message. */
export function parseEvaluationMessage(text: unknown): ParsedEvaluationMessage | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const type = (value as Record<string, unknown>).type;
  if (type === undefined || type === null || type === '') return undefined;
  return value as ParsedEvaluationMessage;
}

export function summarizeEvaluation(subjects: unknown): EvaluationSummary {
  const byStatus: Record<EvaluationStatus, number> = {
    success: 0,
    warning: 0,
    danger: 0,
    info: 0,
    none: 0,
  };
  const summary: EvaluationSummary = { total: 0, completed: 0, byStatus };
  if (!Array.isArray(subjects)) return summary;
  for (const subject of subjects as unknown[]) {
    const status =
      typeof subject === 'object' && subject !== null
        ? (subject as Record<string, unknown>).status
        : undefined;
    summary.total += 1;
    if (status === 'success') summary.completed += 1;
    const key = EVALUATION_STATUSES.find((name) => name === status) ?? 'none';
    byStatus[key] += 1;
  }
  return summary;
}

const ORIGIN_PATTERN = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i;

function originOf(url: unknown): string | null {
  const match = typeof url === 'string' ? ORIGIN_PATTERN.exec(url.trim()) : null;
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether a posted message came from a page of the portal itself. The web
 * view lets any page the student opens post to the app, so messages from
 * other origins must not be taken as scan results.
 */
export function isFromEvaluationPortal(pageUrl: unknown, evaluationUrl: string): boolean {
  const expected = originOf(evaluationUrl);
  return expected !== null && originOf(pageUrl) === expected;
}

/** The record kept on the device for a successful scan. */
export function createStoredScan(subjects: ScannedSubject[], at: Date = new Date()): StoredEvaluationScan {
  return { subjects, scannedAt: at.toISOString() };
}

const SCAN_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};

/** The scan's date and time on the campus's clock, or null when the stored time is not a valid time. */
export function scanTimeText(scannedAt: unknown): string | null {
  if (typeof scannedAt !== 'string') return null;
  return formatDate(scannedAt, SCAN_TIME) || null;
}
