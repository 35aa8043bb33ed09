import { format } from 'date-fns';
import { moneyFigure } from '../../core/figures';
import { valueText } from '../../core/api_error_helper';
import { isJsonObject, lenientInt, lenientReal, type JsonObject } from '../../core/lenient_json';
import { withOpacity } from '../../core/theme';

/** One earnings or deductions line: its `name` and `amount` as the server sent them. */
export type PayslipItem = JsonObject;

/** A lenient number: numeric text is read too; anything else is 0. */
function parseNum(value: unknown): number {
  return lenientReal(value) ?? 0;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first key that is not absent or null. */
function firstPresent(map: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) if (present(map[key])) return map[key];
  return undefined;
}

function optionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (!present(value)) return null;
  if (typeof value !== 'string') throw new Error(`Payslip field ${key} is not text`);
  return value;
}

/** A nested object or none; any other kind fails the read. */
function optionalObject(value: unknown, key: string): JsonObject | null {
  if (!present(value)) return null;
  if (!isJsonObject(value)) throw new Error(`Payslip field ${key} is not an object`);
  return value;
}

/** A list of maps copied as they are, or a map whose entries become named amounts; else nothing. */
function readItems(value: unknown): PayslipItem[] {
  if (Array.isArray(value)) {
    return value.map((item: unknown) => {
      if (!isJsonObject(item)) throw new Error('A payslip item is not an object');
      return { ...item };
    });
  }
  if (isJsonObject(value)) {
    return Object.entries(value).map(([name, amount]) => ({ name, amount: parseNum(amount) }));
  }
  return [];
}

/** "$45,250.00", "-$120.50". */
export function formattedAmount(amount: number): string {
  return moneyFigure('$', amount, 2);
}

/** An item's label: its `name` as text, else the given default. */
export function itemName(item: PayslipItem, fallback: string): string {
  return present(item.name) ? valueText(item.name) : fallback;
}

/** An item's amount, numeric text included; 0 when it is no number. */
export function itemAmount(item: PayslipItem): number {
  return parseNum(item.amount);
}

/** One month's salary slip. */
export class Payslip {
  constructor(
    readonly id: number,
    readonly employeeId: number,
    readonly employeeName: string,
    readonly month: number,
    readonly year: number,
    readonly baseSalary: number,
    readonly grossPay: number,
    readonly totalDeductions: number,
    readonly netPay: number,
    readonly daysPresent: number,
    readonly unpaidLeaves: number,
    readonly status: string,
    readonly earnings: readonly PayslipItem[],
    readonly deductions: readonly PayslipItem[],
    readonly createdAt: string,
  ) {}

  /** Fails on a name or time that is not text, an item that is not a map, or a bad `employee` nesting. */
  static fromJson(map: JsonObject, now: Date = new Date()): Payslip {
    const employee = optionalObject(map.employee, 'employee');
    const user = employee ? optionalObject(employee.user, 'employee.user') : null;
    const nestedName = user ? optionalText(user, 'name') : null;
    const name = optionalText(map, 'employee_name') ?? nestedName ?? 'Employee';
    const gross = parseNum(firstPresent(map, ['gross_pay', 'gross_salary']));
    const deductions = parseNum(firstPresent(map, ['total_deductions', 'deductions_total']));
    const net = firstPresent(map, ['net_pay', 'net_salary']);
    const status = map.status;
    return new Payslip(
      lenientInt(map.id, 0),
      lenientInt(map.employee_id, 0),
      name,
      lenientInt(map.month, now.getMonth() + 1),
      lenientInt(map.year, now.getFullYear()),
      parseNum(map.base_salary),
      gross,
      deductions,
      net === undefined ? gross - deductions : parseNum(net),
      parseNum(map.days_present),
      parseNum(map.unpaid_leaves),
      present(status) ? valueText(status).toLowerCase() : 'paid',
      readItems(firstPresent(map, ['earnings', 'allowances_breakdown'])),
      readItems(firstPresent(map, ['deductions', 'deductions_breakdown'])),
      optionalText(map, 'created_at') ?? '',
    );
  }

  /** "January" ... "December"; "Month 13" outside the year. */
  get monthName(): string {
    if (this.month < 1 || this.month > 12) return `Month ${this.month}`;
    return format(new Date(2000, this.month - 1, 1), 'MMMM');
  }

  get periodDisplay(): string {
    return `${this.monthName} ${this.year}`;
  }

  get statusLabel(): string {
    if (this.status === 'paid') return 'Paid';
    if (this.status === 'generated') return 'Generated';
    return 'Pending';
  }

  get statusArgb(): number {
    if (this.status === 'paid') return 0xff10b981;
    if (this.status === 'generated') return 0xff3b82f6;
    return 0xfff97316;
  }

  statusColor(opacity = 1): string {
    return withOpacity(this.statusArgb, opacity);
  }

  get formattedGrossPay(): string {
    return formattedAmount(this.grossPay);
  }

  get formattedNetPay(): string {
    return formattedAmount(this.netPay);
  }

  get formattedDeductions(): string {
    return formattedAmount(this.totalDeductions);
  }
}
