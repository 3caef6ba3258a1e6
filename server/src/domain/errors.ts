// A business rule that refuses what was asked. Domain, auth and assistant code throw these; the HTTP
// layer answers them as problems (not-found 404, conflict 409, invalid 400, too-large 413,
// unsupported 415, forbidden 403, unavailable 503 with Retry-After).

export type DomainErrorKind =
  'not-found' | 'conflict' | 'invalid' | 'too-large' | 'unsupported' | 'forbidden' | 'unavailable';

export class DomainError extends Error {
  constructor(
    readonly kind: DomainErrorKind,
    message: string,
    /** A short name for the refusal ("Action expired"); the HTTP layer's own title otherwise. */
    readonly title?: string,
    /** Field-by-field messages of an invalid request, first field first. */
    readonly errors?: Record<string, string[]>,
    /** The message in Arabic, for texts built from parts that the HTTP layer's message table cannot know. */
    readonly messageAr?: string,
    /** Seconds after which an unavailable service may be asked again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }

  static notFound(message: string): DomainError {
    return new DomainError('not-found', message);
  }

  static conflict(message: string, title?: string): DomainError {
    return new DomainError('conflict', message, title);
  }

  static invalid(errors: Record<string, string[]>, message = 'One or more fields are invalid.'): DomainError {
    return new DomainError('invalid', message, undefined, errors);
  }

  static forbidden(message: string): DomainError {
    return new DomainError('forbidden', message);
  }

  static unavailable(message: string, retryAfterSeconds: number): DomainError {
    return new DomainError('unavailable', message, undefined, undefined, undefined, retryAfterSeconds);
  }
}
