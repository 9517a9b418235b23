import { makeObservable, observable, runInAction } from 'mobx';
import { WECHAT_APP_ID, WECHAT_DEV_BRIDGE, WECHAT_UNIVERSAL_LINK } from '@/config';
import { platform } from '@/platform';
import { AppException, describeError } from '@/platform/errors';
import { callEndpoint, StatusError } from '@/platform/http/call';
import { log } from '@/platform/log';
import { navigator } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import type { Lifecycle } from '@/shell/registry';
import { WECHAT_OK } from '@/platform/wechat/wechat';
import { member } from '@/util/json';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_STATE = 'wechat_sdk_demo_test';

/** A field the answer must carry as a non-empty text; without it nothing of the answer is used. */
function requiredText(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw new AppException(`应答缺少字段 "${field}"`);
  return value;
}

/** A refusal's own words, shown so that a wait or a new code makes sense; nothing when it has none. */
function showRefusal(error: unknown): void {
  if (!(error instanceof StatusError)) return;
  let message: unknown;
  try {
    message = member(JSON.parse(error.body), 'message');
  } catch {
    return;
  }
  if (typeof message === 'string' && message !== '') notices.showNotice('', message);
}

/** The signed-in session as observable values, restored from the store; the SMS and WeChat logins. */
export class UserVerifyController implements Lifecycle {
  /** The bearer token, "" when signed out. A secret: never logged or shown. */
  token = '';
  /** "" when signed out. */
  phoneNumber = '';
  /** An account removal is under way. */
  isDeletingAccount = false;

  constructor() {
    makeObservable(this, {
      token: observable,
      phoneNumber: observable,
      isDeletingAccount: observable,
    });
  }

  async onInit(): Promise<void> {
    const store = platform().store;
    const [token, phoneNumber] = await Promise.all([
      store.getString('token'),
      store.getString('phoneNumber'),
    ]);
    runInAction(() => {
      this.token = token ?? '';
      this.phoneNumber = phoneNumber ?? '';
    });
  }

  /** Asks the service to send a code by SMS. Failures are logged; a refusal shows the service's message. */
  async sendSms(phoneNumber: string): Promise<void> {
    try {
      await callEndpoint('sendSms', {
        body: { phoneNumber },
        statusMessage: (status) => `请求失败，状态码: ${status}`,
      });
    } catch (error) {
      log(`发送失败: ${describeError(error)}`);
      showRefusal(error);
    }
  }

  /**
   * Checks the code; on success stores the session and opens a new home screen. `unionid` ("" for a plain phone
   * login) binds the number to a WeChat account. Failures are logged and the user stays on the screen; a refusal
   * (wrong or expired code, too many tries) shows the service's message.
   */
  async verifyCaptcha(phoneNumber: string, captcha: string, unionid: string): Promise<void> {
    try {
      const { json } = await callEndpoint('verifyCaptcha', {
        body: { phoneNumber, captcha, unionid },
        statusMessage: (status) => `请求失败，状态码: ${status}`,
      });
      const token = requiredText(member(json, 'token'), 'token');
      const storedNumber = requiredText(
        member(member(json, 'user'), 'phoneNumber'),
        'user → phoneNumber',
      );
      await this._startSession(token, storedNumber);
    } catch (error) {
      log(`发送失败: ${describeError(error)}`);
      showRefusal(error);
    }
  }

  /** Hands the authorisation request to WeChat; a bridge that cannot send it is shown as the "erro" notice. */
  async sendAuthRequest(): Promise<void> {
    try {
      await platform().wechat.sendAuthRequest({
        scope: WECHAT_AUTH_SCOPE,
        state: WECHAT_AUTH_STATE,
      });
    } catch (error) {
      notices.showNotice('erro', describeError(error));
    }
  }

  /**
   * The login choice's WeChat set-up: registers the app and listens to WeChat's answers. WeChat answers the app
   * only on Android; the development bridge stands in for it on every platform. Returns the unsubscribe.
   */
  listenToWechat(): () => void {
    const { app, wechat } = platform();
    if (!app.isAndroid && !WECHAT_DEV_BRIDGE) return () => undefined;
    wechat
      .register({ appId: WECHAT_APP_ID, universalLink: WECHAT_UNIVERSAL_LINK })
      .catch((error: unknown) => log(`WeChat registerApp: ${describeError(error)}`));
    return this.authResponse();
  }

  /** Listens to WeChat's answers: a granted authorisation goes on to the WeChat login. Returns the unsubscribe. */
  authResponse(): () => void {
    return platform().wechat.onResponse((response) => {
      if (response.kind !== 'auth' || response.errorCode !== WECHAT_OK) return;
      // The login has logged its failure already; the user stays on the screen and sees nothing.
      this.sendWxAppLoginSever(response.code).catch(() => undefined);
    });
  }

  /**
   * Exchanges a WeChat authorisation code. An account with a phone number signs in at once; one without goes on
   * to the phone verification with its union id. Resolves with the answer's text form; failures are logged and
   * passed on.
   */
  async sendWxAppLoginSever(code: string): Promise<string> {
    try {
      const { json } = await callEndpoint('wxAppLogin', {
        body: { code },
        statusMessage: (status) => `Request failed with status: ${status}`,
      });
      if (member(json, 'message') === 'phoneNumber empty') {
        navigator().push('PhoneVerificationPage', {
          unionid: requiredText(member(json, 'unionid'), 'unionid'),
        });
      } else {
        const token = requiredText(member(json, 'token'), 'token');
        await this._startSession(token, requiredText(member(json, 'phoneNumber'), 'phoneNumber'));
      }
      return JSON.stringify(json);
    } catch (error) {
      log(`Request failed: ${describeError(error)}`);
      throw error;
    }
  }

  /** Sign-out and account removal: erase everything the device keeps. The erase is not waited for. */
  exit(): void {
    platform()
      .store.erase()
      .catch((error: unknown) => log(`UserVerifyController.exit: ${describeError(error)}`));
    runInAction(() => {
      this.token = '';
      this.phoneNumber = '';
    });
  }

  /**
   * Removes the account on the service, then signs out as `exit` does. Until the service confirms, the session
   * stays, so that a failed removal can be tried again: the failure is shown as "错误" with its text.
   */
  async deleteAccount(): Promise<void> {
    if (this.isDeletingAccount) return;
    runInAction(() => {
      this.isDeletingAccount = true;
    });
    try {
      await callEndpoint('deleteAccount', {
        statusMessage: (status) => `注销账号失败: ${status}`,
      });
      log('🗑️ 账号已注销');
      this.exit();
    } catch (error) {
      log(`注销账号出错: ${describeError(error)}`);
      notices.showNotice('错误', describeError(error));
    } finally {
      runInAction(() => {
        this.isDeletingAccount = false;
      });
    }
  }

  /**
   * Both values or neither: the session is adopted only once the token and the phone number are stored. After a
   * failed write both keys are taken back, since the store answers reads with a value whose write failed.
   */
  private async _startSession(token: string, phoneNumber: string): Promise<void> {
    const store = platform().store;
    try {
      await store.setString('token', token);
      await store.setString('phoneNumber', phoneNumber);
    } catch (error) {
      for (const key of ['token', 'phoneNumber'] as const) {
        await store
          .remove(key)
          .catch((removal: unknown) => log(`UserVerifyController: ${describeError(removal)}`));
      }
      throw error;
    }
    runInAction(() => {
      this.token = token;
      this.phoneNumber = phoneNumber;
    });
    // The home screen's title defaults to the application's title.
    navigator().replaceAll('MyHomePage');
  }
}
