/*
 * Runs the native store over its two containers and checks both what the store answers and what
 * each container holds. A second store opened on the same containers plays the next start of the
 * app, since it can know only what was persisted. The sign-out cases go through
 * UserVerifyController with one container made to fail, so they also cover how that failure
 * reaches the log. The containers outlive a single case and are therefore emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { waitFor } from '@testing-library/react-native';
import { UserVerifyController } from '@/controller/userverify_contoller';
import { onLog } from '@/platform/log';
import type { StoreKey } from '@/platform/store/store';
import { createNativeStore } from '@/platform/store/store_adapter.native';
import { installFakePlatform } from '@/test/fake_platform';
import { ScriptedHttp } from '@/test/scripted_http';

/**
 * One entry for each form of StoreKey, the chat pattern included. agreedToTerms is the text "true"
 * because the whole session is written with setString.
 */
const SESSION = {
  token: 'tok-1',
  phoneNumber: '13900000001',
  languageCode: 'zh',
  agreedToTerms: 'true',
  chat_abc: '问候',
};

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
      // The native module takes the value first and the key second, the reverse of Map.set.
      keychain.set(key, value);
    });
  // A missing key must answer null: loadAll leaves out null alone, so undefined would be loaded as
  // a token.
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

  it.each([
    { name: 'sign-out, AsyncStorage failing', removesAccount: false, failing: 'AsyncStorage' },
    { name: 'sign-out, the secure store failing', removesAccount: false, failing: 'SecureStore' },
    {
      name: 'account removal, AsyncStorage failing',
      removesAccount: true,
      failing: 'AsyncStorage',
    },
    {
      name: 'account removal, the secure store failing',
      removesAccount: true,
      failing: 'SecureStore',
    },
  ])('leaves no token after $name, and logs the failure', async ({ removesAccount, failing }) => {
    const store = await openStore();
    const http = new ScriptedHttp();
    installFakePlatform({ store, http });
    for (const [key, value] of Object.entries(SESSION))
      await store.setString(key as StoreKey, value);
    if (failing === 'AsyncStorage') {
      jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('disk full'));
    } else {
      // Only the first delete fails. eraseSecret then writes "" over the token, so the keychain
      // can end with an empty entry instead of none, and the token checks below accept either.
      secureModule.deleteValueWithKeyAsync.mockRejectedValueOnce(new Error('keystore locked'));
    }
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const controller = new UserVerifyController();
    await controller.onInit();

    if (removesAccount) {
      const removal = controller.deleteAccount();
      // The removal cannot finish before its request is answered, so awaiting it here would hang;
      // the test waits for the request, answers it, then awaits.
      await waitFor(() => expect(http.requests).toHaveLength(1));
      http.next().answerWith({ message: '账号已注销' });
      await removal;
    } else {
      controller.exit();
    }
    // exit() is not awaited, so the log line is the signal to go on. The backend's clear() rejects
    // only after every container has settled.
    await waitFor(() =>
      expect(lines.some((line) => line.startsWith('UserVerifyController.exit: '))).toBe(true),
    );
    stop();

    expect([controller.token, controller.phoneNumber]).toEqual(['', '']);
    // Asks the store that was open during the erase: it must forget even the keys whose container
    // refused to clear.
    for (const key of Object.keys(SESSION))
      expect(await store.getString(key as StoreKey)).toBeUndefined();
    expect(keychain.get('token') ?? '').toBe('');
    // The container that did not fail must be empty, whichever of the two it is.
    if (failing === 'SecureStore') expect(await AsyncStorage.getAllKeys()).toEqual([]);
    else expect(keychain.size).toBe(0);
    expect((await (await openStore()).getString('token')) ?? '').toBe('');
  });

  it('shows a write to later reads at once, and persists writes in call order', async () => {
    const store = await openStore();
    void store.setString('languageCode', 'zh');
    expect(await store.getString('languageCode')).toBe('zh');
    void store.setString('languageCode', 'ug');
    // Neither setString is awaited. Writes run in call order, so once this last one resolves "zh"
    // and then "ug" have been persisted, and the reopened store reads "ug".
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
    // A stored "yes" answers the same as a key that is absent.
    expect(await store.getBool('chat_odd')).toBeUndefined();
    expect(await store.getBool('chat_absent')).toBeUndefined();
  });
});
