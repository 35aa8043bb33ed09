import { requireUser } from '../auth';
import type { RouteModule } from './route_module';
import { demoNow } from '../clock';

interface SlipRecord {
  id: number;
  month: number;
  year: number;
  status: string;
  base: number;
  gross: number;
  deductions: number;
  /** The slip as this back end sends it: the keys vary from slip to slip, as they do in the field. */
  json: Record<string, unknown>;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function slip(id: number, year: number, month: number, status: string): SlipRecord {
  const base = 4200 + month * 25;
  const hra = 1500;
  const transport = 800;
  const gross = base + hra + transport;
  const tax = Math.round(gross * 0.1 * 100) / 100;
  const pf = 360;
  const deductions = tax + pf;
  return {
    id,
    month,
    year,
    status,
    base,
    gross,
    deductions,
    json: {
      id,
      employee_id: 1,
      employee_name: 'Dana Whitfield',
      month,
      year,
      base_salary: base,
      gross_pay: gross,
      total_deductions: deductions,
      net_pay: gross - deductions,
      days_present: 21.5,
      unpaid_leaves: 0,
      status,
      earnings: [
        { name: 'House Rent Allowance', amount: hra },
        { name: 'Transport Allowance', amount: transport },
      ],
      deductions: [
        { name: 'Income Tax', amount: tax },
        { name: 'Provident Fund', amount: pf },
      ],
      created_at: `${year}-${String(month).padStart(2, '0')}-28 18:00:00`,
    },
  };
}

/** This year: January paid, March generated, February still a draft, sent out of order. */
function seed(thisYear: number): SlipRecord[] {
  const last = thisYear - 1;
  const current = [
    slip(101, thisYear, 1, 'paid'),
    slip(103, thisYear, 3, 'generated'),
    slip(102, thisYear, 2, 'draft'),
  ];
  // January: allowances as a map with one amount as text, and no net key (the app works it out).
  current[0].json.earnings = { 'House Rent Allowance': '1500', 'Transport Allowance': 800 };
  delete current[0].json.net_pay;
  // February: no deduction items, only the total.
  delete current[2].json.deductions;
  const previous = MONTHS.map((_, i) => {
    const s = slip(200 + i + 1, last, i + 1, 'paid');
    if (i === 5) {
      // An older form of the items' key.
      s.json.allowances_breakdown = s.json.earnings;
      delete s.json.earnings;
    }
    return s;
  });
  return [...current, ...previous];
}

/** Text for a PDF string: the characters that would end it escaped, anything outside ASCII dropped. */
function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '').replace(/([\\()])/g, '\\$1');
}

function money(n: number): string {
  return `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** A one-page PDF of the slip, with a correct cross-reference table. */
export function payslipPdf(s: SlipRecord, employee: string): Buffer {
  const lines = [
    `Payslip - ${MONTHS[s.month - 1] ?? `Month ${s.month}`} ${s.year}`,
    `Employee: ${employee}`,
    `Basic Salary: ${money(s.base)}`,
    `Gross Pay: ${money(s.gross)}`,
    `Total Deductions: ${money(s.deductions)}`,
    `Net Take-Home: ${money(s.gross - s.deductions)}`,
  ];
  const content =
    'BT /F1 14 Tf 56 760 Td 20 TL\n' + lines.map((l) => `(${pdfText(l)}) Tj T*`).join('\n') + '\nET\n';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** The employee's payslips by year, and the PDF of a finished slip. */
export const payrollRoutes: RouteModule = (api, { state }) => {
  const thisYear = () => demoNow().getFullYear();
  const area = () => state().area<SlipRecord[]>('payroll', () => seed(thisYear()));

  api.get<{ Querystring: { year?: string } }>('/hr/payroll', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    if (!user) return reply;
    const year = /^\d{4}$/.test(request.query.year ?? '') ? Number(request.query.year) : thisYear();
    const slips = area()
      .filter((s) => s.year === year)
      .map((s) => s.json);
    // This year's reply comes wrapped; older years come as a bare list.
    return year === thisYear() ? { data: slips } : slips;
  });

  api.get<{ Params: { id: string } }>('/hr/payroll/:id/print', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    if (!user) return reply;
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const found = area().find((s) => s.id === id);
    if (!found) return reply.code(404).send({ message: 'Payslip not found.' });
    if (found.status === 'draft') {
      return reply.code(404).send({ message: 'This payslip has not been generated yet.' });
    }
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="payslip-${found.id}.pdf"`)
      .send(payslipPdf(found, user.name));
  });
};
