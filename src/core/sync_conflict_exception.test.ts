/*
 * Fixes the text a sync conflict yields by three routes: errorText, String() and
 * ApiErrorHelper.extractMessage, with a given message or the default one.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorHelper } from './api_error_helper';
import { errorText } from './errors';
import { SyncConflictException } from './sync_conflict_exception';

describe('SyncConflictException', () => {
  it('reads exactly its message', () => {
    const e = new SyncConflictException('Lead changed by Ana');
    expect(errorText(e)).toBe('Lead changed by Ana');
    // The toString inherited from Error would put the name and a colon before the message, so this
    // line guards the override.
    expect(String(e)).toBe('Lead changed by Ana');
    expect(e).toBeInstanceOf(Error);
  });

  it('has the default message without a server message', () => {
    expect(errorText(new SyncConflictException())).toBe(
      'Conflict detected: lead updated on server since last sync.',
    );
  });

  it('reaches the user as its own text', () => {
    expect(ApiErrorHelper.extractMessage(new SyncConflictException())).toBe(
      'Conflict detected: lead updated on server since last sync.',
    );
  });
});
