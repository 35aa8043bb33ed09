/*
 * Checks that raw lead and activity items become typed records along both routes: through the
 * in-process worker, which is given the page description itself, and through the worker's answer
 * function, which finds the reader in `PAGE_JOBS` by its kind.
 */
import { describe, expect, it } from 'vitest';
import { answerPageRequest, InProcessBackgroundWorker } from '../platform/background_worker';
import { ACTIVITY_PAGE } from '../features/activities/activity';
import { LEAD_PAGE } from '../features/leads/lead';
import { PAGE_JOBS } from './page_jobs';

describe('page jobs', () => {
  it('in-process: reads a lead page and an activity page in order', async () => {
    const w = new InProcessBackgroundWorker();
    // The 7 is no record: it adds one error, while the items around it are kept in the order
    // given, not sorted by id.
    const leads = await w.parsePage(LEAD_PAGE, [{ id: 2 }, 7, { id: 1 }]);
    expect(leads.records.map((r) => r.id)).toEqual([2, 1]);
    expect(leads.errors).toHaveLength(1);
    const activities = await w.parsePage(ACTIVITY_PAGE, [{ id: 5, title: 'A' }]);
    expect(activities.records[0]).toMatchObject({ id: 5, title: 'A', type: 'call' });
  });

  it('the worker entry knows the lead and activity readers by kind', () => {
    const reply = answerPageRequest(PAGE_JOBS, { id: 3, kind: 'leads', items: [{ id: 4 }] });
    expect(reply).toMatchObject({ id: 3, result: { records: [{ id: 4 }] } });
    expect(answerPageRequest(PAGE_JOBS, { id: 4, kind: 'activities', items: [] })).toEqual({
      id: 4,
      result: { records: [], errors: [] },
    });
  });
});
