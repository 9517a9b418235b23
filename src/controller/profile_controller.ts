import { action, makeObservable } from 'mobx';
import { WECHAT_APP_ID } from '@/config';
import { platform } from '@/platform';
import { describeError } from '@/platform/errors';
import { log } from '@/platform/log';
import { setTextLanguage, textLanguage } from '@/translate/i18n';
import { FALLBACK_LANGUAGE } from '@/translate/lang';
import { ZelvoUtility } from '@/util/zelvo_utility';

/** A WeChat mini-program: its account name and the page it opens at. */
export interface MiniProgram {
  id: string;
  path: string;
}

/** The UI language of the whole run and the test whether anybody is signed in. One instance, registered at start. */
export class ProfileController {
  /**
   * Without a locale the run's language stays as it is, so a screen's fallback factory cannot put the UI out of
   * step with the stored choice.
   */
  constructor(locale?: string) {
    if (locale !== undefined) setTextLanguage(locale);
    makeObservable(this, { toggleLanguage: action });
  }

  /** Language code only: "ug" or "zh" (a stored value is taken as it is). Read from the one home of the language. */
  get locale(): string {
    return textLanguage();
  }

  /** Reads the stored UI language; the root waits for it so that the first frame is already in that language. */
  static async load(): Promise<ProfileController> {
    const stored = await platform().store.getString('languageCode');
    return new ProfileController(stored ?? FALLBACK_LANGUAGE);
  }

  async userIsnotExits(): Promise<boolean> {
    const token = await platform().store.getString('token');
    return token === undefined || token === '';
  }

  /** The stored consent; a store that cannot be read counts as not agreed, so the dialog is shown. */
  async hasAgreedToTerms(): Promise<boolean> {
    try {
      return (await platform().store.getBool('agreedToTerms')) === true;
    } catch (error) {
      log(`Error reading agreement status: ${describeError(error)}`);
      return false;
    }
  }

  /** Keeps the consent; a failed write is logged and the user goes on all the same. */
  async agreeToTerms(): Promise<void> {
    try {
      await platform().store.setBool('agreedToTerms', true);
    } catch (error) {
      log(`Error saving agreement status: ${describeError(error)}`);
    }
  }

  /** The consent refused: the application ends. */
  exitApp(): void {
    platform().app.exit(0);
  }

  /** The profile's WeChat set-up, Android only: mini-programs open through the registered app. */
  registerWechat(): void {
    if (!platform().app.isAndroid) return;
    platform()
      .wechat.register({ appId: WECHAT_APP_ID })
      .catch((error: unknown) => log(`WeChat registerApp: ${describeError(error)}`));
  }

  /** Opens a web page outside the app; one that cannot be opened is only logged. */
  openWebPage(url: string): void {
    ZelvoUtility.launchBrowser(url).catch((error: unknown) => log(describeError(error)));
  }

  /** On Android a partner opens as its WeChat mini-program; elsewhere, or without one, as its web page. */
  openPartner(miniProgram: MiniProgram | null, webUrl: string): void {
    if (!miniProgram || !platform().app.isAndroid) {
      this.openWebPage(webUrl);
      return;
    }
    platform()
      .wechat.launchMiniProgram({ userName: miniProgram.id, path: miniProgram.path })
      .catch((error: unknown) => log(`跳转失败: ${describeError(error)}`));
  }

  toggleLanguage(): void {
    const next = this.locale === 'ug' ? 'zh' : 'ug';
    platform()
      .store.setString('languageCode', next)
      .catch((error: unknown) => log(`ProfileController.toggleLanguage: ${describeError(error)}`));
    log(`locale: ${next}`);
    setTextLanguage(next);
  }
}
