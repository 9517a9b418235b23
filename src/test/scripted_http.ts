import type { HttpFacility, HttpTransport, RawAnswer, RawRequest } from '@/platform/http/http';
import { JSON_UTF8 } from '@/platform/http/endpoints';

/** A request the test answers when it chooses, so answers can arrive in any order. */
export class PendingRequest {
  isSettled = false;

  constructor(
    readonly request: RawRequest,
    private readonly settle: (answer: RawAnswer) => void,
  ) {}

  /** The path after the origin, e.g. "/api/translate". */
  get path(): string {
    return new URL(this.request.url).pathname;
  }

  /** The JSON body as sent. */
  get json(): unknown {
    return JSON.parse(new TextDecoder().decode(this.request.body as Uint8Array));
  }

  answerWith(json: unknown, status = 200): void {
    this.isSettled = true;
    const body = new TextEncoder().encode(JSON.stringify(json));
    this.settle({ status, headers: { 'content-type': JSON_UTF8 }, body });
  }
}

/** Both client kinds in one: every request waits in `requests` until the test answers it. */
export class ScriptedHttp implements HttpFacility {
  readonly requests: PendingRequest[] = [];

  private readonly transport: HttpTransport = {
    send: (request) =>
      new Promise<RawAnswer>((resolve) => {
        this.requests.push(new PendingRequest(request, resolve));
      }),
    close: () => undefined,
  };

  async openServiceTransport(): Promise<HttpTransport> {
    return this.transport;
  }

  openDefaultTransport(): HttpTransport {
    return this.transport;
  }

  /** The oldest request not answered yet. */
  next(): PendingRequest {
    const pending = this.requests.find((request) => !request.isSettled);
    if (!pending) throw new Error('no request is waiting for an answer');
    return pending;
  }
}
