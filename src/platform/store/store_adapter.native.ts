import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { CachedStore, type StoreBackend } from '@/platform/store/cached_store';
import { SECRET_KEYS, type KeyValueStore } from '@/platform/store/store';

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
  async clear() {
    await AsyncStorage.clear();
    for (const key of SECRET_KEYS) await SecureStore.deleteItemAsync(key);
  },
} satisfies StoreBackend;

export function createNativeStore(): KeyValueStore {
  return new CachedStore(nativeStorage);
}
