/*
 * Verifies that the function from begin() answers true while no end() has run since, and false
 * afterwards, even once newer work has begun.
 */
import { describe, expect, it } from 'vitest';
import { SessionGuard } from './session_guard';

describe('SessionGuard', () => {
  it('work begun before end() is stale, work begun after is current', () => {
    const guard = new SessionGuard();
    const first = guard.begin();
    expect(first()).toBe(true);
    guard.end();
    const second = guard.begin();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
  });
});
