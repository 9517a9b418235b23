/** One request as it reached the service, for tests that check headers and bodies. */
export interface ReceivedRequest {
  method: string;
  path: string;
  /** Lower-case names; "authorization" keeps only its scheme, never the token. */
  headers: Record<string, string>;
  /** The parsed JSON body, or null. */
  body: unknown;
}

const KEPT = 200;

function redact(name: string, value: string): string {
  if (name !== 'authorization') return value;
  const scheme = value.trim().split(/\s+/)[0];
  return `${scheme} [redacted]`;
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
    const json = typeof body === 'object' && !Buffer.isBuffer(body) ? body : null;
    this.entries.push({ method, path, headers: kept, body: json ?? null });
    if (this.entries.length > KEPT) this.entries.shift();
  }

  /** Newest first; only those to `path` when given. */
  list(path?: string): ReceivedRequest[] {
    return this.entries.filter((entry) => path === undefined || entry.path === path).reverse();
  }
}
