export type StoredValue = string | boolean;

/** Every key the app keeps; a new one is one more member here. */
export type StoreKey =
  | 'token'
  | 'phoneNumber'
  | 'languageCode'
  | 'agreedToTerms'
  /** A conversation's title, by its id. */
  | `chat_${string}`;

/** The persistent key-value store (its default container). */
export interface KeyValueStore {
  /** Opens the container; nothing reads or writes before it resolves. */
  init(): Promise<void>;
  getString(key: StoreKey): Promise<string | undefined>;
  getBool(key: StoreKey): Promise<boolean | undefined>;
  setString(key: StoreKey, value: string): Promise<void>;
  setBool(key: StoreKey, value: boolean): Promise<void>;
  remove(key: StoreKey): Promise<void>;
  /** Erases every key, the secret ones included. */
  erase(): Promise<void>;
}

export const SECRET_KEYS: ReadonlySet<string> = new Set<StoreKey>(['token']);
