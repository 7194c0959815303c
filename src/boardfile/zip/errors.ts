/** Why an archive was refused; callers map every code to their own failure answer. */
export type ZipErrorCode =
  | 'not-found' // no archive at the path
  | 'bad-archive' // not a ZIP, or damaged
  | 'unsafe-entry' // a name or link that would land outside the target folder
  | 'too-large' // entry count, sizes or ratio past the limits
  | 'io'; // the target could not be written

export class ZipError extends Error {
  readonly code: ZipErrorCode;
  constructor(code: ZipErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ZipError';
    this.code = code;
  }
}

export function isZipError(e: unknown): e is ZipError {
  return e instanceof ZipError;
}
