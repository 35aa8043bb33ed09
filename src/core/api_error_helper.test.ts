/*
 * Checks how a failure becomes one text for the user, and how loosely typed values become
 * integers. The first table hands reply bodies straight to extractFromData, which decides whether
 * a body holds a usable message. The second goes through extractMessage, which tries the body,
 * then the transport text, then the fallback; errors that are no HttpFailure take a separate path.
 * The last table covers parseInt and its limits.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorHelper } from './api_error_helper';
import { AppException } from './errors';
import { HttpFailure, type HttpRequest } from './http_client';

const request: HttpRequest = { path: 'leads', method: 'GET', headers: {} };
/**
 * Written out rather than read from ApiErrorHelper.defaultFallback, so a change to the wording
 * shown to users fails here.
 */
const FALLBACK = 'Request failed. Please try again.';

/**
 * The status stays 422 even where a case's text says 500, because extractMessage does not look at
 * it. Leaving out messageText makes it undefined, which sends a body without a message on to the
 * fallback.
 */
function badResponse(data: unknown, messageText?: string): HttpFailure {
  return new HttpFailure('badResponse', request, messageText, { status: 422, data, headers: {}, request });
}

describe('ApiErrorHelper.extractFromData', () => {
  // Null means "no message, try the next source", while an empty text is an answer, so the two
  // must not be mixed up. In the first row the empty list gives nothing, 3 is neither a list nor a
  // text, and so c supplies the message. An empty first list element is returned at once, and the
  // later "m" is not reached.
  it.each<[string, unknown, string | null]>([
    ['first non-empty list or text in order', { errors: { a: [], b: 3, c: 'Name missing' } }, 'Name missing'],
    ['first list element even when empty', { errors: { name: [''] }, message: 'm' }, ''],
    ['first list element as text', { errors: { qty: [12, 'x'] } }, '12'],
    ['errors as a list is passed over', { errors: ['x'], message: 'Invalid data' }, 'Invalid data'],
    ['empty errors text is passed over', { errors: { a: '' }, message: 'Invalid data' }, 'Invalid data'],
    ['number message as decimal text', { message: 42 }, '42'],
    ['real number message', { message: 2.5 }, '2.5'],
    ['empty message falls to error', { message: '', error: 'Denied' }, 'Denied'],
    ['null message falls to error', { message: null, error: 'Denied' }, 'Denied'],
    ['nothing usable', { message: '', error: '' }, null],
    ['plain text body', 'Internal Server Error', null],
    ['list body', [{ message: 'x' }], null],
    ['null body', null, null],
    // The server's internals never become a message: only texts and numbers do.
    [
      'an error object with a trace',
      { message: '', error: { type: 'QueryException', trace: [{ file: 'Builder.php', line: 12 }] } },
      null,
    ],
    ['a message that is an object', { message: { code: 'E42' } }, null],
    ['a message that is a list', { message: ['first', 'second'] }, null],
    ['a message that is true', { message: true, error: 'Denied' }, 'Denied'],
    [
      'a field error that is an object',
      { errors: { name: [{ rule: 'required' }] }, message: 'Invalid' },
      'Invalid',
    ],
    ['a field error that is a nested list', { errors: { name: [['a', 'b']] } }, null],
  ])('%s', (_name, body, expected) => {
    expect(ApiErrorHelper.extractFromData(body)).toBe(expected);
  });
});

describe('ApiErrorHelper.extractMessage', () => {
  // An error that is no HttpFailure loses its first "Exception: " wherever that stands, and is
  // trimmed only afterwards, so blanks left around the removed prefix go too. An empty field error
  // from the reply is kept as the result, whereas an empty transport text gives way to the
  // fallback.
  it.each<[string, unknown, string]>([
    ['app exception', new AppException('Failed to load leads'), 'Failed to load leads'],
    ['prefix only', new AppException(''), FALLBACK],
    ['prefix inside the text', 'Oops Exception: late', 'Oops late'],
    ['only the first prefix removed', 'Exception: Exception: twice', 'Exception: twice'],
    ['blanks trimmed', '  \u00a0Exception:  spaced \u3000', 'spaced'],
    // A runtime error's own name and text never reach the user.
    ['plain Error', new Error('boom'), 'Something went wrong.'],
    [
      'field error from the reply',
      badResponse({ errors: { name: ['Name is required'] } }, 'status 422'),
      'Name is required',
    ],
    ['empty field error kept', badResponse({ errors: { name: [''] } }, 'status 422'), ''],
    [
      'text reply falls to transport text',
      badResponse('<html>', 'The server answered with status 422'),
      'The server answered with status 422',
    ],
    ['text reply and no transport text', badResponse('<html>'), FALLBACK],
    [
      'transport text without reply',
      new HttpFailure('connectionError', request, 'connect ECONNREFUSED'),
      'connect ECONNREFUSED',
    ],
    ['empty transport text', new HttpFailure('unknown', request, ''), FALLBACK],
    [
      'a trace in the body falls to the transport text',
      badResponse({ message: '', error: { type: 'QueryException', trace: ['#0 vendor'] } }, 'status 500'),
      'status 500',
    ],
    ['a list message and no transport text', badResponse({ message: ['first', 'second'] }), FALLBACK],
  ])('%s', (_name, error, expected) => {
    expect(ApiErrorHelper.extractMessage(error)).toBe(expected);
  });

  it('uses the caller fallback', () => {
    // A null body yields no message and there is no transport text, so both earlier sources are
    // passed over and the second argument is returned.
    expect(ApiErrorHelper.extractMessage(badResponse(null), 'Could not save')).toBe('Could not save');
  });
});

describe('ApiErrorHelper.parseInt', () => {
  // No row has -1 as a real reading, so -1 in the second column means the default was used. For
  // -0.5, truncation gives -0, which parseInt turns into 0; toBe tells the two apart. The text
  // 9223372036854775808 has 19 digits, so it passes the length check and is refused by the range
  // check, being one above the 64-bit maximum. The maximum itself is accepted but rounded to the
  // nearest double, hence Number(...) in the expected value.
  it.each<[unknown, number]>([
    [null, -1],
    [undefined, -1],
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [NaN, -1],
    [Infinity, -1],
    [' 7 ', 7],
    ['+7', 7],
    ['-7', -7],
    ['0x1F', 31],
    ['-0x1f', -31],
    ['12.5', -1],
    ['', -1],
    ['abc', -1],
    [true, -1],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
    ['9223372036854775808', -1],
    ['-9223372036854775808', Number(-(2n ** 63n))],
  ])('%j gives %j', (value, expected) => {
    expect(ApiErrorHelper.parseInt(value, -1)).toBe(expected);
  });
});
