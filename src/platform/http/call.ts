import { DOCUMENT_BASE_URL, SERVICE_BASE_URL } from '@/config';
import { platform } from '@/platform';
import { AppException } from '@/platform/errors';
import {
  endpoints,
  fillPath,
  type EndpointName,
  type EndpointRow,
  type JsonBodies,
  type PathParams,
} from '@/platform/http/endpoints';
import {
  createDefaultClient,
  createServiceClient,
  decodeAnswer,
  HttpClient,
  type MultipartPart,
  type RawAnswer,
} from '@/platform/http/http';
import { decodeUtf8Strict, encodeUtf8 } from '@/util/text_codec';

/** An answer whose status is not the row's success, in the caller's words; `status` lets a caller tell it apart. */
export class StatusError extends AppException {
  constructor(
    readonly status: number,
    message: string,
    /** The answer's text, for a caller that shows the service's own words. */
    readonly body = '',
  ) {
    super(message);
  }
}

type Row<N extends EndpointName> = (typeof endpoints)[N];

type BodyOption<N extends EndpointName> = N extends keyof JsonBodies
  ? { body: JsonBodies[N] }
  : Row<N>['request'] extends 'multipart'
    ? { parts: MultipartPart[] }
    : { body?: never };

type ParamsOption<N extends EndpointName> = [keyof PathParams<N>] extends [never]
  ? { params?: never }
  : { params: PathParams<N> };

export type CallOptions<N extends EndpointName> = BodyOption<N> &
  ParamsOption<N> & {
    /** The caller's words for a status other than the row's success; `body` is the answer's text. */
    statusMessage(status: number, body: string): string;
    /** A client its owner keeps (the speech client): the call neither builds nor closes one. */
    client?: HttpClient;
  };

export interface CallAnswer {
  status: number;
  body: string;
  /** The parsed body for rows whose answer is JSON; undefined otherwise. */
  json: unknown;
}

export function endpointUrl(name: EndpointName, params?: Record<string, string>): string {
  const row: EndpointRow = endpoints[name];
  const base = row.port === 'documents' ? DOCUMENT_BASE_URL : SERVICE_BASE_URL;
  return base + fillPath(row.path, params);
}

/** The row's headers; the bearer token is read from the store now, so a login or sign-out needs no coordination. */
export async function requestHeaders(name: EndpointName): Promise<Record<string, string>> {
  const row: EndpointRow = endpoints[name];
  const headers: Record<string, string> = {};
  if (row.contentType) headers['Content-Type'] = row.contentType;
  if (row.auth === 'bearer') {
    headers.Authorization = `Bearer ${(await platform().store.getString('token')) ?? ''}`;
  }
  return headers;
}

async function openClient(row: EndpointRow): Promise<HttpClient> {
  if (row.trust === 'default') return createDefaultClient();
  // Built in place, a certificate that cannot be loaded fails the request with its own error and no line of its own.
  if (row.style === 'low-level')
    return new HttpClient(await platform().http.openServiceTransport());
  return createServiceClient();
}

function textOf(row: EndpointRow, answer: RawAnswer, isStrict: boolean): string {
  if (row.style === 'low-level')
    return isStrict ? decodeUtf8Strict(answer.body) : decodeAnswer(answer);
  return decodeAnswer(answer, { isStrict });
}

/**
 * One request of the table: builds the row's client, sets its headers, sends, judges the status against the
 * row's success, decodes strictly and closes the client. A refusal fails as a StatusError in the caller's words.
 */
export async function callEndpoint<N extends EndpointName>(
  name: N,
  options: CallOptions<N>,
): Promise<CallAnswer> {
  const row: EndpointRow = endpoints[name];
  const { params, client: ownClient } = options as {
    params?: Record<string, string>;
    client?: HttpClient;
  };
  const url = endpointUrl(name, params);
  const client = ownClient ?? (await openClient(row));
  try {
    const headers = await requestHeaders(name);
    const body =
      'parts' in options
        ? options.parts
        : options.body === undefined
          ? undefined
          : encodeUtf8(JSON.stringify(options.body));
    const answer = await client.send({ method: row.method, url, headers, body });
    const refuse = (text: string) =>
      new StatusError(answer.status, options.statusMessage(answer.status, text), text);
    if (row.isStatusJudgedFirst && answer.status !== row.success) {
      throw refuse(textOf(row, answer, false));
    }
    const text = textOf(row, answer, true);
    if (answer.status !== row.success) throw refuse(text);
    return {
      status: answer.status,
      body: text,
      json: row.answer === 'json' ? JSON.parse(text) : undefined,
    };
  } finally {
    if (!ownClient) client.close();
  }
}
