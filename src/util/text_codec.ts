import { TransportError } from '@/platform/errors';

const encoder = new TextEncoder();

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Decodes bytes by charset label. Latin-1 is done by hand: some engines ship only a UTF-8 TextDecoder. */
export function decodeText(bytes: Uint8Array, charset: string): string {
  const label = charset.trim().toLowerCase();
  if (label === 'iso-8859-1' || label === 'latin1' || label === 'latin-1' || label === 'l1') {
    let out = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return out;
  }
  try {
    return new TextDecoder(label).decode(bytes);
  } catch (error) {
    throw new TransportError('decoding', `cannot decode the answer as ${charset}`, {
      cause: error,
    });
  }
}

/**
 * UTF-8 that fails on a malformed sequence instead of replacing it. Checked by encoding the text again:
 * not every engine's TextDecoder takes `fatal`. A leading byte-order mark is dropped, as the decoder does.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const text = decodeText(bytes, 'utf-8');
  const again = encodeUtf8(text);
  const hasBom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const body = hasBom && again.length === bytes.length - 3 ? bytes.subarray(3) : bytes;
  if (!sameBytes(again, body))
    throw new TransportError('decoding', 'the answer is not valid UTF-8');
  return text;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The charset parameter of a Content-Type value, if it names one. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1];
}

/**
 * UTF-8 over a byte stream: a sequence split across chunks is held until it is complete.
 * Written by hand because not every engine's TextDecoder takes `stream: true`.
 */
export class Utf8StreamDecoder {
  private pending = new Uint8Array(0);
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });

  write(chunk: Uint8Array): string {
    const bytes = this.pending.length ? concat(this.pending, chunk) : chunk;
    const end = completePrefixLength(bytes);
    this.pending = bytes.slice(end);
    return end ? this.decoder.decode(bytes.subarray(0, end)) : '';
  }

  end(): string {
    const rest = this.pending;
    this.pending = new Uint8Array(0);
    return rest.length ? this.decoder.decode(rest) : '';
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** Length of the prefix that ends on a sequence boundary (a bad byte counts as complete). */
function completePrefixLength(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let back = 1; back <= Math.min(3, n); back++) {
    const byte = bytes[n - back];
    if ((byte & 0xc0) === 0x80) continue;
    const need = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    return need > back ? n - back : n;
  }
  return n;
}
