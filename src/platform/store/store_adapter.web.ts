/*
 * Provides the browser's store: a backend that passes raw strings to and from AsyncStorage,
 * wrapped in a CachedStore. No key is routed apart, so a single clear empties everything.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CachedStore, type StoreBackend } from '@/platform/store/cached_store';
import type { KeyValueStore } from '@/platform/store/store';

/** localStorage through AsyncStorage, the token included: browsers have no secure store. */
export const webStorage = {
  async loadAll() {
    const pairs: [string, string][] = [];
    for (const [key, raw] of await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())) {
      // A key removed between getAllKeys and multiGet comes back as null.
      if (raw !== null) pairs.push([key, raw]);
    }
    return pairs;
  },
  write: (key: string, raw: string) => AsyncStorage.setItem(key, raw),
  remove: (key: string) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
} satisfies StoreBackend;

export function createWebStore(): KeyValueStore {
  return new CachedStore(webStorage);
}
