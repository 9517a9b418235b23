import type { SseFacility, SseHandlers, SseRequest, SseStatusError } from '@/platform/sse/sse';
import type { TransportError } from '@/platform/errors';

/**
 * An event stream the test drives: it opens, delivers and fails when told. It can report what no real stream
 * of ours reports, such as a failure with a status after the opening.
 */
export class ScriptedSse implements SseFacility {
  readonly requests: SseRequest[] = [];
  cancelCount = 0;
  private handlers: SseHandlers | undefined;

  open(request: SseRequest, handlers: SseHandlers) {
    this.requests.push(request);
    this.handlers = handlers;
    return {
      cancel: () => {
        this.cancelCount++;
        if (this.handlers === handlers) this.handlers = undefined;
      },
    };
  }

  opened(): void {
    this.handlers?.onOpen?.();
  }

  pushEvent(data: string): void {
    this.handlers?.onEvent(data);
  }

  fail(error: SseStatusError | TransportError): void {
    const handlers = this.handlers;
    this.handlers = undefined;
    handlers?.onError(error);
  }
}
