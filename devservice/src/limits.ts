// How much a request may carry and how long it may take to arrive, so that no caller, signed in or not,
// can hold the service's memory or its connections. Each endpoint's body limit is in its row.
import { endpoints, type EndpointRow } from '@/platform/http/endpoints';

/** The largest file any multipart endpoint takes; each endpoint's own limit is held by its Content-Length. */
export const MULTIPART_FILE_LIMIT = Math.max(
  ...Object.values(endpoints)
    .filter((row: EndpointRow) => row.request === 'multipart')
    .map((row: EndpointRow) => row.bodyLimit),
);

/** Headers and body together must have arrived within this, however slowly they are sent. */
export const REQUEST_TIMEOUT_MS = 50_000;
export const HEADERS_TIMEOUT_MS = 20_000;

/**
 * Node looks for requests past their time only this often (30 s unless told), which would let a slow body
 * live well past the timeout.
 */
export const checkingIntervalOf = (requestTimeoutMs: number): number =>
  Math.max(100, Math.min(2_000, Math.floor(requestTimeoutMs / 4)));
