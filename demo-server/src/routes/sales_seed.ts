/** Seeded, deterministic sales data of the demo workspace: pipelines, leads, activities, e-mails. */
import type { DemoState } from '../state';
import { demoNow } from '../clock';

/**
 * A step of a pipeline. Its `id` is unique across all seeded pipelines, not just within one, which
 * is what lets `stageOf` search by stage id alone.
 */
export interface Stage {
  id: number;
  name: string;
  /**
   * Carries meaning beyond display: `seedSales` derives a lead's status by looking for "won" or
   * "lost" inside this text, so "contract_won" and "closed_lost" count as well as "won" and
   * "lost".
   */
  code: string;
}
export interface Pipeline {
  id: number;
  name: string;
  stages: Stage[];
}
export interface Named {
  id: number;
  name: string;
}

/**
 * One lead as the server holds it. Person and organization details are stored here as copies and
 * sent as they stand, while type, source, pipeline and stage are held as ids that `leadJson`
 * resolves against the lists in `SalesData` for each reply.
 */
export interface LeadRecord {
  id: number;
  title: string;
  description: string | null;
  personId: number;
  personName: string | null;
  personEmail: string | null;
  personPhone: string | null;
  organizationId: number | null;
  organizationName: string | null;
  address: { address: string; city: string; state: string; postcode: string; country: string } | null;
  /**
   * Kept as a number here; `leadJson` sends it as a number in the nested form but as text with two
   * decimals in the flat form.
   */
  value: number;
  typeId: number | null;
  sourceId: number | null;
  pipelineId: number;
  stageId: number;
  /**
   * Seeded as 0 for a lost stage and 1 for every other, open or won. It is stored separately from
   * `stageId`, so moving a lead to another stage does not by itself change it.
   */
  status: number;
  createdAt: string;
  latitude: number | null;
  longitude: number | null;
  /** Whether replies carry this lead with nested objects rather than flat keys. */
  nested: boolean;
}

/**
 * One activity, plus optional flags that change only the shape of the reply built by
 * `activityJson`. Leaving the flags out gives the ordinary reply.
 */
export interface ActivityRecord {
  id: number;
  title: string;
  /**
   * Free text sent to the client unchanged, so seeded values may differ in case or spacing from
   * the usual lower-case words.
   */
  type: string;
  isDone: boolean;
  scheduleFrom: string;
  scheduleTo: string;
  comment: string | null;
  location: string | null;
  createdAt: string;
  /**
   * Null for work tied to no lead, such as the team tasks; the reply then has neither `lead_id`
   * nor `leads`.
   */
  leadId: number | null;
  /** Link the lead by a `leads` list instead of `lead_id`. */
  linkAsList: boolean;
  /** The server's type id, when the create named one. */
  activityTypeId?: number | null;
  /** Sent with `created_at` alone: no schedule keys (the schedule fields then hold the creation time). */
  onlyCreatedAt?: boolean;
  /** A `lead_title` sent in place of the lead's own title. */
  leadTitle?: string;
  /** The `user` object is sent without a `name`. */
  userWithoutName?: boolean;
}

/**
 * One message of a lead's mail thread. `reply` holds plain text and `rawReply` the same message as
 * HTML; `leadId` ties it to its lead but is not part of `emailJson`.
 */
export interface EmailRecord {
  id: number;
  leadId: number;
  subject: string;
  reply: string;
  rawReply: string;
  from: string;
  to: string;
  direction: 'inbound' | 'outbound';
  createdAt: string;
}

export interface SalesData {
  pipelines: Pipeline[];
  types: Named[];
  sources: Named[];
  activityTypes: Named[];
  organizations: Named[];
  leads: LeadRecord[];
  activities: ActivityRecord[];
  emails: EmailRecord[];
  /**
   * The four counters each start one past the highest seeded id of their kind, so that records
   * added later cannot collide with seeded ones.
   */
  nextLeadId: number;
  nextActivityId: number;
  nextEmailId: number;
  nextPersonId: number;
}

/** The lead whose every update answers 409. */
export const CONFLICT_LEAD_ID = 13;
export const CONFLICT_MESSAGE =
  'This lead was changed on the server since your last sync. Reload it and try again.';

/**
 * Pads to at least two digits and never cuts: 7 gives "07", 64 stays "64".
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local time as the server writes it: "yyyy-MM-dd HH:mm:ss". */
export function serverTime(d: Date): string {
  // Reads the local parts of the date, and the text carries no zone, so the same instant gives
  // different text under another time zone setting. Months count from 0 in JavaScript, hence the +
  // 1.
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Small deterministic generator, so that every reset seeds the same data. */
function generator(seed: number): () => number {
  // The whole state is this one unsigned 32-bit number, private to each returned function, so two
  // generators with the same seed yield the same sequence independently.
  let a = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to 32 bits; without it the state would grow past the range in which
    // numbers stay exact.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies in 32 bits. A plain `*` could lose low bits of the large product and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last `>>> 0` turns a possibly negative 32-bit result unsigned, and dividing by 2^32
    // brings it to 0 or more but below 1, as `pick` needs.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  'Ava',
  'Liam',
  'Noah',
  'Mia',
  'Ethan',
  'Zoe',
  'Omar',
  'Priya',
  'Lucas',
  'Hana',
  'Mateo',
  'Ines',
];
const LAST = [
  'Carter',
  'Nguyen',
  'Patel',
  'Okafor',
  'Schmidt',
  'Rossi',
  'Kowalski',
  'Haddad',
  'Silva',
  'Tanaka',
];
const COMPANIES = [
  'Northwind Traders',
  'Bluefin Logistics',
  'Cedar & Pine Interiors',
  'Helios Solar',
  'Marlow Dental Group',
  'Quarry Street Bakery',
  'Tidewater Marine',
  'Summit Outdoor Gear',
  'Orchid Health Clinic',
  'Ironbridge Engineering',
  'Lumen Analytics',
  'Harbor View Hotels',
  'Greenleaf Grocers',
  'Vantage Realty',
  'Kestrel Aviation',
  'Redwood Schools',
];
/**
 * City, state, postcode, latitude and longitude, read by position in `seedSales`, so the order
 * inside each row matters.
 */
const CITIES: Array<[string, string, string, number, number]> = [
  ['Boston', 'MA', '02110', 42.3601, -71.0589],
  ['Austin', 'TX', '78701', 30.2672, -97.7431],
  ['Denver', 'CO', '80202', 39.7392, -104.9903],
  ['Seattle', 'WA', '98101', 47.6062, -122.3321],
  ['Chicago', 'IL', '60601', 41.8781, -87.6298],
];
const PRODUCTS = [
  'CRM rollout',
  'Fleet tracking',
  'Office fit-out',
  'Support contract',
  'Annual licence',
  'Pilot project',
];

/**
 * Builds the whole data set from fixed formulas on each id plus one seeded generator. Lead
 * creation dates are fixed in 2026, whereas activities and e-mails are placed relative to `now`,
 * so that there is work overdue, due today and ahead whatever the clock says.
 */
export function seedSales(now: Date = demoNow()): SalesData {
  const rnd = generator(20260105);
  // Draws one number per call. The lead loop calls it once per lead, for the product in the title,
  // so an extra draw inside the loop would change the titles of the leads after it. The list must
  // not be empty.
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];

  const pipelines: Pipeline[] = [
    {
      id: 1,
      name: 'Sales Pipeline',
      stages: [
        { id: 1, name: 'New', code: 'new' },
        { id: 2, name: 'Qualified', code: 'qualified' },
        { id: 3, name: 'Proposal', code: 'proposal' },
        { id: 4, name: 'Negotiation', code: 'negotiation' },
        { id: 5, name: 'Won', code: 'won' },
        { id: 6, name: 'Lost', code: 'lost' },
      ],
    },
    {
      id: 2,
      name: 'Partner Channel',
      stages: [
        { id: 7, name: 'Prospect', code: 'prospect' },
        { id: 8, name: 'Discovery', code: 'discovery' },
        { id: 9, name: 'Proposal Sent', code: 'proposal_sent' },
        { id: 10, name: 'Contract Won', code: 'contract_won' },
        { id: 11, name: 'Closed Lost', code: 'closed_lost' },
      ],
    },
  ];
  const types = [
    { id: 1, name: 'New Business' },
    { id: 2, name: 'Existing Business' },
    { id: 3, name: 'Renewal' },
  ];
  const sources = [
    { id: 1, name: 'Website' },
    { id: 2, name: 'Referral' },
    { id: 3, name: 'Trade Show' },
    { id: 4, name: 'Cold Call' },
    { id: 5, name: 'Partner' },
  ];
  const activityTypes = [
    { id: 1, name: 'Call' },
    { id: 2, name: 'Meeting' },
    { id: 3, name: 'Task' },
    { id: 4, name: 'Note' },
    { id: 5, name: 'Email' },
    { id: 6, name: 'Lunch' },
    { id: 7, name: 'Client Visit' },
    { id: 8, name: 'Demo' },
  ];
  // Ids follow the position in `COMPANIES`, starting at 1; the lead loop relies on this when it
  // writes `orgIndex + 1`.
  const organizations = COMPANIES.map((name, i) => ({ id: i + 1, name }));

  const leads: LeadRecord[] = [];
  for (let id = 1; id <= 64; id++) {
    // Every third lead goes to the partner pipeline, and the stage is the id modulo that
    // pipeline's stage count. Lead 12 gets 12 % 5 = 2, "Proposal Sent"; lead 13 gets 13 % 6 = 1,
    // "Qualified".
    const pipeline = id % 3 === 0 ? pipelines[1] : pipelines[0];
    const stage = pipeline.stages[id % pipeline.stages.length];
    const first = FIRST[id % FIRST.length];
    // Multiplying by 7, which shares no factor with the ten last names, runs through all of them
    // in a different order from the first names. Lead 1 is Liam Haddad, and the pairs repeat after
    // 60 leads, so lead 61 has the same name; the id in the e-mail address keeps the two apart.
    const last = LAST[(id * 7) % LAST.length];
    // 5 and the 16 companies share no factor, so 16 leads in a row cover each company once and the
    // 64 leads give each company four.
    const orgIndex = (id * 5) % COMPANIES.length;
    const city = CITIES[id % CITIES.length];
    // Day numbers beyond the month's end roll into later months. Lead 64 gets 5 + 704 % 300 = 109,
    // the 109th day counted from January 1, so its text is "2026-04-19 09:52:00".
    const created = new Date(2026, 0, 5 + ((id * 11) % 300), 9 + (id % 8), (id * 13) % 60, 0);
    // The remainders leave gaps on purpose-built ids: no description on multiples of 4, no address
    // on 5, no coordinates on 6, no phone on 7, no e-mail on 9. The value of lead 2 is 500 + 4750
    // + 0.5 = 5250.5. Adding id / 1000 degrees to the city's position keeps leads of one city from
    // sharing a point. Even ids are sent nested, odd ones flat.
    leads.push({
      id,
      title: `${pick(PRODUCTS)} for ${COMPANIES[orgIndex]}`,
      description: id % 4 === 0 ? null : `Follow-up on the ${city[0]} enquiry.`,
      personId: id,
      personName: `${first} ${last}`,
      personEmail: id % 9 === 0 ? null : `${first}.${last}${id}@example.com`.toLowerCase(),
      personPhone: id % 7 === 0 ? null : `+1 555 01${pad(id)}`,
      organizationId: orgIndex + 1,
      organizationName: COMPANIES[orgIndex],
      address:
        id % 5 === 0
          ? null
          : {
              address: `${100 + id} Market Street`,
              city: city[0],
              state: city[1],
              postcode: city[2],
              country: 'USA',
            },
      value: 500 + ((id * 2375) % 95000) + (id % 2 === 0 ? 0.5 : 0),
      typeId: types[id % types.length].id,
      sourceId: sources[id % sources.length].id,
      pipelineId: pipeline.id,
      stageId: stage.id,
      status: stage.code.includes('won') ? 1 : stage.code.includes('lost') ? 0 : 1,
      createdAt: serverTime(created),
      latitude: id % 6 === 0 ? null : Number((city[3] + id / 1000).toFixed(4)),
      longitude: id % 6 === 0 ? null : Number((city[4] - id / 1000).toFixed(4)),
      nested: id % 2 === 0,
    });
  }

  const activities: ActivityRecord[] = [];
  let activityId = 1;
  // Uses only the calendar day of `now`, not its time. The Date constructor carries a day of 0 or
  // less, or past the month's end, into the neighbouring month.
  const at = (dayOffset: number, hour: number): Date =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hour, 0, 0);
  const kinds = ['call', 'meeting', 'task', 'note', 'email', 'lunch'];
  for (const lead of leads) {
    // Leads whose id is a multiple of 3 get no activity, the others one or two, which makes 64
    // activities from this loop.
    const count = lead.id % 3;
    for (let k = 0; k < count; k++) {
      // Day offsets: some today, some overdue (past and not done), some ahead, some done.
      const offset =
        lead.id % 8 === 0 ? 0 : lead.id % 5 === 0 ? -((lead.id % 4) + 1) : ((lead.id + k) % 6) - 1;
      const start = at(offset, 9 + ((lead.id + k) % 8));
      // Past activities count as done except on leads divisible by 5, which supply the overdue
      // ones. Lead 5 gets -((5 % 4) + 1) = -2 and stays open; the second activity of lead 11 gets
      // (12 % 6) - 1 = -1 and is done.
      const done = offset < 0 && lead.id % 5 !== 0;
      const kind = kinds[(lead.id + k) % kinds.length];
      // Titles and comments copy the lead's name and title at seeding time, so a later edit of the
      // lead does not reach them. A location is set only for a meeting or lunch, and is null when
      // the lead has no address.
      activities.push({
        id: activityId++,
        title: `${kind[0].toUpperCase()}${kind.slice(1)} with ${lead.personName}`,
        type: kind,
        isDone: done,
        scheduleFrom: serverTime(start),
        scheduleTo: serverTime(new Date(start.getTime() + 30 * 60_000)),
        comment: k === 0 ? `<p>Discuss <b>${lead.title}</b>.</p>` : null,
        location: kind === 'meeting' || kind === 'lunch' ? (lead.address?.city ?? null) : null,
        createdAt: serverTime(at(offset - 2, 8)),
        leadId: lead.id,
        linkAsList: lead.id % 4 === 1,
      });
    }
  }
  // Six tasks without a lead, at 14:00 from two days ago to three days ahead. Only the first is
  // done, so yesterday's remains overdue.
  for (let k = 0; k < 6; k++) {
    const start = at(k - 2, 14);
    activities.push({
      id: activityId++,
      title: `Team task ${k + 1}`,
      type: 'task',
      isDone: k === 0,
      scheduleFrom: serverTime(start),
      scheduleTo: serverTime(new Date(start.getTime() + 60 * 60_000)),
      comment: null,
      location: null,
      createdAt: serverTime(at(k - 3, 8)),
      leadId: null,
      linkAsList: false,
    });
  }

  // Activities that show the readers' and the screens' rarer cases; the newest ids, so page 1 holds them.
  const extra = (
    fields: Partial<ActivityRecord> & Pick<ActivityRecord, 'title' | 'type' | 'scheduleFrom'>,
  ): void => {
    // `...fields` comes last so that the caller's values replace the defaults. Unless given, the
    // end and the creation time both equal the start.
    activities.push({
      id: activityId++,
      isDone: false,
      scheduleTo: fields.scheduleFrom,
      comment: null,
      location: null,
      createdAt: fields.scheduleFrom,
      leadId: null,
      linkAsList: false,
      ...fields,
    });
  };
  const hour = (dayOffset: number, h: number) => serverTime(at(dayOffset, h));
  extra({
    title: 'Site visit at the client office',
    type: 'client_visit',
    isDone: true,
    scheduleFrom: hour(-1, 11),
    comment: 'Walked the floor with the operations lead.',
    location: 'Market Street, Seattle',
    leadId: 64,
  });
  extra({ title: 'WhatsApp follow-up', type: 'whatsapp', scheduleFrom: hour(1, 15), leadId: 64 });
  // The capitals and the trailing space in the type are part of the case: `activityJson` passes
  // the text on untouched, so a reader that compares it exactly will not match "client_visit".
  extra({ title: 'Warehouse walk-through', type: 'Client_Visit ', scheduleFrom: hour(-2, 10), leadId: 62 });
  extra({ title: 'Send the product brochure', type: 'email', scheduleFrom: hour(2, 9) });
  // The start given here also becomes `createdAt`, and with `onlyCreatedAt` that is the one time
  // the reply carries.
  extra({
    title: 'Note from the road',
    type: 'note',
    scheduleFrom: hour(-2, 17),
    onlyCreatedAt: true,
    leadId: 61,
  });
  extra({
    title: 'Call back the buyer',
    type: 'call',
    isDone: true,
    scheduleFrom: hour(-1, 9),
    comment: '<p>Called&nbsp;twice</p>',
    leadId: 59,
  });
  // An empty `leadTitle` is not the same as none: `activityJson` falls back with `??`, which keeps
  // the empty string instead of the title of lead 58.
  extra({ title: 'Kick-off meeting', type: 'meeting', scheduleFrom: hour(3, 10), leadId: 58, leadTitle: '' });
  extra({ title: 'Update the price list', type: 'task', scheduleFrom: hour(1, 11), userWithoutName: true });
  // The end lies two days before the start, a reversed range for readers to cope with.
  extra({
    title: 'Contract review',
    type: 'meeting',
    scheduleFrom: hour(1, 10),
    scheduleTo: hour(-1, 10),
    leadId: 56,
  });

  const emails: EmailRecord[] = [];
  let emailId = 1;
  for (const lead of leads) {
    // Only even leads with an e-mail address get a thread: 32 even ids less 18, 36 and 54 leaves
    // 29 leads with two messages each.
    if (lead.id % 2 === 1 || !lead.personEmail) continue;
    const subject = `Re: ${lead.title}`;
    emails.push({
      id: emailId++,
      leadId: lead.id,
      subject,
      reply: `Hello, could you send us the details for ${lead.title}?`,
      rawReply: `<p>Hello, could you send us the details for <i>${lead.title}</i>?</p>`,
      from: lead.personEmail,
      to: 'sales@quellmark.test',
      direction: 'inbound',
      createdAt: serverTime(at(-3, 10)),
    });
    // The answer shares the subject of the inbound message, swaps sender and recipient, and is
    // dated a day later, so that the pair reads in order by time as well as by id.
    emails.push({
      id: emailId++,
      leadId: lead.id,
      subject,
      reply: 'Thanks for reaching out. Our proposal is attached.',
      rawReply: '<p>Thanks for reaching out. Our proposal is attached.</p>',
      from: 'sales@quellmark.test',
      to: lead.personEmail,
      direction: 'outbound',
      createdAt: serverTime(at(-2, 11)),
    });
  }

  // The lead and person counters are written out as 65 because the loop ends at 64 and gives each
  // person the id of its lead; a change to that bound must change both. The activity and e-mail
  // counters come from the loops and end at 80 and 59.
  return {
    pipelines,
    types,
    sources,
    activityTypes,
    organizations,
    leads,
    activities,
    emails,
    nextLeadId: 65,
    nextActivityId: activityId,
    nextEmailId: emailId,
    nextPersonId: 65,
  };
}

export function stageOf(data: SalesData, stageId: number): Stage | undefined {
  // Stops at the first match, which is the only one as long as stage ids stay unique across
  // pipelines.
  for (const p of data.pipelines) for (const s of p.stages) if (s.id === stageId) return s;
  return undefined;
}

function named(list: Named[], id: number | null): Named | undefined {
  // A null id means that nothing was chosen and gives undefined, the same result as an id not in
  // the list.
  return id === null ? undefined : list.find((x) => x.id === id);
}

/** A lead as the back end sends it: nested objects or flat keys. */
export function leadJson(data: SalesData, lead: LeadRecord): Record<string, unknown> {
  // Resolved afresh for each reply, so a changed `stageId` shows its new name and code at once. An
  // id that matches nothing gives null in the reply, not an error.
  const stage = stageOf(data, lead.stageId);
  const pipeline = data.pipelines.find((p) => p.id === lead.pipelineId);
  const type = named(data.types, lead.typeId);
  const source = named(data.sources, lead.sourceId);
  if (lead.nested) {
    // The name decides whether there is an organization, not the id. The address travels inside
    // this object, so in the nested form a lead without an organization name sends no address.
    const organization =
      lead.organizationName === null
        ? null
        : { id: lead.organizationId, name: lead.organizationName, address: lead.address };
    // Differs from the flat form in value types as well as in layout: the value is a number and
    // the coordinates are text, the reverse of the flat reply. A missing e-mail or phone becomes
    // an empty list, not null.
    return {
      id: lead.id,
      title: lead.title,
      description: lead.description,
      lead_value: lead.value,
      status: lead.status,
      created_at: lead.createdAt,
      person: {
        id: lead.personId,
        name: lead.personName,
        emails: lead.personEmail ? [{ value: lead.personEmail, label: 'work' }] : [],
        contact_numbers: lead.personPhone ? [{ value: lead.personPhone, label: 'mobile' }] : [],
        organization,
      },
      organization,
      type: type ?? null,
      source: source ?? null,
      pipeline: pipeline ? { id: pipeline.id, name: pipeline.name } : null,
      stage: stage ? { id: stage.id, name: stage.name, code: stage.code } : null,
      latitude: lead.latitude === null ? null : String(lead.latitude),
      longitude: lead.longitude === null ? null : String(lead.longitude),
    };
  }
  const a = lead.address;
  // Lead 1 sends its value as "2875.00" and its coordinates as numbers. The address is joined into
  // one line, and type, source and stage appear as a name beside their id.
  return {
    id: lead.id,
    title: lead.title,
    description: lead.description,
    person_name: lead.personName,
    person_email: lead.personEmail,
    person_phone: lead.personPhone,
    organization_name: lead.organizationName,
    lead_value: lead.value.toFixed(2),
    type: type?.name ?? null,
    lead_type_id: lead.typeId,
    source: source?.name ?? null,
    lead_source_id: lead.sourceId,
    lead_pipeline_id: lead.pipelineId,
    lead_pipeline_stage_id: lead.stageId,
    stage_name: stage?.name ?? null,
    stage_code: stage?.code ?? null,
    status: lead.status,
    created_at: lead.createdAt,
    latitude: lead.latitude,
    longitude: lead.longitude,
    formatted_address: a ? [a.address, a.city, a.state, a.postcode, a.country].join(', ') : null,
  };
}

export function activityJson(data: SalesData, a: ActivityRecord, userName: string): Record<string, unknown> {
  // A lead id that matches no lead leaves `lead` undefined, which the linking step below has to
  // allow for.
  const lead = a.leadId === null ? undefined : data.leads.find((l) => l.id === a.leadId);
  const out: Record<string, unknown> = {
    id: a.id,
    title: a.title,
    type: a.type,
    is_done: a.isDone ? 1 : 0,
    schedule_from: a.scheduleFrom,
    schedule_to: a.scheduleTo,
    comment: a.comment,
    location: a.location,
    created_at: a.createdAt,
    user: a.userWithoutName ? { id: 1 } : { id: 1, name: userName },
    additional: { source: 'demo' },
  };
  // The keys are removed, not set to null, so the client sees a reply that never mentions a
  // schedule.
  if (a.onlyCreatedAt) {
    delete out.schedule_from;
    delete out.schedule_to;
  }
  if (a.activityTypeId !== undefined && a.activityTypeId !== null) out.activity_type_id = a.activityTypeId;
  // The list form needs the lead's own record. If that is not found, the activity falls through to
  // `lead_id` even when `linkAsList` is set, with a null title unless `leadTitle` is given.
  // `leadTitle` has no effect on the list form.
  if (lead && a.linkAsList) out.leads = [{ id: lead.id, title: lead.title }];
  else if (a.leadId !== null) {
    out.lead_id = a.leadId;
    out.lead_title = a.leadTitle ?? lead?.title ?? null;
  }
  return out;
}

export function emailJson(e: EmailRecord): Record<string, unknown> {
  return {
    id: e.id,
    subject: e.subject,
    reply: e.reply,
    raw_reply: e.rawReply,
    from: e.from,
    to: e.to,
    direction: e.direction,
    created_at: e.createdAt,
  };
}

/** The workspace's sales data, seeded on first use; leads and activities share it. */
export function salesData(state: DemoState): SalesData {
  // `seedSales` is called without arguments, so `now` takes its default from the demo clock at the
  // moment of seeding.
  return state.area('sales', () => seedSales());
}
