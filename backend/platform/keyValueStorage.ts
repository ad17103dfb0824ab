/** The asynchronous key-value storage shape shared by the device stores and the session adapter. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The stored value (null: none) where the device can read it at once, without waiting: the
   * browser's localStorage; undefined when it cannot be read that way after all. Absent where every
   * read is asynchronous (the phone).
   */
  readNow?(key: string): string | null | undefined;
};
