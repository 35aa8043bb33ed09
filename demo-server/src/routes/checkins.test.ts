// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../../../src/test/demo_backend';

/**
 * Made anew for each test, so ids start at 1 again and no check-in carries over.
 */
let backend: DemoBackend;
beforeEach(async () => {
  backend = await startDemoBackend();
});
afterEach(() => backend.close());

/**
 * The reset control lies at the server's root, outside the API prefix, so the prefix is cut off
 * the base URL.
 */
const origin = () => backend.baseUrl.replace(/\/api\/mobile\/$/, '');

describe('check-ins', () => {
  it('keeps a JSON check-in for the test control', async () => {
    const body = {
      entity_id: 4,
      entity_type: 'leads',
      latitude: 1.5,
      longitude: 2,
      accuracy: 3,
      timestamp: 't',
    };
    const res = await backend.client.post('check-ins', { body });
    expect(res.status).toBe(201);
    const seen = await (await fetch(`${backend.baseUrl}__demo/check-ins`)).json();
    // Compares the whole record: the fields must equal the body, with numbers still numbers, and a
    // JSON post has an empty file list.
    expect(seen).toEqual([{ id: 1, user_id: 1, kind: 'json', fields: body, files: [] }]);
  });

  it('refuses a check-in without a position or signed-in user', async () => {
    // The client rejects on an error status and the catch turns that into the number. A post that
    // went through would leave a response here and fail the comparison.
    const refused = await backend.client
      .post('check-ins', { body: { entity_id: 4, entity_type: 'leads' } })
      .catch((e: { response?: { status: number } }) => e.response?.status);
    expect(refused).toBe(422);
    // Plain fetch carries none of the client's sign-in. The body is complete, so the 401 can come
    // only from the missing user.
    const anonymous = await fetch(`${backend.baseUrl}check-ins`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ entity_id: 4, entity_type: 'leads', latitude: 1, longitude: 2 }),
    });
    expect(anonymous.status).toBe(401);
    // Neither refusal may leave a record behind.
    expect(await (await fetch(`${backend.baseUrl}__demo/check-ins`)).json()).toEqual([]);
  });

  it('forgets everything on reset', async () => {
    await backend.client.post('check-ins', {
      body: { entity_id: 1, entity_type: 'leads', latitude: 1, longitude: 2 },
    });
    await fetch(`${origin()}/__demo/reset`, { method: 'POST' });
    expect(await (await fetch(`${backend.baseUrl}__demo/check-ins`)).json()).toEqual([]);
  });

  it("puts a recorded visit in the lead's history as a done client visit", async () => {
    const history = async () =>
      (await backend.client.get<Array<Record<string, unknown>>>('leads/4/activities')).data;
    const before = await history();
    await backend.client.post('check-ins', {
      body: { entity_id: 4, entity_type: 'leads', latitude: 1, longitude: 2 },
    });
    const after = await history();
    // Measured against the count before, so the test does not depend on how much history the lead
    // starts with.
    expect(after).toHaveLength(before.length + 1);
    // The visit is appended to the stored activities but expected first, so the history has to
    // list the newest first. The stored true is expected as 1.
    expect(after[0]).toMatchObject({ title: 'Client visit', type: 'client_visit', is_done: 1, lead_id: 4 });
  });
});
