/*
 * Checks how reply objects turn into activities and how an activity is written back. Tables of
 * uneven replies pin down the done flag, the lead link and the user name, while the other cases
 * cover missing dates, the written map and the copy with a new done flag. Expected dates are built
 * from local date parts, because the records hold local times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Activity } from './activity';

// The case with the fixed clock would otherwise leave its frozen time to the cases after it.
afterEach(() => vi.useRealTimers());

describe('Activity.fromJson', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('is_done %o reads as %s', (value, done) => {
    expect(Activity.fromJson({ is_done: value }).isDone).toBe(done);
  });

  it('takes the current time without schedule or creation time, and created_at for both otherwise', () => {
    vi.useFakeTimers();
    // Months count from 0 here, so this is 14:30 on 5 March.
    vi.setSystemTime(new Date(2026, 2, 5, 14, 30));
    const a = Activity.fromJson({});
    expect(a.scheduleFrom.getTime()).toBe(new Date(2026, 2, 5, 14, 30).getTime());
    expect(a).toMatchObject({ id: 0, title: 'No Title', type: 'call', createdAt: null });
    const b = Activity.fromJson({ created_at: '2026-01-02 09:15:00' });
    expect(b.scheduleFrom).toEqual(new Date(2026, 0, 2, 9, 15));
    expect(b.scheduleTo).toEqual(new Date(2026, 0, 2, 9, 15));
  });

  // An own lead_id that reads as an integer wins, and the listed lead's title is then not
  // borrowed, since it belongs to lead 7 and not to 15.
  it.each([
    [{ lead_id: '15' }, 15, null],
    [{ lead_id: 'x', leads: [{ id: 7, title: 'Acme' }] }, 7, 'Acme'],
    [{ lead_id: '', leads: [{ id: '7', title: 'Acme' }] }, 7, 'Acme'],
    [{ lead_id: 15, leads: [{ id: 7, title: 'Acme' }] }, 15, null],
    [{ leads: ['x'] }, null, null],
  ])('lead link of %o', (json, id, title) => {
    const a = Activity.fromJson(json);
    expect(a.leadId).toBe(id);
    expect(a.leadTitle).toBe(title);
  });

  // A user object decides alone: { id: 1 } has no name, so the result is null although user_name
  // holds 'U'.
  it.each([
    [{ user: { id: 1 }, user_name: 'U' }, null],
    [{ user_name: 'U', userName: 'V' }, 'U'],
    [{ userName: 'V' }, 'V'],
    [{ user: { name: 'N' } }, 'N'],
  ])('user name of %o', (json, name) => {
    expect(Activity.fromJson(json).userName).toBe(name);
  });

  it('writes its map with optional keys only when present and copies the done flag', () => {
    const a = Activity.fromJson({
      id: 3,
      title: 'T',
      schedule_from: '2026-03-05T14:30:00',
      comment: '<b>x</b>',
    });
    const map = a.toJson();
    // Object.keys follows insertion order, so this also fixes the order in which the keys are
    // written.
    expect(Object.keys(map)).toEqual([
      'id',
      'title',
      'type',
      'is_done',
      'schedule_from',
      'schedule_to',
      'comment',
    ]);
    expect(map.schedule_from).toBe('2026-03-05T14:30:00.000');
    const done = a.copyWith({ isDone: true });
    expect(done.isDone).toBe(true);
    expect(a.isDone).toBe(false);
    expect(done.comment).toBe('<b>x</b>');
  });
});
