import { browserStorage } from './browserStorage';
import type { KeyValueStorage } from './keyValueStorage';

/**
 * Plain device key-value storage, for values that are not secret: the page origin's localStorage,
 * which can be read at once, so the first frame can use what it holds.
 */
export const deviceStorage: KeyValueStorage = browserStorage;
