import { action, makeObservable, observable } from 'mobx';
import { runPermissionFlow, STORAGE, type PermissionBanner } from '@/controller/permission_flow';
import type { ProfileController } from '@/controller/profile_controller';
import { platform } from '@/platform';
import { AppException, TransportError, describeError } from '@/platform/errors';
import { callEndpoint } from '@/platform/http/call';
import { ClientSetupError } from '@/platform/http/http';
import type { PictureSource } from '@/platform/image_picker/image_picker';
import { log } from '@/platform/log';
import { navigator } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import { member } from '@/util/json';

export type PictureLanguage = 'cn_common' | 'ug_common';

export interface PictureInputOptions {
  /** The translate screen starts on Chinese; the AI assistant screen on none. */
  initialLanguage: PictureLanguage | null;
  /** Replaces the screen's whole input. */
  onRecognised(text: string): void;
  /** The translate screen switches its direction with the language. */
  onLanguageChosen?(language: PictureLanguage): void;
  /** The translate screen logs a success; the AI assistant screen shows "图片已识别". */
  isSuccessShown: boolean;
}

/** Picture text recognition on one screen: the language sheet, picking, and the upload. */
export class PictureInput {
  pictureLanguage: PictureLanguage | null;
  isSheetOpen = false;
  private _isDisposed = false;

  constructor(private readonly _options: PictureInputOptions) {
    this.pictureLanguage = _options.initialLanguage;
    makeObservable(this, {
      pictureLanguage: observable,
      isSheetOpen: observable,
      _onCameraPressed: action.bound,
      closeSheet: action.bound,
      chooseLanguage: action.bound,
      dispose: action.bound,
    });
  }

  _onCameraPressed(): void {
    this.isSheetOpen = true;
  }

  closeSheet(): void {
    this.isSheetOpen = false;
  }

  chooseLanguage(language: PictureLanguage): void {
    this.pictureLanguage = language;
    this._options.onLanguageChosen?.(language);
  }

  /** No login gate and no permission flow: the platform's camera picker asks for the camera itself. */
  async onCameraButton(): Promise<void> {
    const language = this.pictureLanguage;
    if (language) await this._pickImage('camera', language);
  }

  async onAlbumButton(profile: ProfileController, banner: PermissionBanner): Promise<void> {
    const language = this.pictureLanguage;
    if (!language) return;
    if (await profile.userIsnotExits()) {
      if (!this._isDisposed) navigator().push('LoginChoicePage');
      return;
    }
    if (!(await runPermissionFlow(STORAGE, banner)) || this._isDisposed) return;
    await this._pickImage('album', language);
  }

  async _pickImage(source: PictureSource, language: PictureLanguage): Promise<void> {
    let uri: string;
    try {
      const picked = await platform().imagePicker.pick(source);
      // Cancelled: the sheet stays open.
      if (!picked || this._isDisposed) return;
      uri = picked.uri;
    } catch (error) {
      log(`图片选择错误: ${describeError(error)}`);
      return;
    }
    this.closeSheet();
    // Nobody waits for the upload: a failure it passes on is already logged.
    this.uploadImageWithHttp(uri, language).catch(() => undefined);
  }

  /** Sends the picture to recognition and writes the text into the screen's input. */
  async uploadImageWithHttp(uri: string, language: PictureLanguage): Promise<void> {
    try {
      const { json } = await callEndpoint('translateOcr', {
        parts: [
          {
            kind: 'file',
            name: 'image',
            fileName: `upload_${Date.now()}.jpg`,
            contentType: 'image/jpeg',
            source: { uri },
          },
          { kind: 'field', name: 'target_lang', value: language },
        ],
        statusMessage: (status, body) => `上传失败: ${status}\n${body}`,
      });
      const text = member(member(json, 'data'), 'ocrText');
      if (typeof text !== 'string') throw new AppException('答案缺少文本字段 "data" → "ocrText"');
      if (this._isDisposed) return;
      this._options.onRecognised(text);
      if (this._options.isSuccessShown) notices.showNotice('', '图片已识别');
      else log(`OCR结果: ${text}`);
    } catch (error) {
      if (error instanceof TransportError && error.kind === 'connection') {
        log(`网络连接错误: ${describeError(error)}`);
      } else if (error instanceof ClientSetupError) {
        log(`证书加载错误: ${describeError(error)}`);
      } else {
        log(`未知错误: ${describeError(error)}`);
        throw error;
      }
    }
  }

  dispose(): void {
    this._isDisposed = true;
    this.isSheetOpen = false;
  }
}
