/**
 * A failure the app raises itself. Its text is "Exception: " and the message, so that
 * callers show `String(error)` after their own fixed prefix.
 */
export class AppException extends Error {
  constructor(readonly detail: string) {
    super(`Exception: ${detail}`);
    this.name = 'AppException';
  }
  override toString(): string {
    return this.message;
  }
}
