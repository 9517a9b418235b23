// Every request of the service, shared by the app's client and the stand-in's routes. No imports: the stand-in
// reads this file from its own build.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export const JSON_UTF8 = 'application/json; charset=utf-8';

const KiB = 1024;
const MiB = 1024 * KiB;

/** What a request may carry unless its row says more: a small JSON object, or nothing. */
export const DEFAULT_BODY_LIMIT = 16 * KiB;
/** The app's limit for a Word document, and room for the form's boundary and part headers. */
const DOCUMENT_FORM_LIMIT = 102400 + 8 * KiB;

export interface EndpointRow {
  method: Method;
  /** Fastify's pattern: a ":name" segment is filled with one percent-encoded value. */
  path: string;
  /** The document endpoints have a port of their own (443 in production). */
  port: 'api' | 'documents';
  auth: 'bearer' | 'none';
  /** "service": the shipped certificate only; "default": the platform's trust. */
  trust: 'service' | 'default';
  success: number;
  /** The request's "Content-Type"; null sends none (bodiless reads and multipart forms, which bring their own). */
  contentType: string | null;
  /**
   * "low-level": a client of its own opened in place (a certificate that cannot be loaded is the request's own
   * failure), the body read as UTF-8. "request-level": the service client, which logs that failure and reports
   * "无法创建安全连接", the body read by the answer's charset.
   */
  style: 'low-level' | 'request-level';
  /** The status is judged before the body is decoded, so a refusal reports its status whatever its bytes. */
  isStatusJudgedFirst: boolean;
  request: 'json' | 'multipart' | 'none';
  /** "json": the body is parsed; "none": it is not read as JSON; "events": a server-sent-events stream. */
  answer: 'json' | 'none' | 'events';
  /** The largest body the service takes, in bytes, by what the request carries. */
  bodyLimit: number;
}

const row = <Path extends string, Shape extends Pick<EndpointRow, 'request' | 'answer'>>(
  method: Method,
  path: Path,
  success: number,
  shape: Shape,
  rest: Partial<Omit<EndpointRow, 'method' | 'path' | 'success' | 'request' | 'answer'>> = {},
): EndpointRow & Shape & { path: Path } => ({
  port: 'api',
  auth: 'bearer',
  trust: 'service',
  contentType: JSON_UTF8,
  style: 'request-level',
  isStatusJudgedFirst: false,
  bodyLimit: DEFAULT_BODY_LIMIT,
  ...shape,
  ...rest,
  method,
  path,
  success,
});

const JSON_IN_OUT = { request: 'json', answer: 'json' } as const;
const READ = { request: 'none', answer: 'json' } as const;
const FORM = { request: 'multipart', answer: 'json' } as const;
const NOTHING = { request: 'none', answer: 'none' } as const;
const account = { auth: 'none', style: 'low-level' } as const;
const lowLevelFirst = { style: 'low-level', isStatusJudgedFirst: true } as const;
const documents = { port: 'documents' } as const;

export const endpoints = {
  sendSms: row('POST', '/api/sendSms', 200, JSON_IN_OUT, account),
  verifyCaptcha: row('POST', '/api/verifyCaptcha', 200, JSON_IN_OUT, account),
  // Platform trust, and the content type without its charset: the WeChat login's own conventions.
  wxAppLogin: row('POST', '/api/wx-app-login', 200, JSON_IN_OUT, {
    ...account,
    trust: 'default',
    contentType: 'application/json',
  }),
  // The input holds 500 characters, but a recognised text written into it may be longer.
  translate: row('POST', '/api/translate', 200, JSON_IN_OUT, {
    ...lowLevelFirst,
    bodyLimit: 64 * KiB,
  }),
  // A recording of up to 20 MiB as Base64 inside JSON (a minute of 44.1 kHz stereo WAV is about 10 MiB).
  translateAsr: row('POST', '/api/translate_asr', 200, JSON_IN_OUT, {
    ...lowLevelFirst,
    bodyLimit: Math.ceil((20 * MiB) / 3) * 4 + 64 * KiB,
  }),
  // One picture of up to 20 MiB as the platform delivers it, and the language field.
  translateOcr: row('POST', '/api/translate_ocr', 200, FORM, {
    contentType: null,
    bodyLimit: 20 * MiB + 64 * KiB,
  }),
  // The whole conversation travels with every question and every save.
  chatProxy: row('POST', '/api/chat-proxy', 200, { request: 'json', answer: 'events' } as const, {
    trust: 'default',
    contentType: 'application/json',
    bodyLimit: 1 * MiB,
  }),
  saveChat: row('POST', '/api/saveChat', 201, JSON_IN_OUT, { bodyLimit: 1 * MiB }),
  updateChat: row('PUT', '/api/updateChat/:id', 200, { request: 'json', answer: 'none' } as const, {
    bodyLimit: 1 * MiB,
  }),
  getChatHistory: row('GET', '/api/getChatHistory/:phoneNumber', 200, READ),
  getChat: row('GET', '/api/getChat/:id', 200, READ, { contentType: null }),
  deleteChat: row('DELETE', '/api/deleteChat/:id', 200, NOTHING),
  // One answer read aloud.
  tts: row('POST', '/api/tts', 200, JSON_IN_OUT, { bodyLimit: 64 * KiB }),
  replaceWords: row('GET', '/api/replace-words', 200, READ, { contentType: null }),
  sensitiveWords: row('GET', '/api/sensitive-words', 200, READ, {
    trust: 'default',
    contentType: null,
  }),
  // A refused check ends silently, whatever its body.
  updateApp: row('GET', '/api/update-app', 200, READ, {
    auth: 'none',
    contentType: 'application/json',
    isStatusJudgedFirst: true,
  }),
  // The reported answer comes with it.
  report: row('POST', '/api/report', 200, JSON_IN_OUT, { bodyLimit: 64 * KiB }),
  deleteAccount: row('DELETE', '/api/account', 200, NOTHING),
  uploadTranslateFile: row('POST', '/api/uploadTranslateFile', 200, FORM, {
    ...documents,
    contentType: null,
    bodyLimit: DOCUMENT_FORM_LIMIT,
  }),
  fileTranslate: row('POST', '/api/fileTranslate', 200, JSON_IN_OUT, documents),
  saveTranslateRecord: row('POST', '/api/saveTranslateRecord', 201, JSON_IN_OUT, documents),
  getTranslateRecords: row('GET', '/api/getTranslateRecords/:phoneNumber', 200, READ, {
    ...documents,
    contentType: null,
  }),
  deleteTranslateFile: row('DELETE', '/api/deleteTranslateFile/:id', 200, NOTHING, {
    ...documents,
    contentType: null,
  }),
} satisfies Record<string, EndpointRow>;

export type EndpointName = keyof typeof endpoints;

/** The JSON bodies as the app sends them. */
export interface JsonBodies {
  sendSms: { phoneNumber: string };
  verifyCaptcha: { phoneNumber: string; captcha: string; unionid: string };
  wxAppLogin: { code: string };
  translate: { text: string; from: string; to: string };
  translateAsr: { audioData: string; language: string };
  chatProxy: { messages: unknown[]; stream: true; conversationId: string | null };
  saveChat: { userId: string | null; title: string; messages: unknown[] };
  updateChat: { messages: unknown[] };
  tts: { text: string; lang: string };
  report: { category: string; description: string; content: string; conversationId: string | null };
  fileTranslate: { from: string; to: string; uploaded_file_info: unknown };
  saveTranslateRecord: {
    /** null when no phone number is stored. */
    userId: string | null;
    fileName: string;
    translatedFileName: string;
    success: boolean;
    message: string;
  };
}

type ParamsOf<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamsOf<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** The values a row's path needs, by name ("/api/getChat/:id" → { id }). */
export type PathParams<N extends EndpointName> = Record<
  ParamsOf<(typeof endpoints)[N]['path']>,
  string
>;

/** The row's path with each ":name" segment replaced by its value, percent-encoded as one segment. */
export function fillPath(path: string, params: Record<string, string> = {}): string {
  return path.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${path}: no value for ":${name}"`);
    return encodeURIComponent(value);
  });
}
