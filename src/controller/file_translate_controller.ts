import { action, makeObservable, observable, runInAction } from 'mobx';
import { TRANSLATED_FILES_URL } from '@/config';
import type { ProfileController } from '@/controller/profile_controller';
import { platform } from '@/platform';
import {
  mediaTypeOf,
  type FileTypeGroup,
  type PickedFile,
} from '@/platform/document_picker/document_picker';
import { AppException, describeError } from '@/platform/errors';
import { callEndpoint } from '@/platform/http/call';
import { log } from '@/platform/log';
import { navigator } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import type { Lifecycle } from '@/shell/registry';
import { textOf } from '@/translate/i18n';
import { isJsonObject, member, type JsonObject } from '@/util/json';

export type DocumentLanguage = 'zh' | 'uy';

/** One saved attempt as the service lists it; only these members are read. */
export interface TranslateRecord {
  _id?: unknown;
  fileName?: unknown;
  translatedFileName?: unknown;
  createdAt?: unknown;
}

/** The largest document the screen uploads; one byte more is refused before any request. */
export const MAX_DOCUMENT_BYTES = 102400;

export const WORD_DOCUMENTS: FileTypeGroup = {
  label: 'Word Documents',
  mimeTypes: [
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/msword',
  ],
  uniformTypeIdentifiers: [
    'com.microsoft.word.doc',
    'org.openxmlformats.wordprocessingml.document',
    'public.data',
  ],
  extensions: ['docx', 'doc'],
};

/** Android's picker reports generic names ("document", "document (1)") for some providers. */
export function _fixAndroidFileName(file: PickedFile): string {
  if (file.name.startsWith('document')) {
    const dot = file.name.lastIndexOf('.');
    return `user_file.${dot < 0 ? '' : file.name.slice(dot + 1)}`;
  }
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}

/** "N.NN KB": bytes / 1024 with exactly two decimals. */
export function sizeText(bytes: number): string {
  return `${(bytes / 1024).toFixed(2)} KB`;
}

const isoPattern =
  /^(\d{4,})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*([zZ]|[+-]\d{2}(?::?\d{2})?)?$/;

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "2024-03-05 09:07" from an ISO-8601 date and time: in UTC when it names a zone, as written when it names
 * none. Null when the value is missing or not a date and time (the card then shows no time).
 */
export function _formatTime(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = isoPattern.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? 0 : Number(part)));
  const zone = match[7];
  const written = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(written);
  // Date.UTC rolls 2024-02-30 over into March; such a value is not a date.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59)
    return null;
  let offsetMinutes = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    if (zone[0] === '-') offsetMinutes = -offsetMinutes;
  }
  const shown = new Date(written - offsetMinutes * 60000);
  return (
    `${shown.getUTCFullYear()}-${two(shown.getUTCMonth() + 1)}-${two(shown.getUTCDate())} ` +
    `${two(shown.getUTCHours())}:${two(shown.getUTCMinutes())}`
  );
}

/** The JSON object of an accepted answer. */
function objectOf(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new AppException(`答案不是JSON对象: ${JSON.stringify(json)}`);
  return json;
}

/** Every failure of one request as one failure: the operation's words, then the inner failure's text. */
async function reported<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new AppException(`${prefix}${describeError(error)}`);
  }
}

/**
 * The five document requests and the document screen's state and steps. The state lives as long as the
 * screen: `closeScreen` resets it and drops every answer still on its way.
 */
export class FileTranslateController implements Lifecycle {
  source: DocumentLanguage = 'zh';
  selectedFile: (PickedFile & { size: number | null }) | null = null;
  isTranslating = false;
  records: TranslateRecord[] = [];
  isLoadingRecords = false;
  private _loads = 0;
  /** Bumped when the screen closes, so late answers and taps waiting on the login test go no further. */
  private _screen = 0;

  constructor(private readonly _profile: ProfileController) {
    makeObservable<FileTranslateController, '_select'>(this, {
      source: observable,
      selectedFile: observable.ref,
      isTranslating: observable,
      records: observable.ref,
      isLoadingRecords: observable,
      setSource: action.bound,
      swapLanguages: action.bound,
      closeScreen: action.bound,
      _select: action,
    });
  }

  get target(): DocumentLanguage {
    return this.source === 'zh' ? 'uy' : 'zh';
  }

  setSource(source: DocumentLanguage): void {
    this.source = source;
  }

  swapLanguages(): void {
    this.source = this.target;
  }

  async uploadTranslateFile(file: PickedFile): Promise<JsonObject> {
    return reported('文件上传出错: ', async () => {
      const { json } = await callEndpoint('uploadTranslateFile', {
        parts: [
          {
            kind: 'file',
            name: 'file',
            fileName: file.name,
            contentType: mediaTypeOf(file.path),
            source: { uri: file.path },
          },
        ],
        statusMessage: (_status, body) => `文件上传失败: ${body}`,
      });
      return objectOf(json);
    });
  }

  async translateFile(info: unknown, from: string, to: string): Promise<JsonObject> {
    return reported('翻译出错: ', async () => {
      const { json } = await callEndpoint('fileTranslate', {
        body: { from, to, uploaded_file_info: info },
        statusMessage: (_status, body) => `翻译失败: ${body}`,
      });
      return objectOf(json);
    });
  }

  async saveTranslateRecord(
    fileName: string,
    success: boolean,
    translatedFileName: string,
    { message = '' }: { message?: string } = {},
  ): Promise<void> {
    await reported('保存记录出错: ', async () => {
      const userId = (await platform().store.getString('phoneNumber')) ?? null;
      await callEndpoint('saveTranslateRecord', {
        body: { userId, fileName, translatedFileName, success, message },
        statusMessage: (_status, body) => `保存记录失败: ${body}`,
      });
    });
  }

  async getTranslateRecords(): Promise<TranslateRecord[]> {
    return reported('获取记录出错: ', async () => {
      const phoneNumber = (await platform().store.getString('phoneNumber')) ?? '';
      const { json, body } = await callEndpoint('getTranslateRecords', {
        params: { phoneNumber },
        statusMessage: (_status, text) => `获取记录失败: ${text}`,
      });
      const records = member(json, 'records');
      if (!Array.isArray(records)) throw new AppException(`答案缺少列表 "records": ${body}`);
      return records as TranslateRecord[];
    });
  }

  async deleteTranslateRecord(id: string): Promise<void> {
    await reported('删除记录出错: ', () =>
      callEndpoint('deleteTranslateFile', {
        params: { id },
        statusMessage: (_status, body) => `删除记录失败: ${body}`,
      }),
    );
  }

  private _select(file: PickedFile, name: string, size: number | null): void {
    this.selectedFile = { ...file, name, size };
  }

  async pickFile(): Promise<void> {
    const screen = this._screen;
    if (await this._profile.userIsnotExits()) {
      if (screen === this._screen) navigator().push('LoginChoicePage');
      return;
    }
    try {
      const { app, documentPicker } = platform();
      const picked = app.isAndroid
        ? await documentPicker.pickWithExtensions(['docx', 'doc'])
        : await documentPicker.pickOfTypeGroup(WORD_DOCUMENTS);
      if (!picked || screen !== this._screen) return;
      const name = app.isAndroid ? _fixAndroidFileName(picked) : picked.name;
      // Shown under the name; the limit itself is checked again when the translation starts.
      const size = await documentPicker.sizeOf(picked.path).catch(() => null);
      if (screen === this._screen) this._select(picked, name, size);
    } catch (error) {
      notices.showNotice('错误', `文件选择失败: ${describeError(error)}`);
    }
  }

  async _translateFile(): Promise<void> {
    // The record is saved under the file that was uploaded, even when another is picked meanwhile.
    const file = this.selectedFile;
    if (!file || this.isTranslating) return;
    const screen = this._screen;
    let size: number;
    try {
      size = await platform().documentPicker.sizeOf(file.path);
    } catch (error) {
      log(`翻译失败: ${describeError(error)}`);
      return;
    }
    if (size > MAX_DOCUMENT_BYTES) {
      notices.showNotice('', '文件大小超过限制');
      return;
    }
    if (screen !== this._screen) return;
    const { source, target } = this;
    runInAction(() => (this.isTranslating = true));
    try {
      const uploaded = await this.uploadTranslateFile(file);
      const info = { fileName: uploaded.fileName, filePath: uploaded.filePath };
      const translated = await this.translateFile(info, source, target);
      const translatedFileName = translated.translatedFileName;
      if (typeof translatedFileName !== 'string')
        throw new AppException(`答案缺少文本字段 "translatedFileName"`);
      await this.saveTranslateRecord(file.name, true, translatedFileName);
      if (screen === this._screen) await this._loadRecords();
      if (screen === this._screen) notices.showNotice('成功', '文档翻译完成');
    } catch (error) {
      const text = describeError(error);
      try {
        await this.saveTranslateRecord(file.name, false, '', { message: text });
      } catch (saveError) {
        log(`保存失败记录出错: ${describeError(saveError)}`);
      }
      log(`翻译失败: ${text}`);
    } finally {
      if (screen === this._screen) runInAction(() => (this.isTranslating = false));
    }
  }

  async _loadRecords(): Promise<void> {
    const screen = this._screen;
    if (await this._profile.userIsnotExits()) return;
    if (screen !== this._screen) return;
    runInAction(() => {
      this._loads += 1;
      this.isLoadingRecords = true;
    });
    try {
      const records = await this.getTranslateRecords();
      // Overlapping loads: whichever answer arrives last is the list shown.
      if (screen === this._screen) runInAction(() => (this.records = records));
    } catch (error) {
      log(`加载记录失败: ${describeError(error)}`);
    } finally {
      if (screen === this._screen) {
        runInAction(() => {
          this._loads -= 1;
          this.isLoadingRecords = this._loads > 0;
        });
      }
    }
  }

  async _deleteRecord(id: string): Promise<void> {
    const isConfirmed = await notices.confirm({
      title: textOf('delete_title'),
      message: textOf('delete_content'),
      cancelLabel: textOf('cancel_btn'),
      confirmLabel: textOf('delte_btn'),
    });
    if (!isConfirmed) return;
    const screen = this._screen;
    const closeProgress = notices.showProgress();
    let isProgressOpen = true;
    try {
      await this.deleteTranslateRecord(id);
      closeProgress();
      isProgressOpen = false;
      if (screen === this._screen) await this._loadRecords();
      if (screen === this._screen) notices.showNotice('成功', '记录已删除');
    } catch (error) {
      if (isProgressOpen) closeProgress();
      notices.showNotice('错误', `删除失败: ${describeError(error)}`);
    }
  }

  /** Opens the translated document's download address in the browser; fails when it cannot. */
  async openExternally(translatedFileName: string): Promise<void> {
    const url = TRANSLATED_FILES_URL + encodeURIComponent(translatedFileName);
    // Only our own https address is handed to the system, whatever the setting holds.
    const isOpened = url.startsWith('https://') && (await platform().app.openUrl(url));
    if (!isOpened) throw new AppException(`无法打开浏览器: ${translatedFileName}`);
  }

  /** The card's download button: a failure to open is only logged, as the user sees nothing of it. */
  async downloadRecord(translatedFileName: string): Promise<void> {
    try {
      await this.openExternally(translatedFileName);
    } catch (error) {
      log(`打开文件失败: ${describeError(error)}`);
    }
  }

  /** The screen has gone: its state starts afresh next time and answers on their way are dropped. */
  closeScreen(): void {
    this._screen += 1;
    this._loads = 0;
    this.source = 'zh';
    this.selectedFile = null;
    this.isTranslating = false;
    this.records = [];
    this.isLoadingRecords = false;
  }

  onClose(): void {
    this.closeScreen();
  }
}
