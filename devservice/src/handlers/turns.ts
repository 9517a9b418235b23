import type { ChatTurn } from '../engines/engine';
import { HttpError, type JsonObject } from '../http_error';

/** The message list of a chat or a conversation: only "role" and "content" are kept. */
export function requireTurns(body: JsonObject, key: string): ChatTurn[] {
  const value = body[key];
  if (!Array.isArray(value)) throw new HttpError(400, `缺少参数: ${key}`);
  return value.map((item: unknown, index) => {
    const turn = item as Partial<Record<string, unknown>> | null;
    if (
      typeof turn !== 'object' ||
      turn === null ||
      (turn.role !== 'user' && turn.role !== 'assistant') ||
      typeof turn.content !== 'string'
    ) {
      throw new HttpError(400, `消息格式错误: ${key}[${index}]`);
    }
    return { role: turn.role, content: turn.content };
  });
}
