/** The system's own error: its text form is "Exception: " + message, which callers append to their own prefixes. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export type TransportFailure = 'connection' | 'certificate' | 'decoding';

/** A transport failure classified once here, so callers test `kind` instead of parsing error text. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }

  override toString(): string {
    return `${this.name}(${this.kind}): ${this.message}`;
  }
}

/** The text form the log lines and shown messages append: "Exception: …" for ours, the platform's own otherwise. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
