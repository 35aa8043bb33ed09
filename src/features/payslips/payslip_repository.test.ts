// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeDocuments } from '../../test/fakes';
import { repositoryFixture } from '../../test/demo_backend';
import { PayslipRepository } from './payslip_repository';

let docs: FakeDocuments;
/**
 * The factory keeps the fake viewer it passes in, so the tests can script and inspect the same
 * object the repository uses.
 */
const fx = repositoryFixture((client) => {
  docs = new FakeDocuments();
  return new PayslipRepository(client, docs);
});
const { fault } = fx;
const year = new Date().getFullYear();
/**
 * A function, not a value, because the log grows with each request; call it right after the
 * request of interest.
 */
const lastRequest = () => fx.backend.server.controls.log.at(-1)!;

describe('getMyPayslips', () => {
  it('reads this year wrapped and last year bare, asking with the year and JSON', async () => {
    const current = await fx.repo.getMyPayslips(year);
    expect(lastRequest().query).toEqual({ year: String(year) });
    expect(lastRequest().headers.accept).toBe('application/json');
    // The months stay in the order the server sent them, 1, 3, 2; sorting is left to the provider.
    expect(current.map((s) => [s.month, s.status])).toEqual([
      [1, 'paid'],
      [3, 'generated'],
      [2, 'draft'],
    ]);
    // January's allowances come as a map with a text amount and no net key.
    expect(current[0].earnings).toEqual([
      { name: 'House Rent Allowance', amount: 1500 },
      { name: 'Transport Allowance', amount: 800 },
    ]);
    // January has no net key, so the expected net is worked out from the slip's own gross and
    // deductions.
    expect(current[0].netPay).toBe(current[0].grossPay - current[0].totalDeductions);
    expect(current[2].deductions).toEqual([]);
    expect(await fx.repo.getMyPayslips(year - 1)).toHaveLength(12);
    expect(await fx.repo.getMyPayslips(year - 2)).toEqual([]);
  });

  // The last column is the wording expected after the method name in the log, or null when nothing
  // may be logged. An unexpected shape or a 203 returns an empty list quietly, while the element 7
  // makes the mapping throw, which discards the valid slip beside it too.
  it.each<[string, Parameters<typeof fault>[0], string | null]>([
    ['an object without a data list', { path: 'hr/payroll', status: 200, body: { data: { id: 1 } } }, null],
    ['one element that is not an object', { path: 'hr/payroll', status: 200, body: [{ id: 1 }, 7] }, 'error'],
    ['a failed request', { path: 'hr/payroll', status: 500, body: {} }, 'API notice'],
    ['another success status', { path: 'hr/payroll', status: 203, body: [{ id: 1 }] }, null],
  ])('%s gives no slips', async (_case, f, line) => {
    fault(f);
    expect(await fx.repo.getMyPayslips(year)).toEqual([]);
    if (line === null) expect(fx.lines).toEqual([]);
    else
      expect(fx.lines).toEqual([expect.stringMatching(new RegExp(`^\\[PAYSLIP\\] getMyPayslips ${line}: `))]);
  });
});

describe('downloadPayslipPdf', () => {
  it('fetches the PDF with the session and hands the bytes to the viewer', async () => {
    expect(await fx.repo.downloadPayslipPdf(103)).toBe(true);
    const sent = lastRequest();
    expect(sent.path).toBe('hr/payroll/103/print');
    expect(sent.headers.accept).toBe('application/pdf');
    // The repository sets only Accept for this call, so the token has to come from the client's
    // default headers.
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    expect(docs.opened).toHaveLength(1);
    const { bytes, type, name } = docs.opened[0];
    expect([type, name]).toEqual(['application/pdf', 'payslip-103.pdf']);
    // Latin-1 turns each byte into exactly one character, so binary content cannot disturb the
    // checks of the PDF's first and last marks.
    const text = Buffer.from(bytes).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  // The viewer's answer matters only in the last row; the other three fail before the viewer is
  // reached. An empty body fails the signature check because its first byte is undefined.
  it.each<[string, Parameters<typeof fault>[0] | null, number, boolean | 'hang']>([
    ['the draft, answered 404', null, 102, true],
    ['a 200 that is not a PDF', { path: 'hr/payroll/103/print', status: 200, body: { ok: true } }, 103, true],
    ['a 200 with an empty body', { path: 'hr/payroll/103/print', status: 200 }, 103, true],
    ['a viewer that refuses it', null, 103, false],
  ])('%s gives false', async (_case, f, id, viewer) => {
    if (f) fault(f);
    docs.answer = viewer;
    expect(await fx.repo.downloadPayslipPdf(id)).toBe(false);
    expect(fx.lines).toHaveLength(1);
    // The prefix tells the two stages apart: "direct download" for fetching and checking the
    // bytes, "launchUrl" for the viewer.
    expect(fx.lines[0]).toMatch(/^\[PAYSLIP\] (direct download|launchUrl) error: /);
  });

  it('shows nothing without a session: the back end answers 401', async () => {
    delete fx.backend.client.defaultHeaders.Authorization;
    expect(await fx.repo.downloadPayslipPdf(103)).toBe(false);
    // The viewer is called only after the PDF check passes, so a refused request must leave this
    // list empty.
    expect(docs.opened).toEqual([]);
  });
});
