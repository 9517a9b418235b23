import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { CachedStore, type StoreBackend } from '@/platform/store/cached_store';
import { SECRET_KEYS, type KeyValueStore } from '@/platform/store/store';

/** A secret that cannot be deleted is overwritten with "", which reads as signed out at the next start. */
async function eraseSecret(key: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(key);
  } catch (error) {
    await SecureStore.setItemAsync(key, '').catch(() => undefined);
    throw error;
  }
}

/** AsyncStorage for every key except the secret ones, which live in the Keychain / Keystore. */
export const nativeStorage = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => !SECRET_KEYS.has(key));
    const pairs: [string, string][] = [];
    for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
      if (raw !== null) pairs.push([key, raw]);
    }
    for (const key of SECRET_KEYS) {
      const raw = await SecureStore.getItemAsync(key);
      if (raw !== null) pairs.push([key, raw]);
    }
    return pairs;
  },
  write: (key: string, raw: string) =>
    SECRET_KEYS.has(key) ? SecureStore.setItemAsync(key, raw) : AsyncStorage.setItem(key, raw),
  remove: (key: string) =>
    SECRET_KEYS.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
  // Every container is erased even when another fails; the first failure is passed on to be logged.
  async clear() {
    const results = await Promise.allSettled([
      ...[...SECRET_KEYS].map(eraseSecret),
      AsyncStorage.clear(),
    ]);
    const failure = results.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
  },
} satisfies StoreBackend;

export function createNativeStore(): KeyValueStore {
  return new CachedStore(nativeStorage);
}
