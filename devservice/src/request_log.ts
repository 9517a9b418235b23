/** One request as it reached the service, for tests that check headers and bodies. */
export interface ReceivedRequest {
  method: string;
  path: string;
  /** Lower-case names; "authorization" keeps only its scheme, never the token. */
  headers: Record<string, string>;
  /** A copy of the parsed JSON body, or null when there was none or it was cut. */
  body: unknown;
  /** The start of a JSON body too long to keep whole. */
  cutBody?: string;
}

const KEPT = 200;
/** Per body, so that the log stays small whatever the requests carry. */
const BODY_KEPT = 8 * 1024;

// Only a known scheme word is kept: anything else in the header may be the credential itself.
const SCHEME = /^(Bearer|Basic)\s+\S/i;

function redact(name: string, value: string): string {
  if (name !== 'authorization') return value;
  const scheme = SCHEME.exec(value.trim())?.[1];
  return scheme ? `${scheme} [redacted]` : '[redacted]';
}

/** A copy that holds nothing of the request; a body too deep to write out is kept as a note. */
function keptBody(body: unknown): Pick<ReceivedRequest, 'body' | 'cutBody'> {
  if (typeof body !== 'object' || body === null || Buffer.isBuffer(body)) return { body: null };
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch {
    return { body: null, cutBody: '[too deeply nested to keep]' };
  }
  if (text.length <= BODY_KEPT) return { body: JSON.parse(text) };
  return { body: null, cutBody: text.slice(0, BODY_KEPT) };
}

/** The last requests, newest last; development and test modes only. */
export class RequestLog {
  private readonly entries: ReceivedRequest[] = [];

  record(method: string, path: string, headers: Record<string, unknown>, body: unknown): void {
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value === undefined) continue;
      kept[name] = redact(name, Array.isArray(value) ? value.join(', ') : String(value));
    }
    this.entries.push({ method, path, headers: kept, ...keptBody(body) });
    if (this.entries.length > KEPT) this.entries.shift();
  }

  /** Newest first; only those to `path` when given. */
  list(path?: string): ReceivedRequest[] {
    return this.entries.filter((entry) => path === undefined || entry.path === path).reverse();
  }
}
