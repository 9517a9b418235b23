import { AppException, describeError } from '@/platform/errors';
import { log } from '@/platform/log';
import { charsetOf, decodeText, decodeUtf8Strict } from '@/util/text_codec';
import { platform } from '@/platform';

export type FileSource = { bytes: Uint8Array } | { uri: string };

export type MultipartPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; contentType: string; source: FileSource };

export type RequestBody = Uint8Array | MultipartPart[];

export interface RawRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** Header names as the caller wrote them; multipart bodies bring their own Content-Type. */
  headers: Record<string, string>;
  body?: RequestBody;
}

export interface RawAnswer {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** One HTTP client of one trust kind. Adapters classify their failures as TransportError. */
export interface HttpTransport {
  send(request: RawRequest): Promise<RawAnswer>;
  close(): void;
}

export interface HttpFacility {
  /** Trusts only the shipped certificate; fails when the asset cannot be loaded. */
  openServiceTransport(): Promise<HttpTransport>;
  /** The platform's default trust. */
  openDefaultTransport(): HttpTransport;
}

/** One client of one trust kind over its transport; the caller decodes the answer (see call.ts). */
export class HttpClient {
  constructor(private readonly transport: HttpTransport) {}

  /** The answer as it came: status, headers and the whole body as bytes. */
  send(request: RawRequest): Promise<RawAnswer> {
    return this.transport.send(request);
  }

  close(): void {
    this.transport.close();
  }
}

/**
 * Decodes by the named charset. A JSON answer that names none is UTF-8 (JSON has no other encoding);
 * only other media types fall back to Latin-1. `isStrict` fails a malformed UTF-8 body instead of
 * replacing its bytes, so a damaged answer is not taken (and saved back) as text.
 */
export function decodeAnswer(answer: RawAnswer, { isStrict = false } = {}): string {
  const contentType = answer.headers['content-type'];
  const isJson = /^\s*application\/([\w.+-]*\+)?json\b/i.test(contentType ?? '');
  const charset = charsetOf(contentType) ?? (isJson ? 'utf-8' : 'iso-8859-1');
  return isStrict && /^\s*utf-?8\s*$/i.test(charset)
    ? decodeUtf8Strict(answer.body)
    : decodeText(answer.body, charset);
}

/** The service client: trusts only the shipped certificate. Built per request and closed after it. */
/** The service client could not be set up (its certificate): a failure of the platform layer, not the connection. */
export class ClientSetupError extends AppException {}

export async function createServiceClient(): Promise<HttpClient> {
  try {
    return new HttpClient(await platform().http.openServiceTransport());
  } catch (error) {
    log(`创建SSL客户端失败: ${describeError(error)}`);
    throw new ClientSetupError('无法创建安全连接');
  }
}

export function createDefaultClient(): HttpClient {
  return new HttpClient(platform().http.openDefaultTransport());
}
