// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../../../src/test/demo_backend';

let backend: DemoBackend;
beforeEach(async () => {
  backend = await startDemoBackend();
});
// The returned promise makes vitest wait for the close before the next test starts its own
// backend.
afterEach(() => backend.close());

type Item = Record<string, unknown>;
/**
 * The first `data` is the client's parsed body, the second the list inside that body.
 */
const page = async (n: number) =>
  (await backend.client.get<{ data: Item[] }>('activities', { query: { page: n } })).data.data;

describe('activity queue', () => {
  it('pages by ten to an empty page, with the rarer cases on the first pages', async () => {
    const all: Item[] = [];
    // The replies carry no page count, so the empty page ends the loop; 20 is a cap in case none
    // comes.
    for (let n = 1; n <= 20; n++) {
      const items = await page(n);
      if (items.length === 0) break;
      all.push(...items);
    }
    expect(all.length).toBeGreaterThanOrEqual(70);
    const types = all.map((a) => a.type);
    expect(types).toEqual(expect.arrayContaining(['client_visit', 'Client_Visit ', 'whatsapp']));
    // JSON has no undefined, so these checks mean that the keys are missing from the reply.
    expect(all.some((a) => a.type === 'email' && a.lead_id === undefined && a.leads === undefined)).toBe(
      true,
    );
    expect(all.some((a) => !('schedule_from' in a) && !('schedule_to' in a) && a.created_at)).toBe(true);
    expect(all.some((a) => a.comment === '<p>Called&nbsp;twice</p>')).toBe(true);
    expect(all.some((a) => a.lead_title === '')).toBe(true);
    expect(all.some((a) => (a.user as Item).name === undefined)).toBe(true);
    // Times of one fixed-width form compare as text in time order.
    expect(all.some((a) => String(a.schedule_to) < String(a.schedule_from))).toBe(true);
  });

  it('keeps the leads without activities', async () => {
    const history = await backend.client.get<Item[]>('leads/3/activities');
    expect(history.data).toEqual([]);
  });

  it('stores the type id of a create and refuses a blank title', async () => {
    const created = await backend.client.post<{ data: Item }>('activities', {
      body: { title: 'Demo day', type: 'demo', activity_type_id: 8, lead_id: 4, is_done: false },
    });
    expect(created.status).toBe(201);
    expect(created.data.data).toMatchObject({ title: 'Demo day', type: 'demo', activity_type_id: 8 });
    // The queue sorts by id, highest first, so the activity just created opens page 1.
    expect((await page(1))[0]).toMatchObject({ title: 'Demo day', activity_type_id: 8, lead_id: 4 });
    // The client rejects on a 422; the catch turns that into the plain response. A create that
    // wrongly succeeded would fail the status match below.
    const refused = await backend.client
      .post('activities', { body: { title: '  ' } })
      .catch((e: { response?: { status: number; data: unknown } }) => e.response);
    expect(refused).toMatchObject({ status: 422, data: { message: 'The title field is required.' } });
  });
});
