/*
 * Checks on a fake platform, with no service involved, how the controller's session follows the
 * store: `onInit` copies the stored values in, and `exit` clears both sides.
 */
import { UserVerifyController } from '@/controller/userverify_contoller';
import { installFakePlatform } from '@/test/fake_platform';

describe('UserVerifyController', () => {
  it.each([
    {
      name: 'restores a stored session',
      stored: { token: 't-1', phoneNumber: '13800000000' },
      token: 't-1',
      phone: '13800000000',
    },
    { name: 'starts signed out on an empty store', stored: {}, token: '', phone: '' },
  ])('$name', async ({ stored, token, phone }) => {
    // The fake platform has to be installed and filled before `onInit`, which reads the store
    // once; absent keys become empty strings.
    const fake = installFakePlatform();
    for (const [key, value] of Object.entries(stored)) fake.store.values.set(key, value);
    const controller = new UserVerifyController();
    await controller.onInit();
    expect([controller.token, controller.phoneNumber]).toEqual([token, phone]);
  });

  it('exit erases every key of the store and empties the session', async () => {
    const fake = installFakePlatform();
    const stored = {
      token: 't-1',
      phoneNumber: '13800000000',
      languageCode: 'zh',
      agreedToTerms: true,
      chat_7: 'title',
    };
    for (const [key, value] of Object.entries(stored)) fake.store.values.set(key, value);
    const controller = new UserVerifyController();
    await controller.onInit();

    controller.exit();
    expect([controller.token, controller.phoneNumber]).toEqual(['', '']);
    // `exit` empties the session at once but does not wait for the erase, so the test yields one
    // microtask before looking.
    await Promise.resolve();
    expect(fake.store.values.size).toBe(0);
  });
});
