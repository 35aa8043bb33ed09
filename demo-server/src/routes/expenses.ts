/*
 * Serves expense claims from the demo state: a paged list, the lookups for the claim form,
 * creation from a multipart form, submission of drafts, and the receipt files. Claims are stored
 * with numeric amounts and relative receipt names; claimJson and itemJson turn them into replies
 * on each request, when links get the host the client used. Uploaded files are stored under keys
 * that the new claim's items refer to, and the download route looks them up by the same keys.
 * Control routes show the forms received and hold back sample receipts halfway.
 */
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { requireUser } from '../auth';
import { invoicePdf, receiptPng } from './expense_files';
import type { RouteModule } from './route_module';
import { demoNow } from '../clock';
import { DEMO_CURRENCY } from '../currency';

/**
 * The 23 seeded claims fill three pages, of 10, 10 and 3.
 */
const PAGE_SIZE = 10;

/**
 * Holds seeded and newly posted items alike; which optional fields are set decides which keys
 * itemJson sends.
 */
interface SeedItem {
  id: number;
  category_id?: number;
  /** Sent as `category_name`, or as a `category` object when `asObject` is set. */
  category?: string;
  asObject?: boolean;
  vendor?: string;
  date: string;
  amount: number;
  description?: string;
  /** A file under /demo-files/, made absolute per request; or a stored path only. */
  receipt?: string;
  /**
   * Gives the reply a receipt_path without a receipt_url. It has no effect when receipt is set.
   */
  receiptPathOnly?: string;
}

/**
 * The stored form of a claim. A missing ticket_id, rejection_reason or notes is sent as null,
 * while a missing ticket leaves its key out.
 */
interface ClaimRecord {
  id: number;
  user_id: number;
  claim_number: string;
  title: string;
  /** An object, a bare number or nothing, as the back end may send it. */
  ticket?: Record<string, unknown> | number;
  ticket_id?: number;
  /**
   * Summed from the items when the claim is made, not when it is read.
   */
  total_amount: number;
  currency: string;
  /**
   * The seed holds both 'draft' and 'DRAFT', so comparisons put it in lower case first.
   */
  status: string;
  rejection_reason?: string;
  notes?: string;
  created_at: string;
  items: SeedItem[];
  /** Sent without an `items` key at all. */
  omitItems?: boolean;
}

interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
}

/** One claim form as the back end received it: every part's name in order, the texts and the files. */
interface ReceivedForm {
  order: string[];
  /**
   * Pairs and not a map, so that repeated names and their order survive.
   */
  fields: Array<[string, string]>;
  files: UploadedFile[];
}

interface ExpenseArea {
  claims: ClaimRecord[];
  /**
   * Starts at 24, right after the highest seeded id.
   */
  nextId: number;
  forms: ReceivedForm[];
  /** Receipt files wait after a quarter of their bytes (a test control). */
  stallFiles?: boolean;
  /**
   * The key is made of the claim's id, the file's number in the form and its cleaned name. The
   * item's receipt holds the same key after uploads/.
   */
  uploads: Map<string, { mimetype: string; bytes: Buffer }>;
}

/**
 * max_limit comes as numeric text, a number, zero, null and text that is no number, so a client
 * meets each kind. The routes pass it on unread.
 */
const CATEGORIES = [
  { id: 1, name: 'Travel', code: 'TRV', max_limit: '1500' },
  { id: 2, name: 'Meals', code: 'MEL', max_limit: 500 },
  { id: 3, name: 'Fuel', code: 'FUL', max_limit: 0 },
  { id: 4, name: 'Lodging', code: 'LDG', max_limit: null },
  { id: 5, name: 'Office', code: 'OFC', max_limit: 'abc' },
];

/**
 * is_internal varies in type: true, false, 1 and the text 'false'. The list route sends it as it
 * stands, while a claim made with one of these tickets stores a boolean.
 */
const TICKETS = [
  {
    id: 4,
    subject: 'Travel approval for Pune client visit',
    is_internal: true,
    category: 'Travel',
    request_type_id: 2,
    ticket_type: 'internal',
  },
  {
    id: 7,
    subject: 'Replace broken POS terminal at Harbor Logistics',
    is_internal: false,
    category: 'Hardware',
    request_type_id: 5,
    ticket_type: 'external',
  },
  {
    id: 9,
    subject: 'Laptop bag for field team',
    is_internal: true,
    request_type_id: null,
    ticket_type: 'internal',
  },
  {
    id: 11,
    subject: 'Cab reimbursements for training week',
    is_internal: 1,
    category: 'travel',
    request_type_id: 2,
    ticket_type: 'internal',
  },
  {
    id: 12,
    subject: 'Annual support renewal for Brightline',
    is_internal: 'false',
    category: 'Software',
    request_type_id: 6,
    ticket_type: 'external',
  },
];

/**
 * Gives the names and also decides which ids a posted item may use. Seeded claim 18 has category
 * 7, which is not in it, so its item goes out without a name.
 */
const CATEGORY_NAMES = new Map(CATEGORIES.map((c) => [c.id, c.name]));

/**
 * Counts back in UTC from a fixed moment, so the seeded times depend neither on the demo clock nor
 * on the time zone.
 */
function createdAt(daysAgo: number): string {
  const d = new Date(Date.UTC(2026, 11, 21, 10, 30));
  d.setUTCDate(d.getUTCDate() - daysAgo);
  // Makes six decimals of three: .000Z becomes .000000Z.
  return d.toISOString().replace('Z', '000Z');
}

function item(
  id: number,
  category: number,
  amount: number,
  date: string,
  extra: Partial<SeedItem> = {},
): SeedItem {
  // extra is spread last, so it can replace the values before it as well as add to them.
  return { id, category_id: category, category: CATEGORY_NAMES.get(category), amount, date, ...extra };
}

/** 23 claims, newest first, that show every state the screens draw. */
function seedClaims(): ClaimRecord[] {
  // Fills in what follows from the id and the items: claim 20 totals 720 + 100 = 820, claim 23 is
  // dated 21 December and claim 1, 22 days earlier, 29 November. extra comes last and may replace
  // these defaults, as the EUR of claim 22 does.
  const c = (
    id: number,
    status: string,
    title: string,
    items: SeedItem[],
    extra: Partial<ClaimRecord> = {},
  ): ClaimRecord => ({
    id,
    user_id: 1,
    claim_number: `EXP-2026-${String(id).padStart(4, '0')}`,
    title,
    total_amount: items.reduce((sum, i) => sum + i.amount, 0),
    currency: DEMO_CURRENCY.code,
    status,
    created_at: createdAt(23 - id),
    items,
    ...extra,
  });
  // The list route does not sort, so this order is the one that clients see.
  return [
    c(
      23,
      'submitted',
      'Client dinner with Harbor Logistics',
      [
        item(2301, 2, 1234.5, '2026-12-20', {
          vendor: 'The Bombay Canteen',
          description: 'Dinner for four',
          receipt: 'receipt-dinner.png',
        }),
      ],
      {
        ticket_id: 4,
        ticket: {
          id: 4,
          subject: 'Travel approval for Pune client visit',
          is_internal: true,
          category: 'Travel',
        },
      },
    ),
    c(
      22,
      'paid',
      'Conference registration, Berlin',
      [
        item(2201, 5, 1234.5, '2026-12-18', {
          vendor: 'FieldOps Summit',
          receipt: 'invoice-summit.PDF?sig=8f2a61',
        }),
      ],
      {
        currency: 'EUR',
        ticket_id: 7,
        ticket: { id: 7, subject: 'Replace broken POS terminal at Harbor Logistics', is_internal: false },
      },
    ),
    c(21, 'cancelled', 'Cab booking, cancelled trip', [item(2101, 1, 450, '2026-12-17', { vendor: 'Uber' })]),
    c(
      20,
      'draft',
      'Airport taxi and tolls',
      [
        item(2001, 1, 720, '2026-12-16', {
          vendor: 'Meru Cabs',
          description: 'Airport to client office',
          receipt: 'receipt-taxi.png',
        }),
        item(2002, 3, 100, '2026-12-16', { description: 'Expressway toll' }),
      ],
      { notes: '   ' },
    ),
    c(
      19,
      'rejected',
      'Team lunch after the product demo',
      [item(1901, 2, 3200, '2026-12-15', { vendor: 'Smoke House Deli', receipt: 'missing-receipt.png' })],
      { rejection_reason: 'Team meals need prior approval from your manager.' },
    ),
    c(
      18,
      'approved',
      'Design tool subscription',
      [{ id: 1801, category_id: 7, amount: 89.99, date: '2026-12-14', vendor: 'Figstack Inc.' }],
      { currency: 'usd', ticket_id: 12, ticket: 12 },
    ),
    c(17, 'DRAFT', 'Parking at client site', [
      {
        id: 1701,
        category_id: 1,
        category: 'Travel',
        asObject: true,
        amount: 150,
        date: '2026-12-13',
        receiptPathOnly: 'receipts/2026/parking-1701.jpg',
      },
    ]),
    c(
      16,
      'submitted',
      'Hotel stay, Mumbai',
      [item(1601, 4, 2500, '2026-12-12', { vendor: 'Trident Nariman Point', receipt: 'receipt-hotel.png' })],
      {
        ticket_id: 9,
        ticket: { id: 9, subject: 'Laptop bag for field team' },
        notes: 'Two nights for the Harbor Logistics rollout.',
      },
    ),
    c(15, 'approved', 'Fuel refill for site visits', [
      item(1501, 3, 600, '2026-12-11', { vendor: 'Indian Oil' }),
    ]),
    c(14, 'rejected', 'Printer cartridges', [item(1401, 5, 999, '2026-12-10', { vendor: 'Office Mart' })]),
    c(13, 'draft', 'Mileage claim, items to follow', [], { omitItems: true }),
    c(12, 'submitted', 'Train tickets to Nashik', [item(1201, 1, 840, '2026-12-08', { vendor: 'IRCTC' })]),
    c(11, 'approved', 'Client lunch at Lakeside', [
      item(1101, 2, 480, '2026-12-07', { vendor: 'Lakeside Grill', receipt: 'receipt-lunch.png' }),
    ]),
    c(10, 'submitted', 'Courier of signed contracts', [
      item(1001, 5, 260, '2026-12-06', { vendor: 'BlueDart' }),
    ]),
    c(9, 'paid', 'Flight to Bengaluru', [
      item(901, 1, 5400, '2026-12-05', { vendor: 'Indigo', receipt: 'invoice-flight.pdf' }),
    ]),
    c(8, 'rejected', 'Weekend fuel', [item(801, 3, 700, '2026-12-04')], {
      rejection_reason: 'Weekend travel is not reimbursable.',
    }),
    c(7, 'approved', 'Hotel in Pune', [item(701, 4, 3100, '2026-12-03', { vendor: 'Hyatt Regency' })]),
    c(6, 'draft', 'Stationery for the expo stall', [item(601, 5, 320, '2026-12-02')]),
    c(5, 'submitted', 'Metro card top-up', [item(501, 1, 500, '2026-12-01')]),
    c(4, 'approved', 'Dinner with distributor', [item(401, 2, 450, '2026-11-30')]),
    c(3, 'draft', 'Taxi to warehouse', [item(301, 1, 380, '2026-11-29', { vendor: 'Ola' })]),
    c(2, 'submitted', 'Trade fair entry passes', [item(201, 5, 1500, '2026-11-28')]),
    c(1, 'approved', 'Fuel for demo van', [item(101, 3, 1200, '2026-11-27')]),
  ];
}

function origin(request: FastifyRequest): string {
  // Links use the host that the client itself called, so it can reach them. The fallback serves a
  // request without a Host header.
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
}

function itemJson(i: SeedItem, base: string): Record<string, unknown> {
  const json: Record<string, unknown> = { id: i.id, category_id: i.category_id ?? null };
  // Without a category name neither key is sent, and category_id alone remains.
  if (i.category !== undefined) {
    if (i.asObject) json.category = { id: i.category_id, name: i.category };
    else json.category_name = i.category;
  }
  json.vendor = i.vendor ?? null;
  json.date = i.date;
  json.amount = i.amount;
  json.description = i.description ?? null;
  if (i.receipt !== undefined) {
    // The path drops the query while the URL keeps it: for claim 22, receipt_path ends in .PDF and
    // receipt_url goes on after the question mark.
    const file = i.receipt.split('?')[0];
    json.receipt_path = `receipts/${file}`;
    json.receipt_url = `${base}/demo-files/${i.receipt}`;
  } else if (i.receiptPathOnly !== undefined) {
    json.receipt_path = i.receiptPathOnly;
  }
  return json;
}

function claimJson(claim: ClaimRecord, base: string): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: claim.id,
    claim_number: claim.claim_number,
    title: claim.title,
    ticket_id: claim.ticket_id ?? null,
  };
  if (claim.ticket !== undefined) json.ticket = claim.ticket;
  // The total goes out as text, 820 as "820.00", although the items' amounts stay numbers.
  Object.assign(json, {
    total_amount: claim.total_amount.toFixed(2),
    currency: claim.currency,
    status: claim.status,
    rejection_reason: claim.rejection_reason ?? null,
    notes: claim.notes ?? null,
    created_at: claim.created_at,
  });
  // A missing key is a different reply from an empty list; claim 13 is the one that takes this
  // path.
  if (!claim.omitItems) json.items = claim.items.map((i) => itemJson(i, base));
  return json;
}

/**
 * parseInt reads the leading digits, so "2abc" means page 2. "abc", "0", negative numbers and a
 * missing value mean page 1.
 */
function pageOf(value: string | undefined): number {
  const page = Number.parseInt(value ?? '1', 10);
  return Number.isFinite(page) && page >= 1 ? page : 1;
}

/**
 * Keyed by the extension in lower case. The values are functions, so a file is built when it is
 * asked for and not at load.
 */
const FILES: Record<string, () => { type: string; bytes: Buffer }> = {
  png: () => ({ type: 'image/png', bytes: receiptPng() }),
  pdf: () => ({ type: 'application/pdf', bytes: invoicePdf() }),
};

/** Expense claims, categories, eligible tickets, claim forms with receipts, and the receipt files. */
export const expenseRoutes: RouteModule = (api, { state, root }) => {
  // Claims, forms and uploads share one area, so the download route finds the files that the
  // create route has stored.
  const area = () =>
    state().area<ExpenseArea>('expenses', () => ({
      claims: seedClaims(),
      nextId: 24,
      forms: [],
      uploads: new Map(),
    }));

  api.get<{ Querystring: Record<string, string | undefined> }>('/expenses', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    if (!user) return reply;
    const page = pageOf(request.query.page);
    const status = (request.query.status ?? '').toLowerCase();
    // An empty status lets every claim of the user through. Both sides are in lower case, so draft
    // also finds claim 17, stored as DRAFT. The total and the last page count what is left after
    // this filter.
    const mine = area().claims.filter(
      (c) => c.user_id === user.id && (status === '' || c.status.toLowerCase() === status),
    );
    const lastPage = Math.max(1, Math.ceil(mine.length / PAGE_SIZE));
    const base = origin(request);
    return {
      data: mine.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((c) => claimJson(c, base)),
      meta: { current_page: page, last_page: lastPage, total: mine.length },
    };
  });

  api.get('/expense-categories', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    return { data: CATEGORIES };
  });

  api.get('/expense-tickets', async (request, reply) => {
    if (!requireUser(state(), request, reply)) return reply;
    return { data: TICKETS };
  });

  api.post('/expenses', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    if (!user) return reply;
    // The parts can only be read from a multipart body, so other types are turned away first.
    if (!request.isMultipart()) {
      return reply.code(415).send({ message: 'The claim must be sent as a multipart form.' });
    }
    const a = area();
    const form: ReceivedForm = { order: [], fields: [], files: [] };
    // For lookup by name, where the last of a repeated name counts; form keeps them all for the
    // test control.
    const received = new Map<string, string>();
    // The files wait for the claim's id, which is taken only once the whole form is in: two claims read
    // at the same time never share one.
    const files: Array<{ field: string; filename: string; mimetype: string; bytes: Buffer }> = [];
    for await (const part of request.parts()) {
      form.order.push(part.fieldname);
      if (part.type === 'file') {
        const file = part as MultipartFile;
        const bytes = await file.toBuffer();
        form.files.push({
          field: file.fieldname,
          filename: file.filename,
          mimetype: file.mimetype,
          size: bytes.length,
        });
        // The bytes go here and not into form, which the control route sends back as JSON.
        files.push({ field: file.fieldname, filename: file.filename, mimetype: file.mimetype, bytes });
      } else {
        const value = String(part.value);
        form.fields.push([part.fieldname, value]);
        received.set(part.fieldname, value);
      }
    }
    // Kept before validation, so a form that is refused with 422 can still be seen through the
    // test control.
    a.forms.push(form);

    const title = (received.get('title') ?? '').trim();
    if (title === '') {
      return reply.code(422).send({
        message: 'The title field is required.',
        errors: { title: ['The title field is required.'] },
      });
    }
    // Items count from 0 up to the first index without a category_id. All of them are checked
    // before an id is taken, so a refusal leaves neither a claim nor stored files.
    for (let i = 0; received.has(`items[${i}][category_id]`); i++) {
      if (!CATEGORY_NAMES.has(Number(received.get(`items[${i}][category_id]`)))) {
        const message = 'The selected category is invalid.';
        return reply.code(422).send({ message, errors: { [`items.${i}.category_id`]: [message] } });
      }
    }
    // Nothing below waits, so the id, the files and the claim are stored without another request
    // coming in between.
    const id = a.nextId++;
    const uploads = new Map<string, string>();
    files.forEach((file, n) => {
      // A first file named "my bill.png" on claim 24 gets the key 24-1-my_bill.png. The number
      // keeps two files of the same name apart, and replacing other characters keeps slashes and
      // spaces out of the link.
      const key = `${id}-${n + 1}-${file.filename.replace(/[^\w.-]/g, '_')}`;
      a.uploads.set(key, { mimetype: file.mimetype, bytes: file.bytes });
      // Tied to the form field, so that the item with the same index finds its file below.
      uploads.set(file.field, key);
    });
    const items: SeedItem[] = [];
    for (let i = 0; received.has(`items[${i}][category_id]`); i++) {
      const field = (name: string) => received.get(`items[${i}][${name}]`);
      const category = Number(field('category_id'));
      const upload = uploads.get(`items[${i}][receipt]`);
      // Item ids follow the seed's pattern: the first item of claim 24 is 2401. An amount that is
      // missing or not a number counts as 0, which keeps the total a number.
      items.push({
        id: id * 100 + i + 1,
        category_id: category,
        category: CATEGORY_NAMES.get(category),
        amount: Number(field('amount')) || 0,
        date: field('date') ?? '',
        vendor: field('vendor'),
        description: field('description'),
        receipt: upload === undefined ? undefined : `uploads/${upload}`,
      });
    }
    // A missing ticket_id gives NaN, which equals no id. Like an unknown id, it leaves the claim
    // without a ticket instead of refusing it.
    const ticketId = Number(received.get('ticket_id'));
    const ticket = TICKETS.find((t) => t.id === ticketId);
    const claim: ClaimRecord = {
      id,
      user_id: user.id,
      claim_number: `EXP-2026-${String(id).padStart(4, '0')}`,
      title,
      total_amount: items.reduce((sum, i) => sum + i.amount, 0),
      currency: DEMO_CURRENCY.code,
      status: received.get('submit') === '1' ? 'submitted' : 'draft',
      notes: received.get('notes'),
      created_at: demoNow().toISOString(),
      items,
    };
    if (ticket) {
      claim.ticket_id = ticket.id;
      // A shorter copy with a settled flag: 1 becomes true and the text 'false' becomes false.
      claim.ticket = {
        id: ticket.id,
        subject: ticket.subject,
        is_internal: ticket.is_internal === true || ticket.is_internal === 1,
      };
    }
    // In front, to keep the newest-first order that the list relies on.
    a.claims.unshift(claim);
    return reply.code(201).send({ success: true, data: claimJson(claim, origin(request)) });
  });

  api.post<{ Params: { id: string } }>('/expenses/:id/submit', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    if (!user) return reply;
    // Another user's claim gets the same 404 as an unknown id. Ids are compared as text, so the
    // parameter needs no parsing.
    const claim = area().claims.find((c) => String(c.id) === request.params.id && c.user_id === user.id);
    if (!claim) return reply.code(404).send({ message: 'Expense claim not found.' });
    // Claim 17 is stored as DRAFT and may be submitted too. A second submit is refused, because
    // the first has changed the status.
    if (claim.status.toLowerCase() !== 'draft') {
      const message = 'Only draft claims can be submitted.';
      return reply.code(422).send({ message, errors: { status: [message] } });
    }
    claim.status = 'submitted';
    return { data: claimJson(claim, origin(request)) };
  });

  // Test control: every claim form received since the last reset, fields in the order sent.
  api.get('/__demo/expense-forms', async () => area().forms);

  // Test control: receipt files send their size and a quarter of their bytes, then wait for the release
  // (or 15 s), so that a viewer's progress can be seen.
  const stalled = new Set<() => void>();
  api.post<{ Body: { stall?: unknown } | null }>('/__demo/receipt-files', async (request) => {
    // Anything but true switches the waiting off, an empty body included.
    area().stallFiles = request.body?.stall === true;
    // Loops over a copy, because each release takes itself out of the set.
    if (!area().stallFiles) for (const release of [...stalled]) release();
    // Counted after the releases, so switching off reports 0 waiting.
    return { stall: area().stallFiles, waiting: stalled.size };
  });

  // Receipt files, without sign-in as stored files are served: a PNG, a PDF, uploads, else 404.
  root.get<{ Params: { '*': string } }>('/demo-files/*', async (request, reply) => {
    // The wildcard holds the whole rest of the path, so an upload's name still has its uploads/ in
    // front.
    const name = request.params['*'];
    if (name.startsWith('uploads/')) {
      const upload = area().uploads.get(name.slice('uploads/'.length));
      if (!upload) return reply.code(404).send({ message: 'Not found.' });
      // Served on the app's own origin: only pictures and PDFs keep their type, and nothing is sniffed.
      const safe =
        /^image\/(png|jpeg|gif|webp|heic|heif|bmp)$/.test(upload.mimetype) ||
        upload.mimetype === 'application/pdf';
      void reply.header('X-Content-Type-Options', 'nosniff');
      // A type outside the list, such as image/svg+xml, goes out as plain bytes, which a browser
      // does not render as a page.
      return reply.type(safe ? upload.mimetype : 'application/octet-stream').send(upload.bytes);
    }
    // In lower case, so invoice-summit.PDF finds the pdf maker. A name without an extension finds
    // none and gets a 404.
    const ext = /\.(\w+)$/.exec(name)?.[1].toLowerCase() ?? '';
    // The first test lets a claim point at a receipt that cannot be loaded, as claim 19 does with
    // missing-receipt.png.
    if (name.startsWith('missing') || !FILES[ext]) return reply.code(404).send({ message: 'Not found.' });
    // Apart from that, the name plays no part: any .png name yields the same picture.
    const file = FILES[ext]();
    if (area().stallFiles !== true) return reply.type(file.type).send(file.bytes);
    // From here the raw response is written by hand; hijack keeps Fastify from sending a reply of
    // its own.
    reply.hijack();
    // Rounded down, and release sends the rest from the same index: 1001 bytes would split into
    // 250 and 751, with none lost or sent twice.
    const quarter = Math.floor(file.bytes.length / 4);
    // The full length is announced before a quarter is sent, so the client can work out its
    // progress while it waits.
    reply.raw.writeHead(200, { 'content-type': file.type, 'content-length': file.bytes.length });
    reply.raw.write(file.bytes.subarray(0, quarter));
    // Called by the timer or by the control route, whichever comes first. Stopping the timer and
    // leaving the set keep the other from calling it again, so the response is ended once.
    const release = () => {
      clearTimeout(timer);
      stalled.delete(release);
      reply.raw.end(file.bytes.subarray(quarter));
    };
    // release names timer above this declaration. That works because it first runs when this timer
    // fires or when the control route finds it in the set, both after this line.
    const timer = setTimeout(release, 15_000);
    stalled.add(release);
  });
};
