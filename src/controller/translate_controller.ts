import { action, computed, makeObservable, observable } from 'mobx';
import type { ProfileController } from '@/controller/profile_controller';
import { platform } from '@/platform';
import { AppException, describeError } from '@/platform/errors';
import { callEndpoint } from '@/platform/http/call';
import { log } from '@/platform/log';
import { navigator } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import type { Lifecycle } from '@/shell/registry';
import { limitEdit, type Selection } from '@/util/input_limit';
import { member } from '@/util/json';

/** Translation direction codes; always used as a pair. */
export type TranslationLanguage = 'zh' | 'uy';
/** Speech recognition codes. */
export type RecognitionLanguage = 'cn_16k_common' | 'ug_16k_common';

/**
 * The translation and speech-recognition requests, shared by the translate and AI assistant screens, and the
 * translate screen's state. That state lives as long as the screen: `closeScreen` clears it and drops every
 * answer still on its way, so a tab switch starts afresh and a late answer never writes into a closed screen.
 */
export class TranslateController implements Lifecycle {
  source: TranslationLanguage = 'zh';
  target: TranslationLanguage = 'uy';
  /** The language whose tile is selected. */
  displayLanguage: 'zh' | 'ug' = 'zh';
  input = '';
  result = '';
  /** Tickets of the translations under way. */
  private _pending: number[] = [];
  private _issued = 0;
  /** The ticket whose answer is shown; older answers are dropped when they arrive. */
  private _shown = 0;
  /** Bumped when the screen closes, so a tap still waiting for the login test goes no further. */
  private _screen = 0;

  constructor() {
    makeObservable<TranslateController, '_pending' | '_shown'>(this, {
      source: observable,
      target: observable,
      displayLanguage: observable,
      input: observable,
      result: observable,
      _pending: observable.shallow,
      _shown: observable,
      isTranslating: computed,
      _switchToChinese: action.bound,
      _switchToUyghur: action.bound,
      editInput: action.bound,
      setRecognisedText: action.bound,
      closeScreen: action.bound,
    });
  }

  /** True while a translation newer than the shown result is under way. */
  get isTranslating(): boolean {
    return this._pending.some((ticket) => ticket > this._shown);
  }

  /** The translation of `text`, or "" when anything went wrong (logged, never raised). */
  async Translate(text: string, from: string, to: string): Promise<string> {
    try {
      const { json } = await callEndpoint('translate', {
        body: { text, from, to },
        statusMessage: (status) => `请求失败，状态码: ${status}`,
      });
      const result = member(json, 'result');
      if (typeof result !== 'string') throw new AppException('答案缺少文本字段 "result"');
      return result;
    } catch (error) {
      log(`发送失败: ${describeError(error)}`);
      return '';
    }
  }

  /** The text recognised in one recorded file (Base64 of all its bytes); fails towards the caller. */
  async sendAudioToAsr(audioData: string, language: string): Promise<string> {
    try {
      const { json } = await callEndpoint('translateAsr', {
        body: { audioData, language },
        statusMessage: (status) => `ASR接口错误: ${status}`,
      });
      const text = member(member(json, 'result'), 'text');
      if (typeof text !== 'string') throw new AppException('答案缺少文本字段 "result" → "text"');
      return text;
    } catch (error) {
      log(`ASR请求失败: ${describeError(error)}`);
      throw error;
    }
  }

  _switchToChinese(): void {
    this.source = 'zh';
    this.target = 'uy';
    this.displayLanguage = 'zh';
  }

  _switchToUyghur(): void {
    this.source = 'uy';
    this.target = 'zh';
    this.displayLanguage = 'ug';
  }

  /** What the user typed or pasted over `selection` (the field's, before the edit), held to the limit. */
  editInput(next: string, selection?: Selection): void {
    this.input = limitEdit(this.input, next, selection);
  }

  /** Text from voice or picture recognition replaces the input whole, even past the limit. */
  setRecognisedText(text: string): void {
    this.input = text;
  }

  /** Empty check, login gate, then the translation of the text and direction as they are at the tap. */
  async _onTranslatePressed(profile: ProfileController): Promise<void> {
    const { input: text, source: from, target: to, _screen: screen } = this;
    if (text.length === 0) {
      notices.showNotice('', '内容不能为空', { isFixed: () => this.input.length > 0 });
      return;
    }
    const isSignedOut = await profile.userIsnotExits();
    if (screen !== this._screen) return;
    if (isSignedOut) {
      navigator().push('LoginChoicePage');
      return;
    }
    const ticket = this._begin();
    const translation = this.Translate(text, from, to);
    log(`翻译按钮被点击，文本: ${text}`);
    this._answer(ticket, await translation);
  }

  /** Puts exactly the shown result on the clipboard. */
  async copyResult(): Promise<void> {
    try {
      await platform().app.copyToClipboard(this.result);
      notices.showBottomMessage('已复制到剪贴板');
    } catch (error) {
      log(`复制失败: ${describeError(error)}`);
    }
  }

  /** The screen has gone: its state is cleared and answers still on their way are dropped. */
  closeScreen(): void {
    this._screen += 1;
    this._shown = this._issued;
    this._pending.splice(0);
    this._switchToChinese();
    this.input = '';
    this.result = '';
  }

  onClose(): void {
    this.closeScreen();
  }

  private _begin = action((): number => {
    this._issued += 1;
    this._pending.push(this._issued);
    return this._issued;
  });

  // The newest tap's answer wins: an older answer that arrives after it is dropped.
  private _answer = action((ticket: number, translation: string): void => {
    const index = this._pending.indexOf(ticket);
    if (index >= 0) this._pending.splice(index, 1);
    if (ticket <= this._shown) return;
    this._shown = ticket;
    this.result = translation;
  });
}
