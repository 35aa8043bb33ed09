// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildDemoServer,
  DEFAULT_EMAIL,
  DEFAULT_PASSWORD,
  type DemoServer,
} from '../../demo-server/src/server';
import { HttpClient } from '../core/http_client';
import { ExpenseItemInput } from '../features/expenses/expense';
import { buildExpenseForm, ExpenseRepository } from '../features/expenses/expense_repository';
import { PayslipRepository } from '../features/payslips/payslip_repository';
import { AuthService } from '../features/session/auth_service';
import { NativeHttpTransport } from '../platform/http_transport_native';
import { NodeCapacitorHttp } from '../test/capacitor_http_fake';
import { FakeDocuments, fakePhoto, MemorySecureStore } from '../test/fakes';

// The areas' own repositories, unchanged, against the demo back end with CORS off, over the phone's HTTP.
let server: DemoServer;
/**
 * One client and one sign-in serve all the tests; the last test replaces the session hook, so
 * tests added after it would run with its counter.
 */
let client: HttpClient;
let auth: AuthService;
const plugin = new NodeCapacitorHttp();
/**
 * Holds the newest request only, so read it right after the call under test, before another
 * request takes its place.
 */
const lastRequest = () => server.controls.log.at(-1)!;

beforeAll(async () => {
  server = await buildDemoServer({ cors: false });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // client is therefore built afterwards.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  client = new HttpClient({
    baseUrl: `http://127.0.0.1:${port}/api/mobile/`,
    transport: new NativeHttpTransport(plugin),
  });
  // The service signs in on the same client that the repositories use, so their requests carry its
  // session.
  auth = new AuthService(client, new MemorySecureStore());
  expect((await auth.login(DEFAULT_EMAIL, DEFAULT_PASSWORD)).success).toBe(true);
});
afterAll(() => server.app.close());

describe('the areas over the native transport', () => {
  it('the payslip PDF reaches the viewer whole, fetched with the session', async () => {
    const documents = new FakeDocuments();
    expect(await new PayslipRepository(client, documents).downloadPayslipPdf(103)).toBe(true);
    expect(lastRequest().headers).toMatchObject({ accept: 'application/pdf', authorization: /^Bearer / });
    // Latin-1 turns each byte into one character, so binary content cannot break the decoding and
    // both ends of the file can be compared as text.
    const text = Buffer.from(documents.opened[0].bytes).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(plugin.calls.at(-1)).toMatchObject({ method: 'GET', responseType: 'arraybuffer' });
  });

  it('the payslip list asks with its query values', async () => {
    const year = new Date().getFullYear();
    expect(await new PayslipRepository(client, new FakeDocuments()).getMyPayslips(year)).not.toEqual([]);
    // Query values arrive as text: the number 2026 is received as '2026'.
    expect(lastRequest().query).toEqual({ year: String(year) });
  });

  it('a claim with receipts arrives in the form’s own field order, the files whole', async () => {
    // Months count from zero, so this is 20 December 2026.
    const day = new Date(2026, 11, 20);
    const args = {
      title: 'Client visit',
      submit: true,
      items: [
        new ExpenseItemInput(
          2,
          12.5,
          day,
          'Cafe',
          'Lunch',
          fakePhoto('/pics/bill.png', 'png-bytes', 'image/png'),
        ),
        new ExpenseItemInput(1, 40, day, null, null, fakePhoto('/pics/taxi.jpg', 'jpeg-bytes')),
      ],
    };
    const claim = await new ExpenseRepository(client).createExpense(args);
    expect(claim.id).toBeGreaterThan(0);
    // The demo back end keeps the forms it received; the last one is the claim just sent.
    const forms = (await client.get<Array<{ order: string[]; files: unknown[] }>>('__demo/expense-forms'))
      .data;
    const received = forms.at(-1)!;
    // The expected order comes from building the form again from the same arguments, so a changed
    // field order needs no edit here. `keys()` keeps the order of insertion and repeats a name
    // that occurs twice.
    expect(received.order).toEqual([...(await buildExpenseForm(args)).keys()]);
    // The text is plain ASCII, so its length equals its size in bytes: 9 for the first receipt and
    // 10 for the second.
    expect(received.files).toEqual([
      { field: 'items[0][receipt]', filename: 'bill.png', mimetype: 'image/png', size: 'png-bytes'.length },
      { field: 'items[1][receipt]', filename: 'taxi.jpg', mimetype: 'image/jpeg', size: 'jpeg-bytes'.length },
    ]);
  });

  it('the session hooks add the token and a write key, and a 401 ends the session', async () => {
    // The inner call creates an empty draft and the outer one submits it by its id, so the last
    // logged request is the submission.
    const claim = await new ExpenseRepository(client).submitExpense(
      (await new ExpenseRepository(client).createExpense({ title: 'Draft', submit: false, items: [] })).id,
    );
    expect(claim.status).toBe('submitted');
    expect(lastRequest().headers).toMatchObject({
      authorization: /^Bearer [0-9a-f]+$/,
      'x-idempotency-key': /^mobile-\d+-\d+$/,
    });
    let expired = 0;
    auth.onSessionExpired = () => expired++;
    // Answers one payroll request with 401, whatever the token; `times` keeps the fault from
    // reaching later requests.
    server.controls.faults.push({
      path: 'hr/payroll',
      status: 401,
      body: { message: 'Unauthenticated.' },
      times: 1,
    });
    // The repository turns the failed request into an empty list instead of throwing, so the ended
    // session shows only through the hook.
    expect(await new PayslipRepository(client, new FakeDocuments()).getMyPayslips(2026)).toEqual([]);
    expect(expired).toBe(1);
  });
});
