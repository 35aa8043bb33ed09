// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from '../../../src/test/demo_backend';

let backend: DemoBackend;
beforeEach(async () => {
  backend = await startDemoBackend();
});
afterEach(() => backend.close());

interface Stats {
  /**
   * Text with two decimals, unlike the target below, which is a number.
   */
  won_revenue: string;
  revenue_target: number;
  stage_summary: Array<{ stage_id: number; stage_name: string; count: number }>;
  overdue_activities_count: number;
  today_activities_count: number;
  assigned_leads_count: number;
  currency_symbol: string;
}

/**
 * Asks the lead list for its total under a filter, so that a figure can be held against the list
 * itself.
 */
const total = async (query: Record<string, string | number>) =>
  ((await backend.client.get('leads', { query })).data as { total: number }).total;

describe('dashboard statistics', () => {
  it('sum the sales data so that each figure matches the lead list it opens', async () => {
    const stats = (await backend.client.get('dashboard-stats')).data as Stats;
    expect(stats.stage_summary).toHaveLength(11);
    // The same number as the assigned leads below: a lead whose stage is absent from the summary
    // would lower this sum.
    expect(stats.stage_summary.reduce((sum, s) => sum + s.count, 0)).toBe(64);
    expect([stats.assigned_leads_count, stats.revenue_target, stats.currency_symbol]).toEqual([
      64,
      500000,
      '$',
    ]);
    // Only the form is checked here: digits, a point and two decimals.
    expect(stats.won_revenue).toMatch(/^\d+\.\d{2}$/);
    // find takes the first stage of this name. The filter below goes by its id, so both counts
    // speak of the same stage.
    const qualified = stats.stage_summary.find((s) => s.stage_name === 'Qualified')!;
    expect(await total({ lead_pipeline_stage_id: qualified.stage_id })).toBe(qualified.count);
    expect(await total({ overdue: 1 })).toBe(stats.overdue_activities_count);
    expect(await total({ today: 1 })).toBe(stats.today_activities_count);
  });

  it('needs a signed-in user', async () => {
    const res = await fetch(`${backend.baseUrl}dashboard-stats`);
    expect(res.status).toBe(401);
  });
});

describe('the demo currency', () => {
  it("is the statistics' symbol and the currency of the claims made in the workspace", async () => {
    const stats = (await backend.client.get('dashboard-stats')).data as Stats;
    // Codes are put in upper case before they are added, because the claims spell them both ways,
    // as 'USD' and 'usd'.
    const codes = new Set<string>();
    // last starts at 1 so that the first page is fetched; each reply then sets the real bound.
    for (let page = 1, last = 1; page <= last; page++) {
      const reply = (await backend.client.get('expenses', { query: { page } })).data as {
        data: Array<{ currency: string; title: string }>;
        meta: { last_page: number };
      };
      last = reply.meta.last_page;
      // The one claim paid abroad keeps its own currency.
      for (const c of reply.data) if (!c.title.includes('Berlin')) codes.add(c.currency.toUpperCase());
    }
    const team = (await backend.client.get('expense-approvals')).data as Array<{ currency: string }>;
    // Here euro claims are left out by their code, whatever their titles.
    for (const c of team) if (c.currency.toLowerCase() !== 'eur') codes.add(c.currency.toUpperCase());
    expect(stats.currency_symbol).toBe('$');
    // An empty set would fail as well as a second code, so the loops must have found at least one
    // claim.
    expect([...codes]).toEqual(['USD']);
  });
});
