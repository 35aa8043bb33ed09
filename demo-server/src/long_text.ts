import type { FastifyInstance } from 'fastify';
import { apiPath, type Controls } from './controls';

/** Keys whose text values are free text that a person typed or named: what the app shows as written. */
const TEXT_KEYS = new Set([
  'address',
  'body',
  'category_name',
  'city',
  'comment',
  'department',
  'description',
  'designation',
  'destination',
  'employee_name',
  'formatted_address',
  'from',
  'label',
  'lead_title',
  'location',
  'message',
  'name',
  'notes',
  'organization_name',
  'person_email',
  'person_name',
  'person_phone',
  'raw_reply',
  'reason',
  'rejection_reason',
  'remarks',
  'reply',
  'requester_name',
  'source',
  'stage_name',
  'subject',
  'title',
  'to',
  'user_name',
  'value',
  'vendor',
]);

/** Under these keys every text is a custom value. */
const CUSTOM_KEYS = new Set(['custom_data']);

/** The reply with every free text (see TEXT_KEYS) replaced by `text`; codes, dates and amounts stay. */
export function withLongText(value: unknown, text: string, key = '', custom = false): unknown {
  if (typeof value === 'string') return value !== '' && (custom || TEXT_KEYS.has(key)) ? text : value;
  if (Array.isArray(value)) return value.map((item: unknown) => withLongText(item, text, key, custom));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = withLongText(v, text, k, custom || CUSTOM_KEYS.has(k));
    }
    return out;
  }
  return value;
}

/**
 * `/__demo/long-text` `{ "text": "…" }` makes every reply of the API carry that text in each free-text
 * field (names, titles, reasons, notes, messages, e-mail bodies, custom values); `{ "text": null }` or a
 * reset ends it. The stored data is untouched, so a write answers as usual.
 */
export function registerLongText(app: FastifyInstance, controls: Controls): void {
  app.post<{ Body: { text?: unknown } | null }>('/__demo/long-text', async (request, reply) => {
    const text = request.body?.text;
    if (text !== null && typeof text !== 'string') {
      return reply.code(400).send({ message: 'text must be a string or null' });
    }
    controls.longText = text === '' ? null : text;
    return { ok: true };
  });
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const text = controls.longText;
    if (text === null || request.method !== 'GET' || apiPath(request) === null) return payload;
    return withLongText(payload, text);
  });
}
