/*
 * Checks the "stream" and "omitFields" parts of a posted fault and cuts named fields out of a JSON
 * answer. Both parsers refuse bad input with a 400 before anything can be armed. The paths that
 * parseFieldPaths accepts are in the form withoutFields takes; it splits each at the dots and lets
 * remove change a private copy.
 */
import type { StreamFault } from '@/util/standin_contract';
import { HttpError, jsonObject } from './http_error';

export type { StreamFault };

export const refusalMessages: Record<string, string> = {
  TOKEN_EXPIRED: '登录已过期，请重新登录',
  TOKEN_INVALID: '登录信息无效，请重新登录',
  TOKEN_BLACKLISTED: '登录信息已失效，请重新登录',
  USER_BANNED: '账号已被封禁',
};

/**
 * A new stream field must be named here as well as read in parseStreamFault; otherwise posting it
 * is refused as unknown.
 */
const streamFields = new Set([
  'pieceDelayMs',
  'afterPieces',
  'roleDelta',
  'injectData',
  'refusal',
  'end',
]);
/**
 * 0 passes, while 1.5, -1 and the string "3" fail; nothing is converted.
 */
const isCount = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0;

export function parseStreamFault(input: unknown): StreamFault {
  const body = jsonObject(input);
  const unknown = Object.keys(body).filter((key) => !streamFields.has(key));
  if (unknown.length) throw new HttpError(400, `unknown stream fields: ${unknown.join(', ')}`);
  // Absent fields stay unset rather than null, so an empty object is a valid fault that changes
  // nothing.
  const fault: StreamFault = {};
  for (const key of ['pieceDelayMs', 'afterPieces'] as const) {
    if (body[key] === undefined) continue;
    if (!isCount(body[key])) throw new HttpError(400, `"stream.${key}" must be a count`);
    fault[key] = body[key];
  }
  if (body.roleDelta !== undefined) {
    if (typeof body.roleDelta !== 'boolean')
      throw new HttpError(400, '"stream.roleDelta" must be true or false');
    fault.roleDelta = body.roleDelta;
  }
  for (const key of ['injectData', 'refusal'] as const) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'string') throw new HttpError(400, `"stream.${key}" must be a string`);
    fault[key] = body[key];
  }
  if (body.end !== undefined) {
    if (body.end !== 'close' && body.end !== 'reset')
      throw new HttpError(400, '"stream.end" must be "close" or "reset"');
    fault.end = body.end;
  }
  return fault;
}

export function parseFieldPaths(input: unknown): string[] {
  if (!Array.isArray(input) || !input.every((item) => typeof item === 'string' && item !== '')) {
    throw new HttpError(400, '"omitFields" must be a list of dotted field paths');
  }
  return input;
}

/**
 * A copy of a JSON answer without the fields at these dotted paths ("chat._id"); a "*" step stands for
 * every element or key, so "*.title" takes the title out of every conversation of a list.
 */
export function withoutFields(value: unknown, paths: readonly string[]): unknown {
  const copy: unknown = structuredClone(value);
  // Paths apply one after another to the same copy, so each sees the result of the last: "0" given
  // twice turns [a, b, c] into [c].
  for (const fieldPath of paths) remove(copy, fieldPath.split('.'));
  return copy;
}

function remove(value: unknown, steps: string[]): void {
  if (typeof value !== 'object' || value === null) return;
  const [step, ...rest] = steps;
  const record = value as Record<string, unknown>;
  // A step the value does not have gives no keys, so a path that leads nowhere ends quietly.
  const keys = step === '*' ? Object.keys(record) : Object.hasOwn(record, step) ? [step] : [];
  if (!rest.length && Array.isArray(value)) {
    // Taking elements out, not leaving holes: a list stays a list of values.
    if (step === '*') value.length = 0;
    else if (keys.length) value.splice(Number(step), 1);
    return;
  }
  for (const key of keys) {
    if (rest.length) remove(record[key], rest);
    else delete record[key];
  }
}
