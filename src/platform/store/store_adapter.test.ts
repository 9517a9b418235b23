import AsyncStorage from '@react-native-async-storage/async-storage';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { createNativeStore } from '@/platform/store/store_adapter.native';

// jest-expo's SecureStore native module answers nothing; a Map gives it a memory.
const secureModule = ExpoSecureStore as Record<
  'setValueWithKeyAsync' | 'getValueWithKeyAsync' | 'deleteValueWithKeyAsync',
  jest.Mock
>;
const keychain = new Map<string, string>();

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  jest
    .mocked(secureModule.setValueWithKeyAsync)
    .mockImplementation(async (value: string, key: string) => {
      keychain.set(key, value);
    });
  jest
    .mocked(secureModule.getValueWithKeyAsync)
    .mockImplementation(async (key: string) => keychain.get(key) ?? null);
  secureModule.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    keychain.delete(key);
  });
});

async function openStore() {
  const store = createNativeStore();
  await store.init();
  return store;
}

describe('the native store', () => {
  it('keeps the token in the secure store only, and the rest in AsyncStorage', async () => {
    const store = await openStore();
    await store.setString('token', 'tok-1');
    await store.setString('phoneNumber', '13900000000');
    await store.setBool('agreedToTerms', true);

    expect(keychain).toEqual(new Map([['token', 'tok-1']]));
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.multiGet(['phoneNumber', 'agreedToTerms'])).toEqual([
      ['phoneNumber', '13900000000'],
      ['agreedToTerms', 'true'],
    ]);

    const reopened = await openStore();
    expect(await reopened.getString('token')).toBe('tok-1');
    expect(await reopened.getString('phoneNumber')).toBe('13900000000');
    expect(await reopened.getBool('agreedToTerms')).toBe(true);
  });

  it('erases both containers', async () => {
    const store = await openStore();
    await store.setString('token', 'tok-1');
    await store.setString('languageCode', 'zh');
    await store.erase();

    expect(keychain.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    const reopened = await openStore();
    expect(await reopened.getString('token')).toBeUndefined();
    expect(await reopened.getString('languageCode')).toBeUndefined();
  });

  it('shows a write to later reads at once, and persists writes in call order', async () => {
    const store = await openStore();
    void store.setString('languageCode', 'zh');
    expect(await store.getString('languageCode')).toBe('zh');
    void store.setString('languageCode', 'ug');
    await store.remove('token');

    expect(await (await openStore()).getString('languageCode')).toBe('ug');
  });

  it('reads only "true" and "false" as booleans', async () => {
    await AsyncStorage.multiSet([
      ['agreedToTerms', 'false'],
      ['chat_odd', 'yes'],
    ]);
    const store = await openStore();
    expect(await store.getBool('agreedToTerms')).toBe(false);
    expect(await store.getBool('chat_odd')).toBeUndefined();
    expect(await store.getBool('chat_absent')).toBeUndefined();
  });
});
