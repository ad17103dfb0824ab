import { logger } from '../../backend/log';
import { deviceStorage } from '../../backend/platform/deviceStorage';
import type { KeyValueStorage } from '../../backend/platform/keyValueStorage';
import type { ScannedSubject } from './advisingRules';
import type { StoredEvaluationScan } from './evaluationScan';

/** Device storage key of the last successful scan. */
export const EVALUATION_SCAN_STORAGE_KEY = 'advising.evaluationScan';

/** Device storage key of the plan builder's selection. */
export const SELECTED_SUBJECTS_STORAGE_KEY = 'advising.selectedSubjects';

/** Device storage key of the user id whose scan and selection the two entries above hold. */
export const ADVISING_OWNER_STORAGE_KEY = 'advising.owner';

/** The stored selection: the selected keys in the order they were picked, and the subjects they name. */
export type StoredSelection<S = unknown> = {
  selectedKeys: string[];
  selectedSubjects: S[];
  updatedAt: string;
  termId: string | null;
};

/** The two entries as stored, before parsing. */
export type StoredAdvisingTexts = { scan: string | null; selection: string | null };

const log = logger('advising');

/** The stored scan, or null when the entry is absent or not JSON. */
export function parseStoredScan(text: string | null): StoredEvaluationScan | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as StoredEvaluationScan) : null;
  } catch {
    return null;
  }
}

/** The subjects of a stored scan; anything else than a list counts as none. */
export function scannedSubjectsOf(scan: StoredEvaluationScan | null): ScannedSubject[] {
  return Array.isArray(scan?.subjects) ? scan.subjects : [];
}

/**
 * The selected keys of a stored selection: null when the entry is absent or not JSON (the selection
 * is then left as it is), the empty list when it holds no list of keys.
 */
export function parseStoredSelectionKeys(text: string | null): string[] | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const keys = (value as { selectedKeys?: unknown }).selectedKeys;
  return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
}

/**
 * The evaluation scan and the plan selection kept on the device. They hold one student's whole
 * evaluation, so they belong to the account that wrote them: every read and write first checks the
 * owner entry, and entries another account wrote are removed before anything is read or written
 * (a shared phone never hands one student's evaluation to the next). Signing out removes them too.
 *
 * Every request goes through one queue, so they are carried out in the order they are made, as the
 * device storage itself does: a scan written by the viewer is there for the builder's next read.
 */
export function createAdvisingStorage(storage: KeyValueStorage) {
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = queue.then(operation, operation);
    queue = run.catch(() => undefined);
    return run;
  }

  async function removeEntries(): Promise<void> {
    await Promise.all([
      storage.removeItem(EVALUATION_SCAN_STORAGE_KEY),
      storage.removeItem(SELECTED_SUBJECTS_STORAGE_KEY),
    ]);
  }

  async function claim(userId: string): Promise<void> {
    if ((await storage.getItem(ADVISING_OWNER_STORAGE_KEY)) === userId) return;
    await removeEntries();
    await storage.setItem(ADVISING_OWNER_STORAGE_KEY, userId);
  }

  function write(userId: string, key: string, value: unknown): Promise<void> {
    return enqueue(async () => {
      await claim(userId);
      await storage.setItem(key, JSON.stringify(value));
    }).catch((error: unknown) => log.warn(`could not store ${key}:`, error));
  }

  return {
    /** Both entries as `userId` may read them; rejects when the device storage fails. */
    read(userId: string): Promise<StoredAdvisingTexts> {
      return enqueue(async () => {
        await claim(userId);
        const [scan, selection] = await Promise.all([
          storage.getItem(EVALUATION_SCAN_STORAGE_KEY),
          storage.getItem(SELECTED_SUBJECTS_STORAGE_KEY),
        ]);
        return { scan, selection };
      });
    },
    /** Stores a successful scan; a failed write is only logged. */
    writeScan(userId: string, scan: StoredEvaluationScan): Promise<void> {
      return write(userId, EVALUATION_SCAN_STORAGE_KEY, scan);
    },
    /** Stores the selection; a failed write is only logged. */
    writeSelection(userId: string, selection: StoredSelection): Promise<void> {
      return write(userId, SELECTED_SUBJECTS_STORAGE_KEY, selection);
    },
    /** The plan builder's reset: both entries go; a failed removal is only logged. */
    clear(): Promise<void> {
      return enqueue(removeEntries).catch((error: unknown) => log.warn('could not clear the scan:', error));
    },
    /** On sign-out: the entries and their owner go. */
    forget(): Promise<void> {
      return enqueue(async () => {
        await removeEntries();
        await storage.removeItem(ADVISING_OWNER_STORAGE_KEY);
      }).catch((error: unknown) => log.warn('could not remove the advising data:', error));
    },
  };
}

export type AdvisingStorage = ReturnType<typeof createAdvisingStorage>;

/** The app's advising entries in the device's storage. */
export const advisingStorage: AdvisingStorage = createAdvisingStorage(deviceStorage);
