/*
 * Checks posted faults and holds the armed ones until requests use them up. parseFault turns the
 * posted JSON into a Fault or throws a 400, arm stores it, and take picks the first match for a
 * request and counts it down. rawAnswer then builds the reply for a fault that answers in place of
 * the endpoint. The armed list is kept in the order of arming, which decides between faults that
 * match the same request.
 */
import type { Fault as SharedFault } from '@/util/standin_contract';
import { parseFieldPaths, parseStreamFault } from './fault_effects';
import { HttpError, jsonObject, type JsonObject } from './http_error';

/** A fault as armed: checked, its method in upper case and its count known. */
export type Fault = Omit<SharedFault, 'method' | 'times'> & { method?: string; times: number };

export interface RawAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

/** The answer the fault sends instead of the endpoint, or null when it sends none. */
export function rawAnswer(fault: Fault): RawAnswer | null {
  // A content type or delay alone does not make an answer. The tests are against undefined, so an
  // empty body text still counts as an answer and is sent empty, with status 200 unless another is
  // given.
  if (fault.status === undefined && fault.body === undefined && fault.bodyBase64 === undefined)
    return null;
  const body =
    fault.bodyBase64 !== undefined
      ? Buffer.from(fault.bodyBase64, 'base64')
      : Buffer.from(fault.body ?? JSON.stringify({ message: 'injected fault' }), 'utf8');
  return {
    status: fault.status ?? 200,
    contentType: fault.contentType ?? 'application/json; charset=utf-8',
    body,
  };
}

/**
 * A new field must be added here and also copied into the object parseFault returns.
 */
const known = new Set([
  'path',
  'method',
  'times',
  'phoneNumber',
  'delayMs',
  'status',
  'body',
  'bodyBase64',
  'contentType',
  'successStatus',
  'omitFields',
  'stream',
]);

/**
 * Only undefined counts as absent: a field posted as null goes to the test and is refused by the
 * checks used here.
 */
function optional<T>(
  body: JsonObject,
  key: string,
  test: (value: unknown) => value is T,
  what: string,
): T | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!test(value)) throw new HttpError(400, `"${key}" must be ${what}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0;

/** Checks a fault as posted to "/__dev/faults"; unknown fields are refused so that a misspelt one is not silently ignored. */
export function parseFault(input: unknown): Fault {
  const body = jsonObject(input);
  const unknown = Object.keys(body).filter((key) => !known.has(key));
  if (unknown.length) throw new HttpError(400, `unknown fault fields: ${unknown.join(', ')}`);
  const path = optional(body, 'path', isString, 'a path');
  // A missing path ends in the same refusal as one without the slash, because the optional call
  // then gives undefined.
  if (!path?.startsWith('/')) throw new HttpError(400, '"path" must be a path beginning with "/"');
  const status = optional(body, 'status', isCount, 'an HTTP status');
  if (status !== undefined && (status < 100 || status > 599))
    throw new HttpError(400, '"status" must be an HTTP status');
  const bodyText = optional(body, 'body', isString, 'a string');
  const bodyBase64 = optional(body, 'bodyBase64', isString, 'Base64 text');
  if (bodyText !== undefined && bodyBase64 !== undefined)
    throw new HttpError(400, 'give "body" or "bodyBase64", not both');
  const times = optional(body, 'times', isCount, 'a count') ?? 1;
  // isCount lets 0 through, so it is refused here. take subtracts before it compares with 0, so a
  // fault armed with 0 would go to -1 and never be removed.
  if (times < 1) throw new HttpError(400, '"times" must be at least 1');
  const successStatus = optional(body, 'successStatus', isCount, 'an HTTP status');
  if (successStatus !== undefined && (successStatus < 100 || successStatus > 599))
    throw new HttpError(400, '"successStatus" must be an HTTP status');
  const omitFields = body.omitFields === undefined ? undefined : parseFieldPaths(body.omitFields);
  const stream = body.stream === undefined ? undefined : parseStreamFault(body.stream);
  if (stream && path !== '/api/chat-proxy')
    throw new HttpError(400, '"stream" applies to "/api/chat-proxy" only');
  const isAnswered = status !== undefined || bodyText !== undefined || bodyBase64 !== undefined;
  // An empty list and an empty object are truthy, so "omitFields": [] or "stream": {} beside a
  // status is refused too.
  if (isAnswered && (successStatus !== undefined || omitFields || stream))
    throw new HttpError(
      400,
      'a fault with "status" or a body answers instead of the endpoint; "successStatus", "omitFields" and "stream" need the endpoint',
    );
  // The remaining fields are checked while the object is built, so a bad one still throws before a
  // fault is returned. The method is put in upper case because matches compares it exactly.
  return {
    path,
    method: optional(body, 'method', isString, 'an HTTP method')?.toUpperCase(),
    times,
    phoneNumber: optional(body, 'phoneNumber', isString, 'a phone number'),
    delayMs: optional(body, 'delayMs', isCount, 'a count of milliseconds'),
    status,
    body: bodyText,
    bodyBase64,
    contentType: optional(body, 'contentType', isString, 'a media type'),
    successStatus,
    omitFields,
    stream,
  };
}

function matches(
  fault: Fault,
  method: string,
  path: string,
  phoneNumber: string | undefined,
): boolean {
  if (fault.method !== undefined && fault.method !== method) return false;
  // A fault tied to a phone number does not match a request that has none; a fault without one
  // matches whoever asks.
  if (fault.phoneNumber !== undefined && fault.phoneNumber !== phoneNumber) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

export class Faults {
  private armed: Fault[] = [];

  arm(fault: Fault): void {
    // The copy keeps the countdown in take from changing the caller's object.
    this.armed.push({ ...fault });
  }

  /** The first armed fault for this request, counted as used once. */
  take(method: string, path: string, phoneNumber: string | undefined): Fault | null {
    const index = this.armed.findIndex((fault) => matches(fault, method, path, phoneNumber));
    if (index < 0) return null;
    const fault = this.armed[index];
    // With times 2, the first request leaves 1 and the second reaches 0, which removes the fault.
    fault.times -= 1;
    if (fault.times === 0) this.armed.splice(index, 1);
    return { ...fault };
  }

  /** Clears the faults of one user, or all of them. */
  reset(phoneNumber?: string): void {
    // Faults armed without a phone number survive the reset of one user; only a call without an
    // argument clears them.
    this.armed =
      phoneNumber === undefined
        ? []
        : this.armed.filter((fault) => fault.phoneNumber !== phoneNumber);
  }
}
