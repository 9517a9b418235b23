/*
 * Keeps strings and booleans together in one map that lives as long as the instance. Both setters
 * go through write, and the getters check the stored type on reading.
 */
import type { KeyValueStore, StoredValue } from '@/platform/store/store';

/** The store in memory: Node scripts and tests. `failWrites` makes every write reject. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  failWrites: Error | null = null;

  async init(): Promise<void> {}

  async getString(key: string): Promise<string | undefined> {
    const value = this.values.get(key);
    // A boolean stored under this key reads as undefined, the same as a missing key.
    return typeof value === 'string' ? value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async erase(): Promise<void> {
    this.values.clear();
  }

  private write(key: string, value: StoredValue): void {
    // Thrown inside the async setters, so callers see a rejected promise and the old value stays.
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }
}
