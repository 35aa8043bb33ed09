import { trimText } from '../../core/text';
import { isJsonMap, valueText, type JsonMap } from '../../core/json_map';

// One pass each, no nested repetition: the reply cannot make them slow.
const REAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT_TEXT = /^[+-]?\d+$/;

/** A number as a real; numeric text read strictly ("12,500" is none). */
function lenientReal(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = trimText(valueText(value) ?? '');
  if (!REAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** An integer unchanged, another number cut toward zero, integer text read; none otherwise. */
function lenientInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // A count beyond the safe integers (1e308) cannot be shown as people write counts: it reads as none.
  if (typeof value === 'number')
    return Number.isSafeInteger(Math.trunc(value)) ? Math.trunc(value) || 0 : null;
  const text = trimText(valueText(value) ?? '');
  if (!INT_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The number of leads in one pipeline stage. */
export class StageSummary {
  constructor(
    readonly stageId: number | null,
    readonly stageName: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): StageSummary {
    return new StageSummary(
      lenientInt(json.stage_id),
      valueText(json.stage_name) ?? 'Unknown',
      lenientInt(json.count) ?? 0,
    );
  }
}

/** The KPI dashboard's figures. */
export class DashboardStats {
  constructor(
    readonly wonRevenue: number,
    readonly revenueTarget: number,
    readonly stageSummary: readonly StageSummary[],
    readonly overdueActivitiesCount: number,
    readonly todayActivitiesCount: number,
    readonly assignedLeadsCount: number,
    readonly currencySymbol: string,
  ) {
    Object.freeze(this);
  }

  /** A stage summary that is not a list of objects fails the whole reply; the other keys never fail. */
  static fromJson(json: JsonMap): DashboardStats {
    const stages = json.stage_summary;
    let summary: StageSummary[] = [];
    if (stages !== undefined && stages !== null) {
      if (!Array.isArray(stages)) throw new TypeError('stage_summary is not a list');
      summary = stages.map((item) => {
        if (!isJsonMap(item)) throw new TypeError('A stage summary item is not an object');
        return StageSummary.fromJson(item);
      });
    }
    return new DashboardStats(
      lenientReal(json.won_revenue) ?? 0,
      lenientReal(json.revenue_target) ?? 0,
      summary,
      lenientInt(json.overdue_activities_count) ?? 0,
      lenientInt(json.today_activities_count) ?? 0,
      lenientInt(json.assigned_leads_count) ?? 0,
      valueText(json.currency_symbol) ?? '$',
    );
  }
}
