/**
 * How the form preview's parameters stand in its web address, so a reload of the tab shows the same
 * plan. The term's values are in the address itself. The plan's two lists would make an address of
 * tens of kilobytes, more than servers accept, and would put the student's timetable into the
 * browser's history, so the address holds a short key and the lists wait in the tab's session
 * storage: the same tab reloads the plan, any other place that opens the address finds no plan and
 * shows the empty preview. An address edited by hand reads the same way.
 */

/** The tab's session storage entry holding the plans by key, oldest first. */
const PLANS_ENTRY = 'advising.previewPlans';
/** How many lists a tab keeps; older ones are dropped. */
const KEPT = 16;

type TabStorage = Pick<Storage, 'getItem' | 'setItem'>;

function tabStorage(): TabStorage | null {
  try {
    return (globalThis as { sessionStorage?: TabStorage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

function keptLists(storage: TabStorage): Record<string, string> {
  try {
    const value: unknown = JSON.parse(storage.getItem(PLANS_ENTRY) ?? '{}');
    return typeof value === 'object' && value !== null ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** FNV-1a of the text with its length: the same list always gets the same key. */
function keyOf(text: string): string {
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) {
    hash ^= text.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193);
  }
  return `p${(hash >>> 0).toString(36)}${text.length.toString(36)}`;
}

function keepList(value: unknown): string {
  const text = JSON.stringify(Array.isArray(value) ? value : []);
  const key = keyOf(text);
  const storage = tabStorage();
  if (!storage) return key;
  try {
    const lists = keptLists(storage);
    delete lists[key];
    lists[key] = text;
    const keys = Object.keys(lists);
    for (const old of keys.slice(0, Math.max(0, keys.length - KEPT))) delete lists[old];
    storage.setItem(PLANS_ENTRY, JSON.stringify(lists));
  } catch {
    // A full or unavailable storage only means that a reload shows no plan.
  }
  return key;
}

function readList(key: string): unknown[] {
  const storage = tabStorage();
  if (!storage) return [];
  try {
    const value: unknown = JSON.parse(keptLists(storage)[key] ?? '[]');
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function parseNumber(text: string): number | null {
  const value = Number(text);
  return text !== '' && Number.isFinite(value) ? value : null;
}

export const previewAddressParse = {
  assigned: readList,
  unscheduled: readList,
  termId: (text: string) => text || null,
  termSemester: parseNumber,
  isSummer: (text: string) => text === 'true',
};

export const previewAddressStringify = {
  assigned: keepList,
  unscheduled: keepList,
  termId: (value: unknown) => (typeof value === 'string' ? value : ''),
  termSemester: (value: unknown) => (value === null || value === undefined ? '' : String(value)),
  isSummer: (value: unknown) => String(Boolean(value)),
};
