/*
 * Answers a signed-in request with dashboard figures worked out anew from the shared sales data
 * and stored nowhere. The overdue and today counts go through filterLeads from the lead routes, so
 * a change to that filter moves these figures too.
 */
import { requireUser } from '../auth';
import { filterLeads } from './leads';
import type { RouteModule } from './route_module';
import { salesData, stageOf } from './sales_seed';
import { DEMO_CURRENCY } from '../currency';

const REVENUE_TARGET = 500000;
/**
 * Stages are matched by name and not by id, so renaming one in the sales data takes its leads out
 * of the revenue.
 */
const WON_STAGES = new Set(['Won', 'Contract Won']);

/** The dashboard statistics, computed from the sales data so that each figure matches the list it opens. */
export const dashboardRoutes: RouteModule = (api, { state }) => {
  api.get('/dashboard-stats', async (request, reply) => {
    const s = state();
    if (!requireUser(s, request, reply)) return reply;
    const data = salesData(s);
    // The summary is built from the stages and not from the leads, so a stage without leads still
    // appears, with a count of 0.
    const stages = data.pipelines.flatMap((p) => p.stages);
    // A lead whose stage is not found adds nothing. Without won leads the sum is 0 and goes out as
    // "0.00".
    const won = data.leads
      .filter((lead) => WON_STAGES.has(stageOf(data, lead.stageId)?.name ?? ''))
      .reduce((sum, lead) => sum + lead.value, 0);
    return {
      won_revenue: won.toFixed(2),
      revenue_target: REVENUE_TARGET,
      stage_summary: stages.map((stage) => ({
        stage_id: stage.id,
        stage_name: stage.name,
        count: data.leads.filter((lead) => lead.stageId === stage.id).length,
      })),
      overdue_activities_count: filterLeads(data, { overdue: '1' }).length,
      today_activities_count: filterLeads(data, { today: '1' }).length,
      assigned_leads_count: data.leads.length,
      currency_symbol: DEMO_CURRENCY.symbol,
    };
  });
};
