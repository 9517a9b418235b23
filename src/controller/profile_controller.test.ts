/*
 * Checks how the UI language is loaded, toggled, shared and stored, and how the stored token
 * decides whether the user counts as signed out. The tests get their controller from loadWith,
 * which fills a new fake store first and then loads from it. The language lives in the translate
 * module and not in the controller, so it outlasts a test; each load sets it anew, from the stored
 * code or the fallback.
 */
import { ProfileController } from '@/controller/profile_controller';
import { onLog } from '@/platform/log';
import { textOf } from '@/translate/i18n';
import { installFakePlatform } from '@/test/fake_platform';

async function loadWith(values: Record<string, string>) {
  // The fake has to be installed and filled before load(), which reads "languageCode" through the
  // platform current at that moment.
  const fake = installFakePlatform();
  for (const [key, value] of Object.entries(values)) fake.store.values.set(key, value);
  return { fake, profile: await ProfileController.load() };
}

describe('ProfileController', () => {
  it.each<{ name: string; stored: Record<string, string>; locale: string; text: string }>([
    { name: 'an empty store starts in Uyghur', stored: {}, locale: 'ug', text: 'يانفۇندا كىرىش' },
    {
      name: 'a stored "zh" starts in Chinese',
      stored: { languageCode: 'zh' },
      locale: 'zh',
      text: '手机号码登录',
    },
  ])('$name, texts included', async ({ stored, locale, text }) => {
    const { profile } = await loadWith(stored);
    expect(profile.locale).toBe(locale);
    expect(textOf('phone_login')).toBe(text);
  });

  it('toggles twice back to the first language, storing each and switching the texts', async () => {
    const { fake, profile } = await loadWith({});
    profile.toggleLanguage();
    expect([profile.locale, fake.store.values.get('languageCode'), textOf('phone_login')]).toEqual([
      'zh',
      'zh',
      '手机号码登录',
    ]);
    profile.toggleLanguage();
    expect([profile.locale, fake.store.values.get('languageCode'), textOf('phone_login')]).toEqual([
      'ug',
      'ug',
      'يانفۇندا كىرىش',
    ]);
  });

  it('is one language for every instance: one made later by a screen follows a switch', async () => {
    const { profile } = await loadWith({ languageCode: 'zh' });
    // No locale is passed, so the constructor leaves the shared language alone. Passing the
    // fallback here would turn the UI from "zh" back to "ug".
    const fromScreen = new ProfileController();
    expect(fromScreen.locale).toBe('zh');
    profile.toggleLanguage();
    expect([fromScreen.locale, textOf('phone_login')]).toEqual(['ug', 'يانفۇندا كىرىش']);
  });

  it.each([
    { name: 'zh', stored: 'zh' },
    { name: 'an unknown code', stored: 'fr' },
  ])('switches a stored $name to "ug"', async ({ stored }) => {
    const { fake, profile } = await loadWith({ languageCode: stored });
    // The toggle compares with "ug" only: "ug" gives "zh", and any other code, "fr" included,
    // gives "ug".
    profile.toggleLanguage();
    expect(profile.locale).toBe('ug');
    expect(fake.store.values.get('languageCode')).toBe('ug');
  });

  it('logs a write that fails and switches all the same', async () => {
    const { fake, profile } = await loadWith({});
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    fake.store.failWrites = new Error('disk full');
    profile.toggleLanguage();
    // toggleLanguage does not wait for the write; its failure is logged from a catch handler that
    // runs as a microtask. Without this pause stop() would end the listening before the line
    // arrives.
    await Promise.resolve();
    stop();
    expect(profile.locale).toBe('zh');
    expect(lines).toContain('ProfileController.toggleLanguage: Error: disk full');
  });

  // The method answers true when nobody is signed in. An empty token counts the same as a missing
  // one.
  it.each<{ name: string; stored: Record<string, string>; isSignedOut: boolean }>([
    { name: 'no token', stored: {}, isSignedOut: true },
    { name: 'an empty token', stored: { token: '' }, isSignedOut: true },
    { name: 'a token', stored: { token: 'abc' }, isSignedOut: false },
  ])('userIsnotExits with $name', async ({ stored, isSignedOut }) => {
    const { profile } = await loadWith(stored);
    await expect(profile.userIsnotExits()).resolves.toBe(isSignedOut);
  });
});
