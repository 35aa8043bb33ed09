/*
 * Takes client-visit check-ins as JSON or as a multipart form and keeps the accepted ones in the
 * demo state. Both kinds are first reduced to one set of fields, so a single validation serves
 * them. An accepted check-in is stored and then also entered as a finished activity in the lead's
 * history, which lives in the sales data; a refused one reaches neither place. A control route
 * returns the stored records, so that tests can compare what was sent with what arrived.
 */
import type { MultipartFile } from '@fastify/multipart';
import type { RouteModule } from './route_module';
import { requireUser } from '../auth';
import type { DemoState } from '../state';
import { salesData, serverTime } from './sales_seed';
import { demoNow } from '../clock';

/**
 * Describes a file without keeping it: the bytes are read for their length and then dropped.
 */
export interface ReceivedFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
}

/** One client-visit check-in as the back end received it. */
export interface ReceivedCheckIn {
  id: number;
  user_id: number;
  kind: 'json' | 'multipart';
  /**
   * Values are stored unconverted, so a latitude may be a number or text, depending on how it was
   * sent.
   */
  fields: Record<string, unknown>;
  files: ReceivedFile[];
}

interface CheckInArea {
  nextId: number;
  received: ReceivedCheckIn[];
}

/**
 * The keys taken over from a JSON body; others in it are dropped. Multipart fields are stored
 * under the names they come with.
 */
const FIELDS = ['entity_id', 'entity_type', 'latitude', 'longitude', 'accuracy', 'comment', 'timestamp'];

function num(value: unknown): number | null {
  // Form fields carry numbers as text, so "1.5" counts as 1.5 here, while "abc" and a missing
  // value give null.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A recorded visit also stands in the lead's history, as a done client visit. */
function recordVisit(s: DemoState, leadId: number, comment: unknown): void {
  const data = salesData(s);
  // For an unknown lead the history is left alone, but the check-in itself stays recorded and is
  // answered with 201.
  if (!data.leads.some((l) => l.id === leadId)) return;
  // One reading for all three times, so the visit starts, ends and is created at the same moment.
  const now = serverTime(demoNow());
  data.activities.push({
    id: data.nextActivityId++,
    title: 'Client visit',
    type: 'client_visit',
    isDone: true,
    scheduleFrom: now,
    scheduleTo: now,
    comment: typeof comment === 'string' && comment !== '' ? comment : null,
    location: null,
    createdAt: now,
    leadId,
    linkAsList: false,
  });
}

/** Client-visit check-ins (JSON, or multipart with `files[]`), kept so that tests can read them. */
export const checkInRoutes: RouteModule = (api, { state }) => {
  // A function and not a stored value, so the area is looked up in the current state at each use.
  const area = () => state().area<CheckInArea>('check-ins', () => ({ nextId: 1, received: [] }));

  api.post('/check-ins', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    if (!user) return reply;
    const fields: Record<string, unknown> = {};
    const files: ReceivedFile[] = [];
    let kind: ReceivedCheckIn['kind'] = 'json';
    if (request.isMultipart()) {
      kind = 'multipart';
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const file = part as MultipartFile;
          // The file has to be read to its end before the loop can reach the next part.
          const bytes = await file.toBuffer();
          files.push({
            field: file.fieldname,
            filename: file.filename,
            mimetype: file.mimetype,
            size: bytes.length,
          });
        } else {
          // When a name is repeated, the last value stays.
          fields[part.fieldname] = part.value;
        }
      }
    } else {
      const body = request.body;
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        // Testing with in also keeps a key that was sent as null, so the record shows that it was
        // there.
        for (const key of FIELDS) if (key in body) fields[key] = (body as Record<string, unknown>)[key];
      }
    }
    const errors: Record<string, string[]> = {};
    if (num(fields.entity_id) === null) errors.entity_id = ['The entity id field is required.'];
    if (fields.entity_type !== 'leads') errors.entity_type = ['The selected entity type is invalid.'];
    if (num(fields.latitude) === null) errors.latitude = ['The latitude field is required.'];
    if (num(fields.longitude) === null) errors.longitude = ['The longitude field is required.'];
    if (Object.keys(errors).length > 0) {
      // The message repeats the first error in the order of the checks above: a post without any
      // fields names the entity id, while errors lists all four.
      return reply.code(422).send({ message: Object.values(errors)[0][0], errors });
    }
    const a = area();
    // The id is taken after validation, so a refused post uses none up.
    const record: ReceivedCheckIn = { id: a.nextId++, user_id: user.id, kind, fields, files };
    a.received.push(record);
    // num cannot give null here, because the check above has passed; Number only settles the type.
    recordVisit(state(), Number(num(fields.entity_id)), fields.comment);
    return reply.code(201).send({ success: true, message: 'Check-in recorded', data: { id: record.id } });
  });

  // Test control: what the check-in endpoint has received since the last reset.
  api.get('/__demo/check-ins', async () => area().received);
};
