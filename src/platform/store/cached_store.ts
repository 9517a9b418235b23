import type { KeyValueStore } from '@/platform/store/store';

/** Where a store's values persist: raw strings by key. */
export interface StoreBackend {
  loadAll(): Promise<Iterable<readonly [string, string]>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Reads come from memory, loaded once by init(), and every write changes memory before it returns:
 * callers do not wait for writes, yet a later read must see them at once.
 * Writes reach the backend one at a time, in call order, so a quick second write is never overtaken.
 */
export class CachedStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: StoreBackend) {}

  async init(): Promise<void> {
    this.values.clear();
    for (const [key, raw] of await this.backend.loadAll()) this.values.set(key, raw);
  }

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const raw = this.values.get(key);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    const raw = JSON.stringify(value);
    this.values.set(key, raw);
    return this.persist(() => this.backend.write(key, raw));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  erase(): Promise<void> {
    this.values.clear();
    return this.persist(() => this.backend.clear());
  }

  private persist(operation: () => Promise<void>): Promise<void> {
    const done = this.queue.then(operation);
    // A failed write rejects for its caller only; the writes after it still run.
    this.queue = done.catch(() => undefined);
    return done;
  }
}
