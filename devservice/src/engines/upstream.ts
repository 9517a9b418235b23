/*
 * Talks to an OpenAI-compatible HTTP service on behalf of the handlers, turning each request into
 * a POST and each answer into plain text, audio bytes or chat chunks. Every request goes through
 * one sender that adds the key and turns connection failures and bad statuses into an EngineError.
 * Translation and picture reading share the path for a whole completion, recognition uploads a
 * form, and speech returns raw bytes. Chat alone is streamed: its request is opened first, and the
 * body is then parsed lazily while the caller iterates.
 */
import { Blob } from 'node:buffer';
import { createParser } from 'eventsource-parser';
import { fetch, FormData, type Response } from 'undici';
import type { UpstreamSettings } from '../settings';
import { toWav } from './ffmpeg';
import { audioContainer, imageType } from './media';
import {
  EngineError,
  type ChatChunk,
  type ChatRequest,
  type LanguageEngine,
  type PictureLanguage,
  type ReadTextRequest,
  type RecognitionLanguage,
  type RecogniseRequest,
  type SpeakRequest,
  type TranslateRequest,
  type TranslationLanguage,
} from './engine';

/**
 * These names are pasted into the translation prompt, so the script is spelled out for the model
 * to see.
 */
const languageNames: Record<TranslationLanguage, string> = {
  zh: 'Chinese (Simplified)',
  uy: 'Uyghur (in the Uyghur Arabic script)',
};

const transcriptionLanguage: Record<RecognitionLanguage, string> = {
  cn_16k_common: 'zh',
  ug_16k_common: 'ug',
};

const pictureLanguageNames: Record<PictureLanguage, string> = {
  cn_common: 'Chinese',
  ug_common: 'Uyghur (Arabic script)',
};

/** Transcription services pick the decoder by file name, so name the clip after its container. */
function audioFile(audio: Uint8Array): { name: string; type: string } {
  // Whatever is not recognised as MP4 is labelled WAV, including bytes whose container is unknown.
  return audioContainer(audio) === 'mp4'
    ? { name: 'audio.m4a', type: 'audio/mp4' }
    : { name: 'audio.wav', type: 'audio/wav' };
}

/** An OpenAI-compatible service: chat completions for translation, /audio/transcriptions for recognition. */
export class UpstreamEngine implements LanguageEngine {
  readonly description: string;

  constructor(
    private readonly settings: UpstreamSettings,
    private readonly log: (line: string) => void,
    /** Turns MP4 recordings into WAV first: not every transcription service decodes Opus inside MP4. */
    private readonly ffmpegPath: string | null = null,
  ) {
    // Names the address and the models but leaves the key out, so the text can be shown.
    this.description =
      `upstream ${settings.baseUrl} (model ${settings.model}, speech model ${settings.asrModel}, ` +
      `voice model ${settings.ttsModel}, vision model ${settings.visionModel}; MP4 recordings ` +
      (ffmpegPath ? `decoded with ffmpeg at ${ffmpegPath})` : 'sent as they are)');
  }

  async translate({ text, from, to }: TranslateRequest): Promise<string> {
    // The text travels as its own user message, apart from the instruction. Temperature 0 keeps
    // the wording as repeatable as the model allows.
    return this.complete(
      JSON.stringify({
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
    );
  }

  async recognise({ audio: recorded, language }: RecogniseRequest): Promise<string> {
    let audio = recorded;
    // WAV input skips the conversion, and without an ffmpeg path MP4 is uploaded unchanged.
    if (this.ffmpegPath && audioContainer(recorded) === 'mp4') {
      try {
        audio = await toWav(this.ffmpegPath, recorded);
      } catch (error) {
        throw this.fail(
          '/audio/transcriptions',
          `recording not decodable (${(error as Error).message})`,
          error,
        );
      }
    }
    // Looks at the bytes about to be sent, not at the recording received, so a converted clip is
    // named after its new container.
    const file = audioFile(audio);
    const form = new FormData();
    form.append('file', new Blob([audio], { type: file.type }), file.name);
    form.append('model', this.settings.asrModel);
    form.append('language', transcriptionLanguage[language]);
    // No content type is passed: fetch must write the multipart header itself, because only it
    // knows the boundary between the form's parts.
    const answer = await this.call('/audio/transcriptions', { body: form });
    const text = (answer as { text?: unknown }).text;
    // An empty string is accepted as silence would give it; only a missing or non-string field is
    // an error.
    if (typeof text !== 'string') throw this.fail('/audio/transcriptions', 'answer without "text"');
    return text.trim();
  }

  async readText({ image, language }: ReadTextRequest): Promise<string> {
    // The picture is embedded in the request as a data URL, so the upstream needs no access to a
    // file. An unrecognised format is declared as JPEG.
    const url = `data:${imageType(image) ?? 'image/jpeg'};base64,${Buffer.from(image).toString('base64')}`;
    return this.complete(
      JSON.stringify({
        model: this.settings.visionModel,
        temperature: 0,
        messages: [
          {
            role: 'system',
            content:
              `Transcribe the ${pictureLanguageNames[language]} text in the picture exactly as written, ` +
              'keeping its line breaks. Answer with the text only; answer nothing when there is no text.',
          },
          { role: 'user', content: [{ type: 'image_url', image_url: { url } }] },
        ],
      }),
    );
  }

  /** Relays the answer's deltas as they come; the stream opens (or fails) before this resolves. */
  async chat({ messages, signal }: ChatRequest): Promise<AsyncIterable<ChatChunk>> {
    const response = await this.post('/chat/completions', {
      body: JSON.stringify({ model: this.settings.model, stream: true, messages }),
      contentType: 'application/json',
      signal,
    });
    if (!response.body) throw this.fail('/chat/completions', 'stream without a body');
    // A generator runs nothing until it is iterated, so errors inside the stream surface in the
    // caller's loop, not here.
    return this.relay(response.body);
  }

  /** Upstream voices speak every language, so one voice serves both of ours. */
  async speak({ text }: SpeakRequest): Promise<Uint8Array> {
    const response = await this.post('/audio/speech', {
      body: JSON.stringify({
        model: this.settings.ttsModel,
        voice: this.settings.ttsVoice,
        input: text,
        response_format: 'wav',
      }),
      contentType: 'application/json',
    });
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * Bytes become text, text becomes events, and each event with a choice becomes one chunk.
   * Network pieces and events need not line up: one piece may hold several events or only part of
   * one.
   */
  private async *relay(body: AsyncIterable<Uint8Array>): AsyncGenerator<ChatChunk> {
    const endpoint = '/chat/completions';
    const events: string[] = [];
    // The parser calls back during feed, so after each feed this queue holds just the events
    // completed by it; an unfinished event waits inside the parser.
    const parser = createParser({ onEvent: (event) => events.push(event.data) });
    const decoder = new TextDecoder();
    let hasFinished = false;
    for await (const bytes of body) {
      // The stream option holds back a character cut between two pieces. If the three UTF-8 bytes
      // of "你" arrive as two and one, nothing comes out for it until the third byte is there.
      parser.feed(decoder.decode(bytes, { stream: true }));
      // Taking the events out empties the queue, so none is relayed twice after the next feed.
      for (const data of events.splice(0)) {
        // Returning here also leaves the outer loop, which cancels whatever is left of the body.
        if (data.trim() === '[DONE]') return;
        let chunk: { choices?: unknown; error?: unknown };
        try {
          chunk = JSON.parse(data);
        } catch (error) {
          throw this.fail(endpoint, 'stream event is not JSON', error);
        }
        // A failure can arrive as an event after status 200, when the status check has long
        // passed.
        if (chunk?.error) throw this.fail(endpoint, 'stream reported an error');
        const choice = (Array.isArray(chunk?.choices) ? chunk.choices[0] : undefined) as
          { delta?: unknown; finish_reason?: unknown } | undefined;
        // Chunks without a choice (usage reports) carry nothing for the reader.
        if (!choice) continue;
        const finishReason = typeof choice.finish_reason === 'string' ? choice.finish_reason : null;
        if (finishReason) hasFinished = true;
        // A missing delta becomes an empty object, so a chunk carrying only the finish reason
        // still reaches the reader.
        const delta =
          typeof choice.delta === 'object' && choice.delta !== null
            ? (choice.delta as ChatChunk['delta'])
            : {};
        yield { delta, finishReason };
      }
    }
    // Some servers end with the finish reason and no "[DONE]"; without either the answer was cut.
    if (!hasFinished) throw this.fail(endpoint, 'stream ended before the answer did');
  }

  private async post(
    endpoint: string,
    {
      body,
      contentType,
      signal,
    }: { body: string | FormData; contentType?: string; signal?: AbortSignal },
  ): Promise<Response> {
    const headers: Record<string, string> = {};
    if (contentType) headers['content-type'] = contentType;
    // Without a key the header is left out altogether, rather than sent with an empty token.
    if (this.settings.apiKey) headers.authorization = `Bearer ${this.settings.apiKey}`;
    let response;
    try {
      // The endpoint begins with a slash, so the base URL carries any version path and no slash at
      // its end: ".../v1" plus "/chat/completions".
      response = await fetch(this.settings.baseUrl + endpoint, {
        method: 'POST',
        headers,
        body,
        signal,
      });
    } catch (error) {
      // An abort through the signal also rejects the fetch and ends up here.
      throw this.fail(endpoint, `no connection (${(error as Error).message})`, error);
    }
    if (!response.ok) {
      // Reads the refused answer to its end so the connection can be released. An error while
      // doing so is swallowed, or it would hide the status.
      await response.arrayBuffer().catch(() => undefined);
      throw this.fail(endpoint, `status ${response.status}`);
    }
    return response;
  }

  /** One chat completion's whole answer text. */
  private async complete(body: string): Promise<string> {
    const answer = await this.call('/chat/completions', { body, contentType: 'application/json' });
    // The optional steps let an empty choices list or a choice without a message fall through to
    // the check below.
    const content = (answer as { choices?: { message?: { content?: unknown } }[] }).choices?.[0]
      ?.message?.content;
    if (typeof content !== 'string')
      throw this.fail('/chat/completions', 'answer without choices[0].message.content');
    return content.trim();
  }

  private async call(
    endpoint: string,
    options: { body: string | FormData; contentType?: string },
  ): Promise<unknown> {
    const text = await (await this.post(endpoint, options)).text();
    try {
      return JSON.parse(text);
    } catch (error) {
      throw this.fail(endpoint, 'answer is not JSON', error);
    }
  }

  /**
   * Logs at once but only returns the error, so callers must throw it themselves. The cause keeps
   * the original error attached.
   */
  private fail(endpoint: string, reason: string, cause?: unknown): EngineError {
    this.log(`upstream ${endpoint} failed: ${reason}`);
    return new EngineError(`upstream ${endpoint} failed: ${reason}`, { cause });
  }
}
