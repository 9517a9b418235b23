import { makeObservable, observable, runInAction } from 'mobx';
import { platform } from '@/platform';
import { AppException, describeError } from '@/platform/errors';
import { callEndpoint, StatusError } from '@/platform/http/call';
import { log } from '@/platform/log';
import { notices } from '@/shell/notice';
import type { Lifecycle } from '@/shell/registry';
import { textOf } from '@/translate/i18n';
import { ZelvoUtility } from '@/util/zelvo_utility';
import { isJsonObject, type JsonObject } from '@/util/json';

const NUMERIC_PIECE = /^\d+$/;

/** The numeric pieces of a version: the text before the first "-", split at ".", blanks trimmed. */
function parseVersion(version: string): string[] {
  const dash = version.indexOf('-');
  const numbers = dash < 0 ? version : version.slice(0, dash);
  return numbers.split('.').map((piece) => piece.trim());
}

function isValidNumber(piece: string): boolean {
  return NUMERIC_PIECE.test(piece);
}

/** The text after the first "-" up to the next one; "" without a "-". */
function preReleaseLabel(version: string): string {
  const dash = version.indexOf('-');
  return dash < 0 ? '' : version.slice(dash + 1).split('-')[0];
}

function textField(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new AppException(`应答缺少字段 "${key}"`);
  return value;
}

/** Whether a newer version is published for this platform; if so, invites the user to download it. */
export class SettingController implements Lifecycle {
  currentVersion = '';
  latestAndroidVersion = '';
  latestIosVersion = '';
  androidUrl = '';
  iosUrl = '';

  constructor() {
    makeObservable(this, {
      currentVersion: observable,
      latestAndroidVersion: observable,
      latestIosVersion: observable,
      androidUrl: observable,
      iosUrl: observable,
    });
  }

  onInit(): void {
    this._getAppVersion();
    void this.checkAppUpdate();
  }

  _getAppVersion(): void {
    const version = platform().app.version();
    runInAction(() => {
      this.currentVersion = version;
    });
    log(`currentVersion: ${version}`);
  }

  /** Never fails: every failure but a refused status ends in one log line. */
  async checkAppUpdate(): Promise<void> {
    try {
      const { json } = await callEndpoint('updateApp', {
        statusMessage: (status) => `请求失败，状态码: ${status}`,
      });
      if (!isJsonObject(json)) throw new AppException('应答不是 JSON 对象');
      // In this order: a missing key leaves the ones before it set.
      runInAction(() => {
        this.latestAndroidVersion = textField(json, 'version_android');
      });
      log(`updated version android:${this.latestAndroidVersion}`);
      runInAction(() => {
        this.latestIosVersion = textField(json, 'version_ios');
        this.androidUrl = textField(json, 'android_url');
        this.iosUrl = textField(json, 'ios_url');
      });

      const latest = platform().app.isAndroid ? this.latestAndroidVersion : this.latestIosVersion;
      if (this.compareVersion(this.currentVersion, latest) === -1) {
        this.showUpdateDialog(this.currentVersion, latest);
      }
    } catch (error) {
      // A refused status ends the check without a word.
      if (error instanceof StatusError) return;
      log(`检查更新失败: ${describeError(error)}`);
    }
  }

  /** 1 when a is newer, -1 when older, 0 when equal; a release is newer than its own pre-releases. */
  compareVersion(a: string, b: string): number {
    if (a === '' || b === '') throw new AppException('版本号必须为非空字符串');
    const piecesA = parseVersion(a);
    const piecesB = parseVersion(b);
    if (![...piecesA, ...piecesB].every(isValidNumber)) {
      throw new AppException('版本号格式无效，只能包含数字和点');
    }
    const length = Math.max(piecesA.length, piecesB.length);
    while (piecesA.length < length) piecesA.push('0');
    while (piecesB.length < length) piecesB.push('0');
    for (let i = 0; i < length; i++) {
      // BigInt: a long piece compares by value, not by a rounded double.
      const x = BigInt(piecesA[i]);
      const y = BigInt(piecesB[i]);
      if (x > y) return 1;
      if (x < y) return -1;
    }
    const labelA = preReleaseLabel(a);
    const labelB = preReleaseLabel(b);
    if (labelA === '' && labelB === '') return 0;
    if (labelA === '') return 1;
    if (labelB === '') return -1;
    // By UTF-16 code units.
    return labelA < labelB ? -1 : labelA > labelB ? 1 : 0;
  }

  /** Only a choice closes it; "update_now" opens this platform's download address. */
  showUpdateDialog(currentVersion: string, latestVersion: string): void {
    const close = notices.showDialog({
      title: textOf('update_dialog_title'),
      message:
        `${textOf('current_version')}: ${currentVersion}\n` +
        `${textOf('latest_version')}: ${latestVersion}\n\n` +
        textOf('update_prompt'),
      isDismissable: false,
      actions: [
        { label: textOf('update_later'), onPress: () => close() },
        {
          label: textOf('update_now'),
          onPress: () => {
            close();
            const url = platform().app.isAndroid ? this.androidUrl : this.iosUrl;
            ZelvoUtility.launchBrowser(url).catch((error: unknown) =>
              log(`update_now: ${describeError(error)}`),
            );
          },
        },
      ],
    });
  }
}
