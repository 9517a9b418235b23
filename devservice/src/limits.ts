// How much a request may carry and how long it may take to arrive, so that no caller, signed in or not,
// can hold the service's memory or its connections.

const KiB = 1024;
const MiB = 1024 * KiB;

/** A small JSON object: the account endpoints, the document requests' JSON, the development routes. */
export const DEFAULT_BODY_LIMIT = 16 * KiB;

/** The app's own limit for a Word document; the form's boundary and part headers come on top. */
const DOCUMENT_BYTES = 102400;
const FORM_OVERHEAD = 8 * KiB;

/** By what each endpoint carries, keyed by its route pattern; any other takes the default. */
export const BODY_LIMITS: Readonly<Record<string, number>> = {
  // The input holds 500 characters, but a recognised text written into it may be longer.
  '/api/translate': 64 * KiB,
  // A recording as Base64 inside JSON: a minute of 44.1 kHz stereo WAV is about 14 MB of text.
  '/api/translate_asr': 16 * MiB,
  // One camera picture and the language field.
  '/api/translate_ocr': 12 * MiB + FORM_OVERHEAD,
  // The whole conversation travels with every question and every save.
  '/api/chat-proxy': 1 * MiB,
  '/api/saveChat': 1 * MiB,
  '/api/updateChat/:id': 1 * MiB,
  // One answer read aloud.
  '/api/tts': 64 * KiB,
  '/api/uploadTranslateFile': DOCUMENT_BYTES + FORM_OVERHEAD,
};

export const bodyLimitOf = (routePath: string): number =>
  BODY_LIMITS[routePath] ?? DEFAULT_BODY_LIMIT;

/** The largest file any multipart endpoint takes; each endpoint's own limit is held by its Content-Length. */
export const MULTIPART_FILE_LIMIT = Math.max(
  BODY_LIMITS['/api/translate_ocr'],
  BODY_LIMITS['/api/uploadTranslateFile'],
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
