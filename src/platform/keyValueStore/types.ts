/** The app's persistent key-value store: text values under text keys. */
export interface KeyValueStore {
  /** The stored text, or null when the key is not set. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}
