import { Blob } from 'node:buffer';
import { fetch, FormData } from 'undici';
import type { UpstreamSettings } from '../settings';
import {
  EngineError,
  type LanguageEngine,
  type RecognitionLanguage,
  type RecogniseRequest,
  type TranslateRequest,
  type TranslationLanguage,
} from './engine';

const languageNames: Record<TranslationLanguage, string> = {
  zh: 'Chinese (Simplified)',
  uy: 'Uyghur (in the Uyghur Arabic script)',
};

const transcriptionLanguage: Record<RecognitionLanguage, string> = {
  cn_16k_common: 'zh',
  ug_16k_common: 'ug',
};

/** Transcription services pick the decoder by file name, so name the clip after its container. */
function audioFile(audio: Uint8Array): { name: string; type: string } {
  const ascii = (from: number, to: number) =>
    Buffer.from(audio.subarray(from, to)).toString('latin1');
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE')
    return { name: 'audio.wav', type: 'audio/wav' };
  if (ascii(4, 8) === 'ftyp') return { name: 'audio.m4a', type: 'audio/mp4' };
  if (audio[0] === 0x1a && audio[1] === 0x45 && audio[2] === 0xdf && audio[3] === 0xa3) {
    return { name: 'audio.webm', type: 'audio/webm' };
  }
  return { name: 'audio.bin', type: 'application/octet-stream' };
}

/** An OpenAI-compatible service: chat completions for translation, /audio/transcriptions for recognition. */
export class UpstreamEngine implements LanguageEngine {
  readonly description: string;

  constructor(
    private readonly settings: UpstreamSettings,
    private readonly log: (line: string) => void,
  ) {
    this.description = `upstream ${settings.baseUrl} (model ${settings.model}, speech model ${settings.asrModel})`;
  }

  async translate({ text, from, to }: TranslateRequest): Promise<string> {
    const answer = await this.call('/chat/completions', {
      body: JSON.stringify({
        model: this.settings.model,
        temperature: 0,
        messages: [
          {
            role: 'system',
            content:
              `Translate the user's message from ${languageNames[from]} into ${languageNames[to]}. ` +
              'Answer with the translation only, keeping the line breaks.',
          },
          { role: 'user', content: text },
        ],
      }),
      contentType: 'application/json',
    });
    const content = (answer as { choices?: { message?: { content?: unknown } }[] }).choices?.[0]
      ?.message?.content;
    if (typeof content !== 'string')
      throw this.fail('/chat/completions', 'answer without choices[0].message.content');
    return content.trim();
  }

  async recognise({ audio, language }: RecogniseRequest): Promise<string> {
    const file = audioFile(audio);
    const form = new FormData();
    form.append('file', new Blob([audio], { type: file.type }), file.name);
    form.append('model', this.settings.asrModel);
    form.append('language', transcriptionLanguage[language]);
    const answer = await this.call('/audio/transcriptions', { body: form });
    const text = (answer as { text?: unknown }).text;
    if (typeof text !== 'string') throw this.fail('/audio/transcriptions', 'answer without "text"');
    return text.trim();
  }

  private async call(
    endpoint: string,
    { body, contentType }: { body: string | FormData; contentType?: string },
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (contentType) headers['content-type'] = contentType;
    if (this.settings.apiKey) headers.authorization = `Bearer ${this.settings.apiKey}`;
    let response;
    try {
      response = await fetch(this.settings.baseUrl + endpoint, { method: 'POST', headers, body });
    } catch (error) {
      throw this.fail(endpoint, `no connection (${(error as Error).message})`, error);
    }
    const text = await response.text();
    if (!response.ok) throw this.fail(endpoint, `status ${response.status}`);
    try {
      return JSON.parse(text);
    } catch (error) {
      throw this.fail(endpoint, 'answer is not JSON', error);
    }
  }

  private fail(endpoint: string, reason: string, cause?: unknown): EngineError {
    this.log(`upstream ${endpoint} failed: ${reason}`);
    return new EngineError(`upstream ${endpoint} failed: ${reason}`, { cause });
  }
}
