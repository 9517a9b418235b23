import { TransportError } from '@/platform/errors';
import type {
  FileSource,
  HttpTransport,
  MultipartPart,
  RawAnswer,
  RawRequest,
} from '@/platform/http/http';

/** The part of a fetch answer the transports read; React Native's, the browser's and undici's all fit. */
export interface FetchAnswer {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type PlainFetch<Body> = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: Body },
) => Promise<FetchAnswer>;

export interface FetchTransportOptions<Body> {
  fetch: PlainFetch<Body>;
  /** The platform's own form body; `release` runs once the request is over (temporary files). */
  formData(parts: MultipartPart[]): Promise<{ body: Body; release?(): void }>;
  /** Every failure to reach the server or read its answer comes out as a TransportError. */
  classify(error: unknown): TransportError;
  close?(): void;
}

export function connectionFailure(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  return new TransportError('connection', error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}

/** An HttpTransport over a fetch function: status, lower-case headers and the whole body as bytes. */
export function fetchTransport<Body>(options: FetchTransportOptions<Body>): HttpTransport {
  return {
    async send(request: RawRequest): Promise<RawAnswer> {
      let headers = request.headers;
      let body: Body | undefined;
      let release: (() => void) | undefined;
      if (Array.isArray(request.body)) {
        // The form's own Content-Type carries the boundary; a caller's would break it.
        headers = withoutContentType(headers);
        // A file that cannot be read fails with its own error, before anything is sent.
        ({ body, release } = await options.formData(request.body));
      } else if (request.body) {
        body = request.body as Body;
      }
      try {
        const response = await options.fetch(request.url, {
          method: request.method,
          headers,
          body,
        });
        const answerHeaders: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          answerHeaders[name.toLowerCase()] = value;
        });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: answerHeaders, body: bytes };
      } catch (error) {
        throw options.classify(error);
      } finally {
        release?.();
      }
    },
    close() {
      options.close?.();
    },
  };
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

interface FormLike {
  append(name: string, value: string | Blob, fileName?: string): void;
}

/** Fills a multipart form with our parts; `blobOf` turns a file's source into a Blob the platform's fetch sends. */
export async function fillForm<Form extends FormLike>(
  form: Form,
  parts: MultipartPart[],
  blobOf: (source: FileSource, contentType: string) => Promise<Blob>,
): Promise<Form> {
  for (const part of parts) {
    if (part.kind === 'field') form.append(part.name, part.value);
    else form.append(part.name, await blobOf(part.source, part.contentType), part.fileName);
  }
  return form;
}
