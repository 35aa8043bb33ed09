import { HttpFailure } from './http_client';
import { localIsoString } from './app_date_time';

/**
 * The one front door for log lines. Debug lines are dropped from release builds.
 * A logged error carries its kind, status and message only: never headers, bodies, tokens,
 * passwords or e-mail addresses.
 */
const debugEnabled = import.meta.env.DEV || import.meta.env.MODE === 'test';

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export const log = {
  debug(line: string): void {
    if (debugEnabled) sink(line);
  },
  /** Replaces where lines go; tests use it to read what was logged. Returns the previous sink. */
  setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
};

const EMAIL = /[^\s@<>()"',;:]+@[^\s@<>()"',;:]+\.[^\s@<>()"',;:]+/g;
const BEARER = /Bearer\s+\S+/gi;

/** Masks what must never reach a log line even when it sits inside an error's own text. */
export function redact(text: string): string {
  return text.replace(BEARER, 'Bearer <redacted>').replace(EMAIL, '<email>');
}

/** The safe text of an error for a log line: kind, status and message only. */
export function describeError(error: unknown): string {
  if (error instanceof HttpFailure) {
    const status = error.response ? ` ${error.response.status}` : '';
    return redact(`HttpFailure(${error.kind}${status}): ${error.messageText ?? ''}`.trim());
  }
  if (error instanceof Error) return redact(error.message ? `${error.name}: ${error.message}` : error.name);
  return redact(String(error));
}

/** One start-up line: the local time in ISO form, a blank, the message. */
export function startupLog(message: string): void {
  log.debug(`${localIsoString(new Date())} ${message}`);
}
