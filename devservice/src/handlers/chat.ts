import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';
import type { Call } from '../context';
import type { ChatChunk } from '../engines/engine';
import { refusalMessages, type StreamFault } from '../fault_effects';
import { HttpError, jsonObject } from '../http_error';
import { requireTurns } from './turns';

/** One event; a data text with line breaks becomes several data lines, which the reader joins with "\n". */
export function formatEvent(data: string): string {
  return `${data
    .split(/\r\n|\r|\n/)
    .map((line) => `data: ${line}`)
    .join('\n')}\n\n`;
}

class Stream {
  private readonly id = `chatcmpl-${randomBytes(12).toString('hex')}`;
  private readonly created = Math.floor(Date.now() / 1000);
  private readonly closed: Promise<void>;

  constructor(private readonly raw: ServerResponse) {
    this.closed = new Promise((resolve) => raw.once('close', () => resolve()));
  }

  /** Resolves once the bytes are handed to the socket (so a connection dropped next still delivers them), or the reader is gone. */
  event(data: string): Promise<void> {
    const written = new Promise<void>((resolve) =>
      this.raw.write(formatEvent(data), () => resolve()),
    );
    return Promise.race([written, this.closed]);
  }

  chunk({ delta, finishReason }: ChatChunk): Promise<void> {
    return this.event(
      JSON.stringify({
        id: this.id,
        object: 'chat.completion.chunk',
        created: this.created,
        model: 'zelvo-stand-in',
        choices: [{ index: 0, delta, finish_reason: finishReason }],
      }),
    );
  }

  end(how: 'close' | 'reset'): void {
    if (how === 'reset') this.raw.destroy();
    else this.raw.end();
  }
}

/** The headers the reply has gathered so far (CORS among them) go out with the stream's own. */
function openStream(reply: FastifyReply): Stream {
  reply.hijack();
  const headers = { ...reply.getHeaders() } as Record<string, string | number | string[]>;
  reply.raw.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  });
  reply.raw.flushHeaders();
  return new Stream(reply.raw);
}

const isPiece = (chunk: ChatChunk) =>
  typeof chunk.delta.content === 'string' && chunk.delta.content !== '';

/** Carries out what a fault asks at its moment; true when the stream has ended. */
async function act(stream: Stream, fault: StreamFault): Promise<boolean> {
  if (fault.injectData !== undefined) await stream.event(fault.injectData);
  if (fault.refusal !== undefined) {
    const message = refusalMessages[fault.refusal] ?? '请求被拒绝';
    await stream.event(JSON.stringify({ success: false, code: fault.refusal, message }));
    stream.end(fault.end ?? 'close');
    return true;
  }
  if (fault.end) {
    stream.end(fault.end);
    return true;
  }
  return false;
}

/**
 * "/api/chat-proxy": the answer as server-sent events, each a chat-completion chunk whose
 * choices[0].delta carries the piece, ended by "[DONE]". The engine is asked before the stream opens,
 * so an engine that cannot answer is a 502 at opening, not a broken stream.
 */
export async function chatProxy({ request, reply, ctx }: Call): Promise<unknown> {
  const body = jsonObject(request.body);
  const messages = requireTurns(body, 'messages');
  if (!messages.some((turn) => turn.role === 'user')) throw new HttpError(400, '缺少用户消息');
  if (body.stream !== true) throw new HttpError(400, '只支持流式回答: stream 必须为 true');
  const { conversationId } = body;
  if (
    conversationId !== undefined &&
    conversationId !== null &&
    typeof conversationId !== 'string'
  ) {
    throw new HttpError(400, '参数类型错误: conversationId');
  }

  const fault: StreamFault = request.fault?.stream ?? {};
  const gone = new AbortController();
  // Fires when the answer ends and when the app cancels: either way nothing more is produced.
  reply.raw.on('close', () => gone.abort());
  const answer = await ctx.engine.chat({ messages, signal: gone.signal });

  const stream = openStream(reply);
  const started = performance.now();
  reply.raw.on('close', () => {
    // The request log hook hears only streams that end; one cut by either side is logged here.
    if (!reply.raw.writableFinished) {
      ctx.settings.log(
        `POST /api/chat-proxy 200 ${(performance.now() - started).toFixed(1)}ms, stream cut`,
      );
    }
  });
  const hasAction =
    fault.injectData !== undefined || fault.refusal !== undefined || fault.end !== undefined;
  let sent = 0;
  let hasActed = !hasAction;
  try {
    if (fault.roleDelta) await stream.chunk({ delta: { role: 'assistant' }, finishReason: null });
    for await (const chunk of answer) {
      if (gone.signal.aborted) return reply;
      if (isPiece(chunk)) {
        if (!hasActed && sent === (fault.afterPieces ?? 0)) {
          hasActed = true;
          if (await act(stream, fault)) return reply;
        }
        if (fault.pieceDelayMs) await sleep(fault.pieceDelayMs, undefined, { signal: gone.signal });
        sent += 1;
      }
      await stream.chunk(chunk);
    }
    // An answer shorter than "afterPieces": the fault acts at its end.
    if (!hasActed && (await act(stream, fault))) return reply;
    await stream.event('[DONE]');
    stream.end('close');
  } catch (error) {
    if (gone.signal.aborted) return reply;
    // An engine failure after the opening: the stream breaks, as a real proxy's would.
    ctx.settings.log(`chat stream failed: ${(error as Error).message}`);
    stream.end('reset');
  }
  return reply;
}
