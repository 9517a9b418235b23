export type StoredValue = string | boolean;

/** The persistent key-value store (its default container). */
export interface KeyValueStore {
  /** Opens the container; nothing reads or writes before it resolves. */
  init(): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Erases every key, the secret ones included. */
  erase(): Promise<void>;
}

export const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);
