/** A refusal with its status and the JSON {"message"} the service answers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * typeof calls both null and arrays "object", so each is refused separately. Past this check the
 * fields are still of unknown type.
 */
export function jsonObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, '请求体必须是JSON对象');
  }
  return body as JsonObject;
}

/**
 * An empty string passes; an absent value and one of another type get the same refusal.
 */
export function requireString(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `缺少参数: ${key}`);
  return value;
}

/**
 * Absent and null both become an empty string, but a number or a list is still refused.
 */
export function optionalString(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `参数类型错误: ${key}`);
  return value;
}
