import type { createParser } from 'eventsource-parser';
import { TransportError } from '@/platform/errors';
import { decodeAnswer } from '@/platform/http/http';
import { Utf8StreamDecoder } from '@/util/text_codec';

export interface SseRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface SseHandlers {
  /** The opening answered 200: from here on a failure is a failure of the stream, not of its opening. */
  onOpen?(): void;
  /** Each event's data, in order. */
  onEvent(data: string): void;
  /** Opening answered anything but 200 (SseStatusError), or the connection failed (TransportError). */
  onError(error: SseStatusError | TransportError): void;
  /** The server closed the stream. */
  onClose(): void;
}

export interface SseSubscription {
  /** No handler is called after this. */
  cancel(): void;
}

export interface SseFacility {
  open(request: SseRequest, handlers: SseHandlers): SseSubscription;
}

export class SseStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`stream opening answered ${status}`);
    this.name = 'SseStatusError';
  }
}

/** The subset of fetch the stream needs; adapters pass the platform's streaming fetch. */
export type StreamingFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** The event-stream parser, as the adapter has it: the browser downloads it with the first stream. */
export type ParserSource = () => Promise<typeof createParser>;

/** Server-sent events over a streaming POST, parsed by the event-stream rules. */
export function openEventStream(
  fetchImpl: StreamingFetch,
  parserSource: ParserSource,
  request: SseRequest,
  handlers: SseHandlers,
): SseSubscription {
  const abort = new AbortController();
  let isLive = true;
  const guard =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (isLive) fn(...args);
    };
  const onEvent = guard(handlers.onEvent);
  const onError = guard((error: SseStatusError | TransportError) => {
    isLive = false;
    handlers.onError(error);
  });
  const onClose = guard(() => {
    isLive = false;
    handlers.onClose();
  });

  const run = async () => {
    // Fetched beside the request; a failed download fails the stream as a lost connection does.
    const parserLoaded = parserSource();
    parserLoaded.catch(() => undefined);
    const response = await fetchImpl(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
    });
    if (response.status !== 200) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      const contentType = response.headers.get('content-type') ?? 'application/json';
      onError(
        new SseStatusError(
          response.status,
          decodeAnswer({
            status: response.status,
            headers: { 'content-type': contentType },
            body: bytes,
          }),
        ),
      );
      return;
    }
    if (!response.body) throw new TransportError('connection', 'the stream has no body');
    if (isLive) handlers.onOpen?.();
    const parser = (await parserLoaded)({ onEvent: (event) => onEvent(event.data) });
    const decoder = new Utf8StreamDecoder();
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (!isLive) {
        void reader.cancel().catch(() => undefined);
        return;
      }
      if (done) break;
      parser.feed(decoder.write(value));
    }
    parser.feed(decoder.end());
    // A last event without its blank line is dropped, as the event-stream rules say.
    onClose();
  };

  run().catch((error: unknown) => {
    if (!isLive) return;
    onError(
      error instanceof TransportError || error instanceof SseStatusError
        ? error
        : new TransportError('connection', String(error), { cause: error }),
    );
  });

  return {
    cancel() {
      isLive = false;
      abort.abort();
    },
  };
}
