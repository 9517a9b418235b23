import { ChatMessage, type ChatMessageJson } from '@/component/chat_message';
import { ReplacementManager } from '@/component/replacement_managere';
import { SensitiveWordManager } from '@/component/senstive_word_manager';
import { TtsService } from '@/component/tts_service';
import { platform } from '@/platform';
import { AppException, describeError, TransportError } from '@/platform/errors';
import { callEndpoint, endpointUrl, requestHeaders } from '@/platform/http/call';
import { log } from '@/platform/log';
import { navigator } from '@/shell/navigation';
import { notices } from '@/shell/notice';
import type { Lifecycle } from '@/shell/registry';
import { SseStatusError, type SseSubscription } from '@/platform/sse/sse';
import { action, makeObservable, observable } from 'mobx';
import { splitGraphemes } from '@/util/graphemes';
import { isJsonObject, member } from '@/util/json';

const TITLE_LIMIT = 20;
const NEW_CHAT = 'New Chat';

/** One streamed answer, from `streamChatSSE` to its end. */
interface Answer {
  /** The conversation it belongs to; once another one is open, the answer writes nothing more. */
  readonly conversation: number;
  readonly isNewConversation: boolean;
  readonly words: SensitiveWordManager;
  rawAnswer: string;
  filteredAnswer: string;
  /** Raw text not masked yet: it may be the start of a listed word. */
  heldBack: string;
  displayedAnswer: string;
  isOpen: boolean;
  subscription: SseSubscription | null;
  /** Lets `streamChatSSE` return: called when the stream opened, failed or was stopped. */
  settleOpening(): void;
}

/** What the history drawer shows: nothing while signed out, then the request's progress. */
export type HistoryView =
  | { status: 'signedOut' }
  | { status: 'pending' }
  | { status: 'failed'; error: string }
  | { status: 'loaded'; entries: readonly unknown[] };

/** The answer piece at "choices" → 0 → "delta" → "content": a missing step is an empty piece, a wrong shape fails. */
function pieceOf(event: unknown): string {
  if (!isJsonObject(event)) throw new TypeError('the event data is not a JSON object');
  const choices = event.choices;
  if (choices === undefined || choices === null) return '';
  if (!Array.isArray(choices)) throw new TypeError('"choices" is not a list');
  if (choices.length === 0) throw new RangeError('"choices" is empty');
  const step = (value: unknown, key: string): unknown => {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'object' || Array.isArray(value))
      throw new TypeError(`no "${key}" in ${JSON.stringify(value)}`);
    return (value as Record<string, unknown>)[key];
  };
  const content = step(step(choices[0], 'delta'), 'content');
  if (content === undefined || content === null) return '';
  if (typeof content !== 'string') throw new TypeError('"content" is not text');
  return content;
}

/** Cut by user-perceived characters, so that no emoji or combined letter is split in two. */
function cutTitle(title: string): string {
  const kept: string[] = [];
  for (const grapheme of splitGraphemes(title)) {
    if (kept.length === TITLE_LIMIT) return `${kept.join('')}...`;
    kept.push(grapheme);
  }
  return title;
}

/** The AI assistant: the open conversation, its streamed answers and its copy on the service. */
export class AiController implements Lifecycle {
  messages: ChatMessage[] = [];
  isStreaming = false;
  historyRefresh = false;
  currentChatId: string | null = null;
  currentTitle: string | null = null;
  history: HistoryView = { status: 'signedOut' };
  _subscription: SseSubscription | null = null;
  readonly replacementManager = new ReplacementManager();

  private _ttsService: TtsService | undefined;
  private _answer: Answer | null = null;
  /** Counts the conversations opened so far (new, loaded, or the open one deleted). */
  private _conversation = 0;
  /** Counts the requests to open another conversation; only the latest load may adopt its answer. */
  private _openRequest = 0;
  /** Counts the history requests; only the latest one's answer is shown. */
  private _historyRequest = 0;

  constructor() {
    makeObservable<
      AiController,
      '_setStreaming' | '_adoptChatId' | '_openConversation' | '_forgetDeleted' | '_showHistory'
    >(this, {
      messages: observable.shallow,
      isStreaming: observable,
      historyRefresh: observable,
      currentChatId: observable,
      currentTitle: observable,
      history: observable.ref,
      addUserMessage: action,
      addAssistantMessage: action,
      updateAssistantMessage: action,
      startNewConversation: action,
      _generateChatTitle: action,
      _setStreaming: action,
      _adoptChatId: action,
      _openConversation: action,
      _forgetDeleted: action,
      _showHistory: action,
    });
  }

  get ttsService(): TtsService {
    if (!this._ttsService) throw new Error('ttsService is set by onInit');
    return this._ttsService;
  }

  /** Changes whenever another conversation is opened (new, loaded, or the open one deleted), never within one. */
  get conversationNumber(): number {
    return this._conversation;
  }

  onInit(): void {
    // Its failures end in its own notice and log line.
    void this.replacementManager.loadReplacementRules();
    if (this._ttsService) throw new Error('ttsService is already set');
    this._ttsService = new TtsService();
    void this._ttsService.initialize();
  }

  onClose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    // A send still connecting would otherwise wait for an opening that can no longer come.
    this._answer?.settleOpening();
  }

  addUserMessage(text: string): void {
    this.messages.push(new ChatMessage('user', text));
  }

  addAssistantMessage(text: string): void {
    this.messages.push(new ChatMessage('assistant', text));
  }

  /** Replaces the last message when it is the assistant's, else appends: only the last bubble changes per piece. */
  updateAssistantMessage(text: string): void {
    const last = this.messages.length - 1;
    if (last >= 0 && this.messages[last].role === 'assistant') {
      this.messages[last] = new ChatMessage('assistant', text);
    } else {
      this.addAssistantMessage(text);
    }
  }

  _generateChatTitle(messages: readonly ChatMessage[]): string {
    if (this.currentTitle !== null) return this.currentTitle;
    try {
      const first = messages.find(
        (message) => message.role === 'user' && message.content.trim() !== '',
      );
      const title = (first?.content ?? NEW_CHAT)
        .replaceAll('\n', ' ')
        .replace(/\$\$.*?\$\$/g, '')
        .trim();
      this.currentTitle = cutTitle(title === '' ? NEW_CHAT : title);
      return this.currentTitle;
    } catch (error) {
      log(`Title generation error: ${describeError(error)}`);
      return NEW_CHAT;
    }
  }

  /** Sends the conversation as it is at this call; a later reset of the state does not change what is sent. */
  async saveOrUpdateConversation(isNewConversation: boolean): Promise<void> {
    if (this.messages.length === 0) return;
    const messages = this.messages.map((message) => message.toJson());
    const chatId = this.currentChatId;
    const conversation = this._conversation;
    const isUpdate = !isNewConversation && chatId !== null;
    const title = isUpdate ? '' : this._generateChatTitle(this.messages);
    try {
      if (isUpdate) {
        await callEndpoint('updateChat', {
          params: { id: chatId },
          body: { messages },
          statusMessage: (status) => `Update failed: ${status}`,
        });
        log(`✅ Conversation updated. ID: ${chatId}`);
        return;
      }
      const userId = (await platform().store.getString('phoneNumber')) ?? null;
      const { json } = await callEndpoint('saveChat', {
        body: { userId, title, messages },
        statusMessage: (status) => `Save failed: ${status}`,
      });
      const id = member(member(json, 'chat'), '_id');
      if (typeof id !== 'string' || id === '')
        throw new AppException('Failed to get chatId from server');
      // The id belongs to the conversation that was saved; another one may be open by now.
      if (conversation === this._conversation) this._adoptChatId(id);
      await platform().store.setString(`chat_${id}`, title);
      log(`✅ New conversation saved. ID: ${id}`);
    } catch (error) {
      log(`Save error: ${describeError(error)}`);
      throw error;
    }
  }

  async getChatHistory(): Promise<unknown[]> {
    const phoneNumber = (await platform().store.getString('phoneNumber')) ?? '';
    log(`📱 UserID: ${phoneNumber}`);
    log(`🌐 请求URL: ${endpointUrl('getChatHistory', { phoneNumber })}`);
    try {
      const { json: history } = await callEndpoint('getChatHistory', {
        params: { phoneNumber },
        statusMessage: (status, body) => `加载失败: ${status} - ${body}`,
      });
      // The service answers null for a user who has never saved a conversation.
      if (history === null) return [];
      if (!Array.isArray(history)) throw new AppException('加载失败: the history is not a list');
      return history;
    } catch (error) {
      if (error instanceof TransportError) log(`🌐 网络错误: ${error.message}`);
      throw error;
    }
  }

  /** Fetches the history for the drawer; a signed-out user gets no request and an empty drawer. */
  async refreshHistory(isSignedOut: () => Promise<boolean>): Promise<void> {
    const request = ++this._historyRequest;
    // Empty until the login test answers, so an earlier opening's list never shows.
    this._showHistory(request, { status: 'signedOut' });
    if (await isSignedOut()) return;
    this._showHistory(request, { status: 'pending' });
    try {
      const entries = await this.getChatHistory();
      this._showHistory(request, { status: 'loaded', entries });
    } catch (error) {
      this._showHistory(request, { status: 'failed', error: describeError(error) });
    }
  }

  async loadConversation(id: string): Promise<void> {
    const request = ++this._openRequest;
    try {
      if (this.messages.length > 0 && this.currentChatId !== null && this.currentChatId !== id) {
        await this.saveOrUpdateConversation(false);
      }
      const { json } = await callEndpoint('getChat', {
        params: { id },
        statusMessage: (status) => `加载失败: ${status}`,
      });
      const stored = member(json, 'messages');
      if (!Array.isArray(stored)) throw new TypeError('"messages" is not a list');
      const messages = stored.map((message) => ChatMessage.fromJson(message));
      // Checked before anything is adopted, so a bad title leaves the open conversation as it was.
      const storedTitle = member(json, 'title');
      if (storedTitle !== undefined && storedTitle !== null && typeof storedTitle !== 'string') {
        throw new TypeError('"title" is neither text nor null');
      }
      const title = typeof storedTitle === 'string' ? storedTitle : null;
      // A newer choice (another load, a new or deleted conversation) wins over this late answer.
      if (request !== this._openRequest) return;
      this._openConversation(messages, id, title);
      if (title !== null) await platform().store.setString(`chat_${id}`, title);
    } catch (error) {
      log(`加载对话错误: ${describeError(error)}`);
      throw error;
    }
  }

  async deleteChat(id: string): Promise<void> {
    try {
      await callEndpoint('deleteChat', {
        params: { id },
        statusMessage: (status) => `删除失败: ${status}`,
      });
      this._forgetDeleted(id);
      log(`🗑️ 对话删除成功: ${id}`);
    } catch (error) {
      log(`删除对话错误: ${describeError(error)}`);
      throw error;
    }
  }

  /** Sends a report of one answer to the service; fails unless the service took it. */
  async reportMessage(category: string, description: string, content: string): Promise<void> {
    try {
      await callEndpoint('report', {
        body: { category, description, content, conversationId: this.currentChatId },
        statusMessage: (status) => `举报失败: ${status}`,
      });
      log(`✅ 举报已提交: ${category}`);
    } catch (error) {
      log(`举报错误: ${describeError(error)}`);
      throw error;
    }
  }

  /** Puts a message on the clipboard as stored, markdown marks included. */
  async copyMessage(content: string): Promise<void> {
    try {
      await platform().app.copyToClipboard(content);
      notices.showBottomMessage('已复制到剪贴板');
    } catch (error) {
      log(`复制失败: ${describeError(error)}`);
      notices.showNotice('复制失败', describeError(error));
    }
  }

  startNewConversation(): void {
    if (this.messages.length > 0 && this.currentChatId !== null) {
      // Not awaited; its failure is logged as "Save error: ".
      this.saveOrUpdateConversation(false).catch(() => undefined);
    }
    this._openRequest++;
    this._openConversation([], null, null);
    log('🆕 New conversation initialized');
  }

  /**
   * Starts one answer; returns once the stream is open or has failed. `messages` is the whole conversation
   * followed by the new user turn.
   */
  async streamChatSSE(
    messages: readonly ChatMessageJson[],
    isNewConversation: boolean,
  ): Promise<void> {
    this._setStreaming(true);
    let settleOpening = () => {};
    const opening = new Promise<void>((resolve) => (settleOpening = resolve));
    const answer: Answer = {
      conversation: this._conversation,
      isNewConversation,
      words: new SensitiveWordManager(),
      rawAnswer: '',
      filteredAnswer: '',
      heldBack: '',
      displayedAnswer: '',
      isOpen: false,
      subscription: null,
      settleOpening,
    };
    this._answer = answer;
    const conversationId = this.currentChatId;
    try {
      this.addUserMessage(messages[messages.length - 1].content);
      await answer.words.initialize();
      this.replacementManager.reset();
      const headers = {
        ...(await requestHeaders('chatProxy')),
        Accept: 'text/event-stream',
        'Cache-Control': 'no-cache',
      };
      if (!this._isLive(answer)) return;
      answer.subscription = platform().sse.open(
        {
          url: endpointUrl('chatProxy'),
          headers,
          body: JSON.stringify({ messages, stream: true, conversationId }),
        },
        {
          onOpen: () => {
            answer.isOpen = true;
            answer.settleOpening();
          },
          onEvent: (data) => {
            this._onEvent(answer, data).catch((error: unknown) =>
              log(`SSE数据处理错误: ${describeError(error)}`),
            );
          },
          onError: (error) => {
            this._onError(answer, error).catch((failure: unknown) =>
              log(`SSE连接错误: ${describeError(failure)}`),
            );
          },
          // The service closed the stream without "[DONE]": the answer will never complete.
          onClose: () => {
            void this._onError(
              answer,
              new TransportError('connection', 'the stream ended without [DONE]'),
            );
          },
        },
      );
      if (this._answer === answer) this._subscription = answer.subscription;
    } catch (error) {
      await this._onError(answer, error);
    }
    await opening;
  }

  stopStreaming(): void {
    if (this._subscription === null || !this.isStreaming) return;
    try {
      this._subscription.cancel();
      this._subscription = null;
      this._setStreaming(false);
      this._answer?.settleOpening();
      log('⏹ 用户主动中断了流式响应，已保存已生成内容');
    } catch (error) {
      log(`停止流式响应时出错: ${describeError(error)}`);
      this._setStreaming(false);
    }
  }

  /** Ends the session; the message goes to the conversation only when `answer` still belongs to the open one. */
  async _handleTokenExpired(answer?: Answer): Promise<void> {
    const store = platform().store;
    await store.remove('token');
    await store.remove('phoneNumber');
    const close = notices.showDialog({
      title: '会话已过期',
      message: '您的登录会话已过期，请重新登录',
      isDismissable: false,
      actions: [
        {
          label: '去登录',
          onPress: () => {
            close();
            navigator().replaceAll('LoginChoicePage');
          },
        },
      ],
    });
    this._say(answer, '会话已过期，请重新登录');
  }

  private async _onEvent(answer: Answer, data: string): Promise<void> {
    if (!this._isLive(answer)) return;
    if (data === '[DONE]') {
      await this._finish(answer);
      return;
    }
    let event: unknown;
    let piece: string;
    try {
      event = JSON.parse(data);
      const refusal = event as { success?: unknown; code?: unknown } | null;
      if (refusal?.success === false && refusal.code !== undefined && refusal.code !== null) {
        this._setStreaming(false);
        if (refusal.code === 'USER_BANNED') this._say(answer, '您的账号已被封禁，请联系客服');
        else await this._handleTokenExpired(answer);
        return;
      }
      piece = pieceOf(event);
    } catch (error) {
      if (!this._isLive(answer)) throw error;
      log(`SSE数据处理错误: ${describeError(error)}`);
      this._say(answer, '响应解析错误');
      return;
    }
    if (piece === '') return;
    answer.rawAnswer += piece;
    const { filtered, held } = answer.words.filterStreamingPiece(
      piece,
      answer.heldBack,
      answer.filteredAnswer,
    );
    answer.heldBack = held;
    answer.filteredAnswer += filtered;
    answer.displayedAnswer += this.replacementManager.processStreamingChunk(filtered);
    if (this._isAttached(answer)) this.updateAssistantMessage(answer.displayedAnswer);
  }

  private async _finish(answer: Answer): Promise<void> {
    this._setStreaming(false);
    const final = this.replacementManager.processAIResponse(
      answer.words.filterText(answer.rawAnswer),
    );
    // An answer whose conversation was left is neither shown nor saved into the one open now.
    if (!this._isAttached(answer)) return;
    if (final !== answer.displayedAnswer) this.updateAssistantMessage(final);
    try {
      await this.saveOrUpdateConversation(answer.isNewConversation && this.currentChatId === null);
    } catch {
      // Logged as "Save error: "; the answer stays shown and the next save sends it.
    }
  }

  private async _onError(answer: Answer, error: unknown): Promise<void> {
    answer.settleOpening();
    if (!this._isLive(answer)) return;
    answer.subscription?.cancel();
    this._setStreaming(false);
    const status = error instanceof SseStatusError ? error.status : undefined;
    if (!answer.isOpen) {
      log(`SSE连接异常: ${describeError(error)}`);
      if (status === 401) await this._handleTokenExpired(answer);
      else this._say(answer, `请求失败: ${describeError(error)}`);
      return;
    }
    log(`SSE连接错误: ${describeError(error)}`);
    if (status === 401) await this._handleTokenExpired(answer);
    else if (status !== undefined) this._say(answer, `连接中断 (${status})，请重试`);
    else this._say(answer, '连接出错，请检查网络');
  }

  private _isLive(answer: Answer): boolean {
    return this._answer === answer && this.isStreaming;
  }

  private _isAttached(answer: Answer | undefined): boolean {
    return answer === undefined || answer.conversation === this._conversation;
  }

  private _say(answer: Answer | undefined, text: string): void {
    if (this._isAttached(answer)) this.addAssistantMessage(text);
  }

  private _setStreaming(isStreaming: boolean): void {
    this.isStreaming = isStreaming;
  }

  private _adoptChatId(id: string): void {
    this.currentChatId = id;
  }

  private _openConversation(
    messages: ChatMessage[],
    id: string | null,
    title: string | null,
  ): void {
    this._conversation++;
    this.messages = messages;
    this.currentChatId = id;
    this.currentTitle = title;
  }

  private _showHistory(request: number, view: HistoryView): void {
    if (request === this._historyRequest) this.history = view;
  }

  private _forgetDeleted(id: string): void {
    if (id === this.currentChatId) {
      this._openRequest++;
      this._openConversation([], null, null);
    }
    this.historyRefresh = !this.historyRefresh;
  }
}
