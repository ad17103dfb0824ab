// Object contents, stored by object id (never by the object's name, so no name can reach the file
// system): files under the data directory, or memory when the backend does not persist.
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

export type FileStore = {
  write: (objectId: string, data: Buffer) => Promise<void>;
  read: (objectId: string) => Promise<Buffer | null>;
};

const objectIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function checkId(objectId: string): string {
  if (!objectIdPattern.test(objectId)) throw new Error(`not an object id: ${objectId}`);
  return objectId;
}

export function memoryFileStore(): FileStore {
  const files = new Map<string, Buffer>();
  return {
    write: async (objectId, data) => {
      files.set(checkId(objectId), Buffer.from(data));
    },
    read: async (objectId) => files.get(checkId(objectId)) ?? null,
  };
}

export function directoryFileStore(dir: string): FileStore {
  const root = path.resolve(dir);
  return {
    write: async (objectId, data) => {
      await fs.promises.mkdir(root, { recursive: true });
      const target = path.join(root, checkId(objectId));
      // Write aside, then rename: a reader sees the old contents or the new, never half of either.
      const temporary = `${target}.${randomUUID()}.tmp`;
      await fs.promises.writeFile(temporary, data);
      await fs.promises.rename(temporary, target);
    },
    read: async (objectId) => {
      try {
        return await fs.promises.readFile(path.join(root, checkId(objectId)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
  };
}
