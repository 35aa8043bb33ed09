/*
 * Answers the lead endpoints, the metadata and organisation lookups, and each lead's activities
 * and e-mails, all from the sales data held in the server state. Handlers for a single lead go
 * through leadOfPath, which settles sign-in and lookup before any work is done. Create and update
 * share applyBody, which writes the form onto a record the handler has not yet made visible, so a
 * refused form leaves the stored leads as they were. Dates are compared as text, which works only
 * while they share one sortable layout.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { DemoState, DemoUser } from '../state';
import type { RouteModule } from './route_module';
import {
  activityJson,
  CONFLICT_LEAD_ID,
  CONFLICT_MESSAGE,
  emailJson,
  leadJson,
  salesData,
  serverTime,
  stageOf,
  type LeadRecord,
  type SalesData,
} from './sales_seed';
import { demoNow } from '../clock';
import { DEMO_CURRENCY } from '../currency';

type Query = Record<string, string | undefined>;
type Body = Record<string, unknown> | null;

/**
 * Null and undefined become empty, and other values are converted, so a number sent where text is
 * expected is kept: 5 becomes '5'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * Strings are parsed up to the first character that does not fit, so '12abc' gives 12 and '2.5'
 * gives 2, while the number 2.5 gives null. Empty text gives null too.
 */
function intOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : Number.parseInt(text(value), 10);
  return Number.isInteger(n) ? n : null;
}

/**
 * Arrays and null are ruled out as well, so callers can use the in operator and read named keys
 * without a throw.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function today(): string {
  return serverTime(demoNow()).slice(0, 10);
}

/**
 * Needs an unfinished activity whose end lies strictly before now. Both times are compared as
 * strings, so scheduleTo must use the layout serverTime produces.
 */
function isOverdue(data: SalesData, lead: LeadRecord, now: string): boolean {
  return data.activities.some((a) => a.leadId === lead.id && !a.isDone && a.scheduleTo < now);
}

/**
 * Looks at the start date only, and finished activities count too.
 */
function isToday(data: SalesData, lead: LeadRecord): boolean {
  const day = today();
  return data.activities.some((a) => a.leadId === lead.id && a.scheduleFrom.startsWith(day));
}

/** The leads that a list request with these query values answers, newest first. */
export function filterLeads(data: SalesData, q: Query): LeadRecord[] {
  // Taken once, so all leads in a request are measured against the same moment.
  const now = serverTime(demoNow());
  const search = text(q.q).trim().toLowerCase();
  // Text that is not a number gives NaN, which the finite check below turns into no filter instead
  // of an empty list.
  const minValue = q.value !== undefined ? Number(q.value) : null;
  // An unreadable stage id also becomes null and so does not filter.
  const stageId = q.lead_pipeline_stage_id !== undefined ? intOf(q.lead_pipeline_stage_id) : null;
  // Filtering makes a new array, so the sort at the end leaves the stored order of data.leads
  // alone.
  return data.leads
    .filter((lead) => {
      if (search) {
        // Missing fields are dropped and the rest joined with spaces, so a search can run across
        // the end of the title into the person's name.
        const hay = [lead.title, lead.personName, lead.organizationName, lead.personEmail]
          .filter(Boolean)
          .join(' ')
          .toLowerCase();
        if (!hay.includes(search)) return false;
      }
      if (minValue !== null && Number.isFinite(minValue) && lead.value < minValue) return false;
      if (stageId !== null && lead.stageId !== stageId) return false;
      // Cutting the time off makes date_to include its whole day: with the time kept, a lead made
      // on that day would compare as later than the bare date.
      const day = lead.createdAt.slice(0, 10);
      if (q.date_from && day < q.date_from) return false;
      if (q.date_to && day > q.date_to) return false;
      if (q.overdue === '1' && !isOverdue(data, lead, now)) return false;
      if (q.today === '1' && !isToday(data, lead)) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
}

/**
 * Sends the 422 itself and returns the reply, so the caller must return at once and send nothing
 * more.
 */
function invalid(reply: FastifyReply, field: string, message: string) {
  return reply.code(422).send({ message, errors: { [field]: [message] } });
}

/** Applies a lead form body; returns an error reply when it is refused. */
function applyBody(data: SalesData, lead: LeadRecord, body: Record<string, unknown>, reply: FastifyReply) {
  // Only keys present in the body are handled, which lets an update send just some fields. A
  // missing title passes here, so creation checks for it separately.
  if ('title' in body && text(body.title).trim() === '') {
    return invalid(reply, 'title', 'The title field is required.');
  }
  if ('lead_value' in body) {
    // Blank text means 0, '12.5' gives 12.5, and 'abc' or '-1' is refused. This is the last check
    // that can refuse, and it comes before the first assignment.
    const raw = text(body.lead_value).trim();
    const value = raw === '' ? 0 : Number(raw);
    if (!Number.isFinite(value) || value < 0)
      return invalid(reply, 'lead_value', 'The lead value must be a number.');
    lead.value = value;
  }
  if ('title' in body) lead.title = text(body.title);
  if ('description' in body) lead.description = body.description === null ? null : text(body.description);
  // Null or unreadable input clears the type, and the source below works alike. Pipeline and stage
  // differ: an unknown id there leaves the current value in place.
  if ('lead_type_id' in body) lead.typeId = intOf(body.lead_type_id);
  if ('lead_source_id' in body) lead.sourceId = intOf(body.lead_source_id);
  if ('lead_pipeline_id' in body) {
    const id = intOf(body.lead_pipeline_id);
    if (id !== null && data.pipelines.some((p) => p.id === id)) lead.pipelineId = id;
  }
  if ('lead_pipeline_stage_id' in body) {
    const id = intOf(body.lead_pipeline_stage_id);
    if (id !== null && stageOf(data, id)) lead.stageId = id;
  }
  // Person fields are updated one by one, and blank text is stored as null. A person that is not
  // an object is ignored.
  if (isObject(body.person)) {
    const p = body.person;
    if ('name' in p) lead.personName = text(p.name) || null;
    if ('email' in p) lead.personEmail = text(p.email).trim() || null;
    if ('contact_number' in p) lead.personPhone = text(p.contact_number).trim() || null;
  }
  if (isObject(body.organization) && 'name' in body.organization) {
    const name = text(body.organization.name);
    lead.organizationName = name || null;
    // Links the lead to a known organisation whatever the letter case. An unknown name is kept as
    // typed with a null id, which also drops any earlier link.
    const known = data.organizations.find((o) => o.name.toLowerCase() === name.toLowerCase());
    lead.organizationId = known?.id ?? null;
  }
  return null;
}

function findLead(
  data: SalesData,
  request: FastifyRequest<{ Params: { id: string } }>,
): LeadRecord | undefined {
  const id = intOf(request.params.id);
  // Unreadable ids and unknown ids both end as undefined, so the caller has one case to answer
  // with 404.
  return id === null ? undefined : data.leads.find((l) => l.id === id);
}

/** The signed-in user, the sales data and the lead of the path; null once a 401 or 404 went out. */
function leadOfPath(
  state: DemoState,
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): { user: DemoUser; data: SalesData; lead: LeadRecord } | null {
  // Sign-in comes before the lookup, so a request without a user gets the same refusal whether or
  // not the lead exists.
  const user = requireUser(state, request, reply);
  if (!user) return null;
  const data = salesData(state);
  const lead = findLead(data, request);
  if (!lead) {
    // The reply can be awaited, and void marks that this is left undone on purpose. The handler
    // sees null and returns reply.
    void reply.code(404).send({ message: 'Lead not found.' });
    return null;
  }
  return { user, data, lead };
}

/** Leads, their metadata, organisation search, a lead's activities and its e-mail thread. */
export const leadRoutes: RouteModule = (api, { state }) => {
  api.get<{ Querystring: Query }>('/leads', async (request, reply) => {
    const s = state();
    if (!requireUser(s, request, reply)) return reply;
    const data = salesData(s);
    const q = request.query;
    // Kept between 1 and 100, with 10 as the default: '500' gives 100 and '0' gives 1.
    const perPage = Math.min(Math.max(intOf(q.per_page) ?? 10, 1), 100);
    const page = Math.max(intOf(q.page) ?? 1, 1);
    const all = filterLeads(data, q);
    // An empty result still reports one page, so last_page is never 0.
    const lastPage = Math.max(1, Math.ceil(all.length / perPage));
    // Page 3 at 10 per page takes positions 20 to 29. A page past the end gives an empty list, not
    // an error.
    const items = all.slice((page - 1) * perPage, page * perPage).map((l) => leadJson(data, l));
    return { data: items, current_page: page, last_page: lastPage, per_page: perPage, total: all.length };
  });

  api.post<{ Body: Body }>('/leads', async (request, reply) => {
    const s = state();
    if (!requireUser(s, request, reply)) return reply;
    const data = salesData(s);
    const body = isObject(request.body) ? request.body : {};
    if (text(body.title).trim() === '') return invalid(reply, 'title', 'The title field is required.');
    const email = isObject(body.person) ? text(body.person.email).trim().toLowerCase() : '';
    // E-mails are compared in lower case, and the new one is trimmed first. This runs before any
    // id is drawn, so a duplicate uses up none.
    if (email && data.leads.some((l) => l.personEmail?.toLowerCase() === email)) {
      return reply.code(422).send({
        message: 'The given data was invalid.',
        errors: { 'person.emails.0.value': ['admin::app.contacts.persons.already-taken'] },
      });
    }
    const id = data.nextLeadId++;
    // New leads start in the first stage of the first pipeline, so the data must hold at least one
    // pipeline with one stage. The body may then choose others.
    const first = data.pipelines[0];
    // The empty title is only a placeholder: the title was checked above, so applyBody will
    // overwrite it.
    const lead: LeadRecord = {
      id,
      title: '',
      description: null,
      personId: data.nextPersonId++,
      personName: null,
      personEmail: null,
      personPhone: null,
      organizationId: null,
      organizationName: null,
      address: null,
      value: 0,
      typeId: null,
      sourceId: null,
      pipelineId: first.id,
      stageId: first.stages[0].id,
      status: 1,
      createdAt: serverTime(demoNow()),
      latitude: null,
      longitude: null,
      nested: true,
    };
    const refused = applyBody(data, lead, body, reply);
    if (refused) return refused;
    // Stored only once the body is accepted. Having the highest id, the new lead comes first in
    // the list whatever its place in this array.
    data.leads.push(lead);
    return reply.code(201).send({ data: leadJson(data, lead) });
  });

  api.get<{ Params: { id: string } }>('/leads/:id', async (request, reply) => {
    const found = leadOfPath(state(), request, reply);
    if (!found) return reply;
    const { data, lead } = found;
    return { data: leadJson(data, lead) };
  });

  api.put<{ Params: { id: string }; Body: Body }>('/leads/:id', async (request, reply) => {
    const found = leadOfPath(state(), request, reply);
    if (!found) return reply;
    const { data, lead } = found;
    // This one lead refuses every update, before its body is looked at, which gives clients a
    // repeatable 409.
    if (lead.id === CONFLICT_LEAD_ID) return reply.code(409).send({ message: CONFLICT_MESSAGE });
    const copy = { ...lead };
    const refused = applyBody(data, copy, isObject(request.body) ? request.body : {}, reply);
    if (refused) return refused;
    // Copies the values back into the stored object instead of replacing it, so data.leads and
    // other references keep pointing at the same record.
    Object.assign(lead, copy);
    return { data: leadJson(data, lead) };
  });

  api.get('/metadata', async (request, reply) => {
    const s = state();
    if (!requireUser(s, request, reply)) return reply;
    const data = salesData(s);
    // Stages go out twice, nested under their pipeline and as one flat list, both reduced to id
    // and name so that other stage fields stay on the server.
    return {
      types: data.types,
      sources: data.sources,
      pipelines: data.pipelines.map((p) => ({
        id: p.id,
        name: p.name,
        stages: p.stages.map(({ id, name }) => ({ id, name })),
      })),
      stages: data.pipelines.flatMap((p) => p.stages.map(({ id, name }) => ({ id, name }))),
      currency_symbol: DEMO_CURRENCY.symbol,
      activity_types: data.activityTypes,
    };
  });

  api.get<{ Querystring: Query }>('/organizations/search', async (request, reply) => {
    const s = state();
    if (!requireUser(s, request, reply)) return reply;
    const q = text(request.query.q).trim().toLowerCase();
    // Without this, an empty search would match every organisation, because every name includes
    // the empty string.
    if (!q) return [];
    return salesData(s)
      .organizations.filter((o) => o.name.toLowerCase().includes(q))
      .slice(0, 10);
  });

  api.get<{ Params: { id: string } }>('/leads/:id/activities', async (request, reply) => {
    const found = leadOfPath(state(), request, reply);
    if (!found) return reply;
    const { user, data, lead } = found;
    // The filter returns a new array, so sorting newest first does not reorder the shared
    // activities.
    return data.activities
      .filter((a) => a.leadId === lead.id)
      .sort((a, b) => b.id - a.id)
      .map((a) => activityJson(data, a, user.name));
  });

  api.get<{ Params: { id: string } }>('/leads/:id/emails', async (request, reply) => {
    const found = leadOfPath(state(), request, reply);
    if (!found) return reply;
    const { data, lead } = found;
    // Messages keep their stored order, and new ones are appended, so the latest reply comes last.
    return { data: data.emails.filter((e) => e.leadId === lead.id).map(emailJson) };
  });

  api.post<{ Params: { id: string }; Body: Body }>('/leads/:id/emails', async (request, reply) => {
    const found = leadOfPath(state(), request, reply);
    if (!found) return reply;
    const { user, data, lead } = found;
    const body = isObject(request.body) ? request.body : {};
    const message = text(body.reply);
    if (message.trim() === '') return invalid(reply, 'reply', 'The reply field is required.');
    // The subject falls back to the lead's title and the recipient to the lead's e-mail, then to
    // empty text. In rawReply, the five characters special to HTML become numeric entities, an
    // ampersand turning into &#38;, so typed text cannot act as markup, while reply keeps it as
    // written.
    const email = {
      id: data.nextEmailId++,
      leadId: lead.id,
      subject: text(body.subject) || `Re: ${lead.title}`,
      reply: message,
      rawReply: `<p>${message.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}</p>`,
      from: user.email,
      to: text(body.to) || lead.personEmail || '',
      direction: 'outbound' as const,
      createdAt: serverTime(demoNow()),
    };
    data.emails.push(email);
    return reply.code(201).send({ data: emailJson(email) });
  });
};
