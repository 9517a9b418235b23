/** What the service's JSON answers are read with: an object, not null and not a list. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at `key` when `json` is an object; undefined otherwise. */
export function member(json: unknown, key: string): unknown {
  return isJsonObject(json) ? json[key] : undefined;
}
