/*
 * Pins down how `Payslip.fromJson` reads loosely typed server data and how the derived texts come
 * out. Tables of cases cover older key names, numbers sent as text, fallbacks for missing values
 * and the few shapes that must fail. All slips are read against one fixed date, so the defaults
 * for month and year do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { formattedAmount, itemAmount, itemName, Payslip } from './payslip';

/**
 * Months count from 0 here, so 6 is July and a slip without a month reads as 7.
 */
const NOW = new Date(2026, 6, 15);
const slip = (json: Record<string, unknown>) => Payslip.fromJson(json, NOW);

describe('Payslip.fromJson', () => {
  // The difference is used only when both net keys are absent or null: 5200 - 700 gives 4500,
  // while 'n/a' is present and therefore reads as 0, not 5200.
  it.each<[string, Record<string, unknown>, number]>([
    ['gross minus deductions without a net key', { gross_pay: 5200, total_deductions: 700 }, 4500],
    ['a net salary sent as text', { gross_pay: 5200, total_deductions: 700, net_salary: '4400' }, 4400],
    ['a net pay that is no number (the difference is not used)', { gross_pay: 5200, net_pay: 'n/a' }, 0],
    ['deductions above gross pay', { gross_pay: 100, total_deductions: 220.5 }, -120.5],
    ['the older gross and deductions keys', { gross_salary: 3000, deductions_total: 500 }, 2500],
  ])('net pay from %s', (_case, json, net) => {
    expect(slip(json).netPay).toBe(net);
  });

  it('shows a negative net pay with the sign before the symbol', () => {
    expect(slip({ gross_pay: 100, total_deductions: 220.5 }).formattedNetPay).toBe('-$120.50');
  });

  // Text that is no number falls back to the month of `NOW`, so 'March' reads as July. Numbers
  // outside 1 to 12 are kept and named by number.
  it.each<[unknown, number, string]>([
    ['03', 3, 'March'],
    ['March', 7, 'July'],
    [3.0, 3, 'March'],
    [13, 13, 'Month 13'],
    [0, 0, 'Month 0'],
    [undefined, 7, 'July'],
  ])('month %j reads as %d, %s', (month, n, name) => {
    const s = slip({ month, year: 2024 });
    expect([s.month, s.monthName]).toEqual([n, name]);
  });

  it('writes the period with the year, the current year when none is sent', () => {
    expect(slip({ month: 13, year: 2024 }).periodDisplay).toBe('Month 13 2024');
    expect(slip({ month: 2 }).periodDisplay).toBe('February 2026');
  });

  // A missing status counts as paid, whereas an unknown one, such as 5 read as the text '5', shows
  // as pending.
  it.each<[unknown, string, string]>([
    [undefined, 'Paid', '#10b981'],
    ['PAID', 'Paid', '#10b981'],
    ['generated', 'Generated', '#3b82f6'],
    ['draft', 'Pending', '#f97316'],
    [5, 'Pending', '#f97316'],
  ])('status %j shows %s in %s', (status, label, color) => {
    const s = slip({ status });
    expect([s.statusLabel, s.statusColor()]).toEqual([label, color]);
  });

  it('reads a map of items in order with text amounts as numbers', () => {
    const s = slip({ earnings: { HRA: '1500', Transport: 800 } });
    expect(s.earnings).toEqual([
      { name: 'HRA', amount: 1500 },
      { name: 'Transport', amount: 800 },
    ]);
  });

  // A null `earnings` gives way to the older key. Items are equal but not the same objects, so a
  // slip does not share them with the JSON.
  it('copies a list of items as sent, from the older key too', () => {
    const items = [{ name: 'Bonus', amount: '250' }, { amount: 10 }];
    const s = slip({ earnings: null, allowances_breakdown: items, deductions_breakdown: [{ name: 'Tax' }] });
    expect(s.earnings).toEqual(items);
    expect(s.earnings[0]).not.toBe(items[0]);
    expect(s.deductions).toEqual([{ name: 'Tax' }]);
    expect(slip({ earnings: 'none', deductions: 5 }).earnings).toEqual([]);
  });

  it('reads an item amount sent as text in a list by the number rule', () => {
    const [bonus, nameless] = slip({ earnings: [{ name: 'Bonus', amount: '250' }, { amount: 10 }] }).earnings;
    expect([itemName(bonus, 'Allowance'), itemAmount(bonus)]).toEqual(['Bonus', 250]);
    expect([itemName(nameless, 'Allowance'), itemAmount(nameless)]).toEqual(['Allowance', 10]);
    expect(itemAmount({ amount: 'abc' })).toBe(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a name that is not text', { employee_name: 5 }],
    ['a nested user name that is not text', { employee: { user: { name: 1 } } }],
    ['an employee that is not an object', { employee: 'Dana' }],
    ['a created-at that is not text', { created_at: 20260101 }],
    ['a list item that is not a map', { deductions: [{ name: 'Tax' }, 'x'] }],
  ])('fails on %s', (_case, json) => {
    expect(() => slip(json)).toThrow();
  });

  // The text '9' is read as an id, but 1.5 is no whole number and gives the default 0.
  it('takes the employee name from the nested user, and keeps what else it reads', () => {
    const s = slip({
      id: '9',
      employee: { user: { name: 'Dana' } },
      days_present: 21.5,
      base_salary: '4200',
    });
    expect([s.id, s.employeeName, s.daysPresent, s.baseSalary]).toEqual([9, 'Dana', 21.5, 4200]);
    expect(slip({ id: 1.5 }).id).toBe(0);
  });
});

// An amount that rounds to zero loses its sign: -0.001 is written as $0.00.
describe('formattedAmount', () => {
  it.each<[number, string]>([
    [45250, '$45,250.00'],
    [-120.5, '-$120.50'],
    [0, '$0.00'],
    [1234567.891, '$1,234,567.89'],
    [-0.001, '$0.00'],
  ])('%d is %s', (amount, text) => {
    expect(formattedAmount(amount)).toBe(text);
  });
});
