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

/** What the user reads for an error of the runtime itself (a TypeError, a RangeError...). */
export const UNEXPECTED_ERROR_TEXT = 'Something went wrong.';

/**
 * The text of any thrown value, as the user-facing texts are built from it. The app's own errors say
 * what they mean (their class writes its own text); a runtime error's name and message, or a class
 * name, never reach the screen.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error && error.toString !== Error.prototype.toString) return error.toString();
  return UNEXPECTED_ERROR_TEXT;
}

/** Removes the first "Exception: " wherever it stands. */
export function stripException(text: string): string {
  return text.replace('Exception: ', '');
}

/** Removes "Exception: " at the start of the text only; one further inside stays. */
export function stripLeadingException(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}
