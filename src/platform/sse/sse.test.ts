/*
 * Tests the stream logic without a network by passing `openEventStream` a fetch double that
 * answers with prepared chunks. `run` gathers the events and the way the stream ended into one
 * outcome. The main cases feed the same bytes cut at different places and expect identical events,
 * because a network may split them anywhere. The others cover a refused opening and a fetch that
 * throws.
 */
import { TransportError } from '@/platform/errors';
import { createParser } from 'eventsource-parser';
import { openEventStream, SseStatusError, type StreamingFetch } from '@/platform/sse/sse';

type Outcome = { events: string[]; end: 'closed' | SseStatusError | TransportError };

const encoder = new TextEncoder();

/** A transport-level double: the answer's body is the given chunks, in order. */
function answering(
  chunks: Uint8Array[],
  status = 200,
  contentType = 'text/event-stream',
): StreamingFetch {
  // Each call builds a fresh body stream that has all its chunks queued and is already closed, so
  // the reader gets them in order and then the end.
  return async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    return {
      status,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      },
      body,
      arrayBuffer: async () => {
        const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
        // Copies the chunks one behind the other, with the running sum as offset: chunks of 3 and
        // 2 bytes land at 0 and 3.
        chunks.reduce((offset, chunk) => (whole.set(chunk, offset), offset + chunk.length), 0);
        return whole.buffer;
      },
    };
  };
}

/**
 * Resolves for an error as well as a close, so a test inspects the end as a value and needs no
 * catch.
 */
function run(fetchImpl: StreamingFetch): Promise<Outcome> {
  return new Promise((resolve) => {
    const events: string[] = [];
    openEventStream(
      fetchImpl,
      async () => createParser,
      { url: 'https://localhost/api/chat-proxy', headers: {}, body: '{}' },
      {
        onEvent: (data) => events.push(data),
        onError: (error) => resolve({ events, end: error }),
        onClose: () => resolve({ events, end: 'closed' }),
      },
    );
  });
}

// Every rule at once: a leading BOM, a comment, CRLF, CR and LF line ends, multi-line data, a field
// without the space, multi-byte UTF-8 (Chinese, Uyghur, an emoji), and a last event without its blank line.
const STREAM = encoder.encode(
  '\uFEFF: keep-alive\r\n' +
    'data: 你好\r\n\r\n' +
    'data: first\rdata:  second\r\r' +
    'data:ئۇيغۇرچە 😀\n\n' +
    'event: done\nid: 7\ndata: [DONE]\n\n' +
    'data: never delivered',
);
/**
 * The comment line gives no event. The two data lines of the second event are joined by a newline,
 * and only one space after the colon is dropped, so 'data:  second' keeps its other one. The
 * unfinished last event is missing.
 */
const EXPECTED = ['你好', 'first\n second', 'ئۇيغۇرچە 😀', '[DONE]'];

describe('openEventStream', () => {
  it('delivers the same events wherever the stream is cut in two', async () => {
    // Cuts run from 0 to the full length, so the first and last leave one chunk empty, and those
    // between also fall inside a CRLF pair and inside multi-byte characters.
    const cuts = Array.from({ length: STREAM.length + 1 }, (_, cut) => cut);
    const outcomes = [];
    for (const cut of cuts) {
      const { events, end } = await run(answering([STREAM.subarray(0, cut), STREAM.subarray(cut)]));
      // Keeping the cut with its outcome makes a failed comparison show the offset that broke.
      outcomes.push({ cut, events, end });
    }
    expect(outcomes).toEqual(cuts.map((cut) => ({ cut, events: EXPECTED, end: 'closed' })));
  });

  it('delivers the same events when every byte comes alone', async () => {
    // No multi-byte character arrives whole here, so the decoder must hold partial ones across
    // several reads.
    const bytes = Array.from(STREAM, (byte) => Uint8Array.of(byte));
    expect(await run(answering(bytes))).toEqual({ events: EXPECTED, end: 'closed' });
  });

  it('fails a non-200 opening with its status and body, delivering nothing', async () => {
    const body = encoder.encode('{"error":"会话已过期"}');
    const { events, end } = await run(answering([body], 401, 'application/json'));
    expect(events).toEqual([]);
    expect(end).toBeInstanceOf(SseStatusError);
    expect(end).toMatchObject({ status: 401, body: '{"error":"会话已过期"}' });
  });

  it('reports a transport that fails before answering as a connection failure', async () => {
    // A plain error, as fetch throws it; the stream has to wrap it in a `TransportError` of kind
    // 'connection'.
    const failing: StreamingFetch = async () => {
      throw new TypeError('Network request failed');
    };
    const { end } = await run(failing);
    expect(end).toBeInstanceOf(TransportError);
    expect(end).toMatchObject({ kind: 'connection' });
  });
});
