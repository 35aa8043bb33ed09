/**
 * Errors raised by the app's own code. Turned to text an `AppException` reads "Exception: " and its
 * message; state holders strip that prefix again to show the message alone.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text of any thrown value, as the user-facing texts are built from it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Removes the first "Exception: " wherever it stands. */
export function stripException(text: string): string {
  return text.replace('Exception: ', '');
}
