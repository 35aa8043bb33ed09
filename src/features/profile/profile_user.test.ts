/*
 * Pins the fallbacks and text rules of `profileView` and the rounding of `leavesLeftText`. Both
 * are pure functions, so each case passes plain data and compares the result, with no setup or
 * shared state. `toMatchObject` checks just the listed keys, so a field added to the view does not
 * break these cases.
 */
import { describe, expect, it } from 'vitest';
import { leavesLeftText, profileView } from './profile_user';

describe('profileView', () => {
  it('no user map and no workspace: every fallback', () => {
    expect(profileView(null, null)).toMatchObject({
      name: 'User',
      initial: 'U',
      headerEmail: 'No email set',
      cardEmail: 'Not provided',
      imageUrl: null,
      isActive: true,
      rolePill: 'Administrator',
      workspace: 'Unknown',
      alternateEmail: 'Not configured',
      roleAndDepartment: 'Administrator',
      designationAndCode: 'Administrator (EMP-0001)',
      phone: null,
    });
  });

  // The check is strictly against the boolean false, so values that are merely falsy, such as 0
  // and null, still count as active.
  it.each([
    ['the boolean false', false, false],
    ['the text "false"', 'false', true],
    ['the number 0', 0, true],
    ['null', null, true],
    ['true', true, true],
  ])('status given as %s is active: %s', (_label, status, active) => {
    expect(profileView({ status }, null).isActive).toBe(active);
  });

  // An explicit code wins over the id, and the "EMP-" prefix is added only to an id. Numbers
  // become text, so 1001 gives "1001".
  it.each([
    ['an id 42 without employee code', { id: 42 }, 'EMP-42'],
    ['an id as text', { id: '7' }, 'EMP-7'],
    ['an employee code', { id: 42, employee_code: 'QM-9' }, 'QM-9'],
    ['a numeric employee code', { employee_code: 1001 }, '1001'],
  ])('employee code from %s', (_label, user, code) => {
    expect(profileView(user, null).employeeCode).toBe(code);
  });

  it('a department of blanks adds no part to the pill or the card; a real one adds " • "', () => {
    // The pill starts with the designation and the card with the role, hence "Rep" against
    // "Agent". Below, the designation is absent and falls back to the role.
    const blank = profileView({ role: 'Agent', designation: 'Rep', department: '   ' }, 'acme');
    expect(blank.rolePill).toBe('Rep');
    expect(blank.roleAndDepartment).toBe('Agent');
    const sales = profileView({ role: 'Agent', department: ' Sales ' }, 'acme');
    expect(sales.rolePill).toBe('Agent • Sales');
    expect(sales.roleAndDepartment).toBe('Agent • Sales');
    expect(sales.designationAndCode).toBe('Agent (EMP-0001)');
    expect(sales.workspace).toBe('acme');
  });

  it('a name of blanks gives an empty name and the initial "U"; a name gives its upper-case initial', () => {
    // U+00A0 is a no-break space, which trimming has to remove as well.
    expect(profileView({ name: '  \u00a0 ' }, null)).toMatchObject({ name: '', initial: 'U' });
    expect(profileView({ name: '  émile zola ' }, null)).toMatchObject({ name: 'émile zola', initial: 'É' });
  });

  it('trims the alternate e-mail and the phone and leaves out empty ones; an empty image is none', () => {
    const view = profileView({ alternate_email: ' a@b.test ', phone: ' +1 555 ', image_url: '' }, null);
    expect(view.alternateEmail).toBe('a@b.test');
    expect(view.phone).toBe('+1 555');
    expect(view.imageUrl).toBeNull();
    expect(profileView({ alternate_email: '  ', phone: '' }, null)).toMatchObject({
      alternateEmail: 'Not configured',
      phone: null,
    });
  });
});

describe('leavesLeftText', () => {
  // The sum is rounded, not each part: 1.5 + 1.0 = 2.5 gives 3, and 12.25 + 3 = 15.25 gives 15. A
  // sum of 0.5 is the smallest that shows 1.
  it.each([
    [[], '0 Days'],
    [[1.5, 1.0], '3 Days'],
    [[0.4], '0 Days'],
    [[0.5], '1 Days'],
    [[0, 0], '0 Days'],
    [[12.25, 3], '15 Days'],
  ])('remainders %j give %s', (remainders, text) => {
    expect(leavesLeftText(remainders.map((remaining) => ({ remaining })))).toBe(text);
  });
});
