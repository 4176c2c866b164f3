// Errors of the storage layer carry a stable code; tests and callers check the code.

export type BoxErrorCode = 'corrupt' | 'io' | 'locked' | 'closed' | 'unsupported-value';

export class BoxError extends Error {
  readonly code: BoxErrorCode;

  constructor(code: BoxErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxError';
    this.code = code;
  }
}

export function isBoxError(error: unknown, code?: BoxErrorCode): error is BoxError {
  return error instanceof BoxError && (code === undefined || error.code === code);
}

/** `error` as a BoxError: itself when it is one, else an 'io' error carrying it. */
export function asBoxError(error: unknown): BoxError {
  if (error instanceof BoxError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new BoxError('io', message, { cause: error });
}
