import { HttpError } from '../http_error';
import type { User } from '../state';

/** Route parameters: ids and phone numbers, already percent-decoded. */
export type Params = Record<string, string>;

let lastStamp = 0;

/** Strictly increasing, so the latest change lists first even within one millisecond. */
export function stamp(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

/** The route refuses calls without a valid token before any handler runs. */
export function signedIn(user: User | null): User {
  if (!user) throw new HttpError(401, '未授权');
  return user;
}
