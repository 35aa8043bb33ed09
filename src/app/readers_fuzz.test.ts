/*
 * Feeds generated server values to the record and page readers and fails on a throw that the
 * reader's row does not allow. The generators build nested JSON values from the keys the readers
 * look at, and neverThrows runs a reader over them with a fixed seed. A table pairs each reader
 * with a generator and, where it may refuse a record, a predicate that recognises that refusal.
 * The last group keeps fixed cases: objects whose keys shadow built-in methods, and lists nested
 * thousands deep.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiErrorHelper } from '../core/api_error_helper';
import { AppDateTime } from '../core/app_date_time';
import { HtmlHelper } from '../core/html_helper';
import { IntentLauncher } from '../core/intent_launcher';
import { Activity, parseActivityItems } from '../features/activities/activity';
import { EmailMessage } from '../features/email/email_message';
import { Attendance, OfficeLocation, PaginatedAttendance } from '../features/attendance/attendance';
import { TeamAttendanceRecord } from '../features/attendance/team_attendance';
import { DashboardStats } from '../features/dashboard/dashboard_stats';
import {
  EligibleExpenseTicket,
  ExpenseCategory,
  ExpenseClaim,
  ExpenseItem,
} from '../features/expenses/expense';
import { HelpDeskRequestType, Ticket, TicketPersonOption } from '../features/help_desk/ticket';
import { LeaveBalance, LeaveRequest } from '../features/leave/leave';
import { ExpenseApprovalItem, LeaveApprovalItem, TicketApprovalItem } from '../features/manager_hub/approval';
import { AppNotification } from '../features/notifications/app_notification';
import { Payslip } from '../features/payslips/payslip';
import { AppVersionInfo } from '../features/profile/app_version_info';
import { Lead, parseLeadItems, readLeadFields } from '../features/leads/lead';

// Every record and page reader over random server values: none may throw where it is not meant to.
const RUNS = process.env.CI ? 1000 : 10_000;
/**
 * A fixed seed generates the same values on each run, so a failure can be repeated.
 */
const SEED = 20_260_101;

// The keys the readers look at, and keys that would trip a reader that calls a value's own methods.
const KEYS = [
  'id', 'title', 'description', 'person', 'person_name', 'person_email', 'person_phone', 'email',
  'emails', 'contact_number', 'contact_numbers', 'value', 'number', 'phone', 'organization',
  'organization_name', 'name', 'address', 'city', 'state', 'postcode', 'country', 'stage', 'code',
  'type', 'source', 'pipeline', 'lead_value', 'lead_type_id', 'lead_source_id', 'lead_pipeline_id',
  'lead_pipeline_stage_id', 'stage_name', 'stage_code', 'status', 'latitude', 'longitude',
  'formatted_address', 'created_at', 'schedule_from', 'schedule_to', 'is_done', 'comment',
  'location', 'user', 'user_name', 'userName', 'additional', 'lead_id', 'lead_title', 'leads',
  'reply', 'raw_reply', 'from', 'direction', 'subject', 'requester', 'requester_name', 'data',
  'errors', 'message', 'error', 'toString', 'valueOf', 'toJSON', '__proto__', 'constructor',
  // The HR, hub, help-desk, expense, feed and dashboard records.
  'amount', 'applicable_to', 'assigned_leads_count', 'base_salary', 'category', 'check_in_address',
  'check_in_at', 'check_in_lat', 'check_in_lng', 'check_out_address', 'check_out_at', 'check_out_lat',
  'check_out_lng', 'claim_number', 'count', 'currency', 'currency_symbol', 'current_page', 'custom_data',
  'date', 'days_count', 'days_present', 'deep_link', 'department', 'distance_meters', 'employee',
  'employee_id', 'end_date', 'fields', 'is_internal', 'is_paid', 'is_pdf', 'is_required', 'items', 'label',
  'last_page', 'month', 'notes', 'office_location_id', 'options', 'overdue_activities_count', 'pending',
  'placeholder', 'priority', 'radius_meters', 'read_at', 'receipt_url', 'rejection_reason',
  'request_type_id', 'required', 'revenue_target', 'stage_id', 'stage_summary', 'start_date', 'ticket',
  'ticket_id', 'today_activities_count', 'total', 'total_amount', 'total_hours', 'unpaid_leaves',
  'user_id', 'user_phone', 'vendor', 'won_revenue', 'year', 'leave_type', 'allocated_days', 'used_days',
  'balances', 'earnings', 'deductions', 'net_pay', 'version', 'build_number', 'office', 'check_in',
]; // prettier-ignore

const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.jsonValue({ maxDepth: 0 }),
    fc.constantFrom('', ' 12 ', '0x1F', '1e300', '2025-03-01T10:00:00Z', '<p>a</p>', '\ud800', '-0'),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string()), tie('value'), { maxKeys: 5 }),
  ),
}));

/** A record as a server would send it: through JSON text, so every key is an own data property. */
const record = fc
  .dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 12 })
  .map((r) => JSON.parse(JSON.stringify(r)) as Record<string, unknown>);
/**
 * Mixes records with loose values, so the page readers also meet items that are not objects, such
 * as a number or a nested list.
 */
const list = fc.array(fc.oneof(record, value), { maxLength: 6 }).map((l) => JSON.parse(JSON.stringify(l)));
/**
 * JSON.stringify gives undefined for undefined, which JSON.parse cannot read, so a missing value
 * becomes null first.
 */
const body = fc.oneof(record, list, value).map((b) => JSON.parse(JSON.stringify(b ?? null)) as unknown);

/** Runs `read`; a throw passes only when `allowed` says it is one the reader is meant to raise. */
function neverThrows<T>(arb: fc.Arbitrary<T>, read: (v: T) => unknown, allowed?: (e: unknown) => boolean) {
  // On a failure fc.assert shrinks the value and throws with the smallest counterexample it found,
  // which fails the surrounding test.
  fc.assert(
    fc.property(arb, (v) => {
      // The result of read is dropped on purpose: a property also fails when it returns false, and
      // a reader may return false or null as a proper answer.
      try {
        read(v);
      } catch (error) {
        // Without a predicate the optional call gives undefined, so the throw goes on and the
        // property fails. With one, only the errors it recognises are swallowed.
        if (!allowed?.(error)) throw error;
      }
    }),
    { numRuns: RUNS, seed: SEED },
  );
}

// A nested type, source, pipeline or stage whose id is not an integer is the one refusal of a lead.
const nestedIdRefusal = (e: unknown) =>
  e instanceof Error && /^Invalid (type|source|pipeline|stage) id: /.test(e.message);
// A ticket whose text or object keys hold another kind, and a stage summary that is not a list of
// objects, are refused as a whole.
const kindRefusal = (e: unknown) => e instanceof TypeError;
// The HR and hub records refuse a key of the wrong kind the same way, each with its own message.
const wrongKindRefusal = (e: unknown) =>
  e instanceof Error &&
  /(is not text|expected text|is not an object|expected an object|is not a list)$/.test(e.message);
// A thread reply with an item that is not an object is refused as a whole.
const threadRefusal = (e: unknown) => e instanceof Error && e.message === 'E-mail item is not an object';

// Generous limits: the fuzz is not a timing test (the time per value is in bench/readers.bench.ts).
describe('readers under random server values', { timeout: 120_000 }, () => {
  // The casts to Row only satisfy the type checker. The values inside a record can still be of a
  // kind the reader does not expect.
  type Row = Record<string, unknown>;
  // A row without a fourth entry says that its reader must take whatever is generated.
  // Lead.fromJson may refuse a nested id, for example, but the lead page reader has no such
  // allowance and must get past the same record without throwing. A new refusal in a reader
  // therefore needs a predicate here, kept narrow enough that other errors still fail.
  it.each<[string, fc.Arbitrary<unknown>, (v: unknown) => unknown, ((e: unknown) => boolean)?]>([
    ['Lead.fromJson', record, (r) => Lead.fromJson(r as Row), nestedIdRefusal],
    ['Lead from a cache row', record, (r) => new Lead(readLeadFields(r as Row)), nestedIdRefusal],
    ['the lead page reader', list, (l) => parseLeadItems(l as unknown[])],
    ['Activity.fromJson', record, (r) => Activity.fromJson(r as Row)],
    ['Activity.fromCacheRow', record, (r) => Activity.fromCacheRow(r as Row)],
    ['the activity page reader', list, (l) => parseActivityItems(l as unknown[])],
    ['EmailMessage.fromJson', record, (r) => EmailMessage.fromJson(r as Row)],
    ['EmailMessage.listFromBody', body, (b) => EmailMessage.listFromBody(b), threadRefusal],
    ['Ticket.fromJson', record, (r) => Ticket.fromJson(r as Row), kindRefusal],
    ['HelpDeskRequestType.fromJson', record, (r) => HelpDeskRequestType.fromJson(r as Row)],
    ['TicketPersonOption.fromJson', record, (r) => TicketPersonOption.fromJson(r as Row)],
    ['DashboardStats.fromJson', record, (r) => DashboardStats.fromJson(r as Row), kindRefusal],
    ['Attendance.fromJson', record, (r) => Attendance.fromJson(r as Row), wrongKindRefusal],
    ['OfficeLocation.fromJson', record, (r) => OfficeLocation.fromJson(r as Row), wrongKindRefusal],
    ['PaginatedAttendance.fromJson', record, (r) => PaginatedAttendance.fromJson(r as Row), wrongKindRefusal],
    [
      'TeamAttendanceRecord.fromJson',
      record,
      (r) => TeamAttendanceRecord.fromJson(r as Row),
      wrongKindRefusal,
    ],
    ['LeaveRequest.fromJson', record, (r) => LeaveRequest.fromJson(r as Row), wrongKindRefusal],
    ['LeaveBalance.fromJson', record, (r) => LeaveBalance.fromJson(r as Row), wrongKindRefusal],
    ['Payslip.fromJson', record, (r) => Payslip.fromJson(r as Row), wrongKindRefusal],
    ['LeaveApprovalItem.fromJson', record, (r) => LeaveApprovalItem.fromJson(r as Row), wrongKindRefusal],
    ['TicketApprovalItem.fromJson', record, (r) => TicketApprovalItem.fromJson(r as Row), wrongKindRefusal],
    ['ExpenseApprovalItem.fromJson', record, (r) => ExpenseApprovalItem.fromJson(r as Row)],
    ['ExpenseClaim.fromJson', record, (r) => ExpenseClaim.fromJson(r as Row)],
    ['ExpenseItem.fromJson', record, (r) => ExpenseItem.fromJson(r as Row)],
    ['ExpenseCategory.fromJson', record, (r) => ExpenseCategory.fromJson(r as Row)],
    ['EligibleExpenseTicket.fromJson', record, (r) => EligibleExpenseTicket.fromJson(r as Row)],
    ['AppNotification.fromJson', record, (r) => AppNotification.fromJson(r as Row)],
    ['AppVersionInfo.fromJson', record, (r) => AppVersionInfo.fromJson(r as Row)],
    ['ApiErrorHelper.extractFromData', body, (b) => ApiErrorHelper.extractFromData(b)],
    ['ApiErrorHelper.parseInt', value, (v) => ApiErrorHelper.parseInt(v, 0)],
    ['AppDateTime.tryParse', value, (v) => AppDateTime.tryParse(v)],
  ])('%s', (_name, arb, read, allowed) => {
    // Each row is a property of its own with the full number of runs, so a failure names the
    // reader that caused it.
    neverThrows(arb, read, allowed);
  });

  // These take text rather than a record and have no allowed errors, so a throw on malformed text
  // fails the test.
  it.each<[string, (s: string) => unknown]>([
    ['HtmlHelper.toCleanPlainText', (s) => HtmlHelper.toCleanPlainText(s)],
    ['IntentLauncher.buildMapsUri', (s) => IntentLauncher.buildMapsUri(s)],
    ['IntentLauncher.parseCoordinates', (s) => IntentLauncher.parseCoordinates(s)],
  ])('%s over random text', (_name, read) => {
    // The binary unit draws from the whole Unicode range, control characters included, rather than
    // printable ASCII alone. The limit counts code points, so a text can hold up to 400 UTF-16
    // units.
    neverThrows(fc.string({ unit: 'binary', maxLength: 200 }), read);
  });
});

/** A value nested `depth` lists deep. */
function deepList(depth: number): unknown {
  // Built from the inside out: depth 0 gives 'x' and depth 2 gives [['x']]. A loop does it without
  // recursion, so the depth costs no call stack here.
  let v: unknown = 'x';
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

// Fixed inputs that the random generator is unlikely to hit, being either an exact shape or far
// deeper than its small depth setting. Calling String on [{"toString":0}] throws a TypeError, for
// instance: joining the list needs the element as text, its own toString is a number that cannot
// be called, and valueOf gives back the object rather than a primitive.
describe('readers of hostile values found before', () => {
  it.each<[string, () => unknown]>([
    ['an activity whose time is a list holding a toString key', () =>
      Activity.fromJson(JSON.parse('{"schedule_from":[{"toString":0}]}'))],
    ['the same as a cache row', () => Activity.fromCacheRow(JSON.parse('{"created_at":[{"toString":0}]}'))],
    ['a valueOf key where a number is read', () => Lead.fromJson(JSON.parse('{"id":{"valueOf":1},"latitude":[{"valueOf":0}]}'))],
    ['a lead title 5,000 lists deep', () => Lead.fromJson({ title: deepList(5000) })],
    ['an e-mail 5,000 lists deep', () => EmailMessage.listFromBody({ data: [{ reply: deepList(5000) }] })],
    ['a ticket 5,000 lists deep', () => Ticket.fromJson({ description: deepList(5000), id: deepList(5000) })],
    ['an error body 5,000 lists deep', () => ApiErrorHelper.extractFromData({ message: deepList(5000) })],
  ])('%s reads without throwing', (_name, read) => {
    // The function is passed uncalled, so that expect can catch what it throws. The hostile value
    // is built inside it as well.
    expect(read).not.toThrow();
  }); // prettier-ignore

  it('writes a deep value as text down to a bound, then as an ellipsis', () => {
    const lead = Lead.fromJson({ title: deepList(5000) });
    // The opening brackets show that the outer levels are written out rather than the whole value
    // being replaced.
    expect(lead.title.startsWith('[[[[')).toBe(true);
    expect(lead.title).toContain('[…]');
    // Written in full, 5,000 lists need 10,000 brackets, so a length under 100 shows that the
    // writing stopped early.
    expect(lead.title.length).toBeLessThan(100);
  });

  it('reads a toString key as data, not as a method', () => {
    // The object comes out as its JSON text. Plain string conversion would try the object's own
    // toString, which is 0 here, and throw.
    expect(Lead.fromJson(JSON.parse('{"title":{"toString":0}}')).title).toBe('{"toString":0}');
  });
});
