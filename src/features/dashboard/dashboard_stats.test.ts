/*
 * Tests the path of the dashboard figures from raw JSON to the state holder. The parsing cases fix
 * which odd values fall back to a default and which fail the reply. The provider cases replace the
 * repository with a scripted one, so that call counts, failures and the moment a reply arrives are
 * under the test's control.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../../core/http_client';
import { log } from '../../core/log';
import { DashboardProvider } from './dashboard_provider';
import { DashboardRepository } from './dashboard_repository';
import { DashboardStats, StageSummary } from './dashboard_stats';

describe('DashboardStats.fromJson', () => {
  it('takes the defaults for a reply of only the won revenue', () => {
    expect(DashboardStats.fromJson({ won_revenue: 10 })).toEqual(new DashboardStats(10, 0, [], 0, 0, 0, '$'));
  });

  // Text has to be a plain number once trimmed: " 7e3 " gives 7000, but the comma in "12,500"
  // makes it 0. The last row is a very long run of digits with a bad ending, which the pattern
  // must reject without slowing down.
  it.each([
    ['12500.50', 12500.5],
    ['12,500', 0],
    [' 7e3 ', 7000],
    ['abc', 0],
    [null, 0],
    [12, 12],
    ['1'.repeat(100_000) + 'x', 0],
  ])('won_revenue %j reads %d', (value, won) => {
    expect(DashboardStats.fromJson({ won_revenue: value }).wonRevenue).toBe(won);
  });

  // A fractional number is cut toward zero, so 7.9 gives 7 and -2.5 gives -2, while the text "7.9"
  // is not an integer and counts as none. None becomes 0 for a count but stays null for a stage
  // id.
  it.each([
    [{ count: '7' }, null, 7],
    [{ count: 7.9 }, null, 7],
    [{ count: '7.9' }, null, 0],
    [{ stage_id: 'x', count: -2.5 }, null, -2],
    [{ stage_id: '4' }, 4, 0],
    [{ stage_id: 3.7 }, 3, 0],
    [{ count: 1e308 }, null, 0],
    [{ count: -(2 ** 53) }, null, 0],
  ])('stage %j', (json, stageId, count) => {
    const stage = StageSummary.fromJson(json);
    expect([stage.stageId, stage.count, stage.stageName]).toEqual([stageId, count, 'Unknown']);
  });

  it('reads counts beyond the safe integers as none', () => {
    const stats = DashboardStats.fromJson({ assigned_leads_count: 1e308, today_activities_count: 12 });
    expect([stats.assignedLeadsCount, stats.todayActivitiesCount]).toEqual([0, 12]);
  });

  it.each([
    ['', ''],
    [5, '5'],
    ['₹', '₹'],
  ])('currency symbol %j reads %j', (value, symbol) => {
    expect(DashboardStats.fromJson({ currency_symbol: value }).currencySymbol).toBe(symbol);
  });

  it.each([{ stage_summary: 'x' }, { stage_summary: {} }, { stage_summary: [{ count: 1 }, 3] }])(
    'a stage summary of %j fails the whole reply',
    (json) => {
      expect(() => DashboardStats.fromJson(json)).toThrow(TypeError);
    },
  );
});

/** A repository answering from a list of outcomes, counting its calls. */
class ScriptedRepository extends DashboardRepository {
  calls = 0;
  constructor(private readonly outcomes: Array<() => Promise<DashboardStats>>) {
    // The client only satisfies the base constructor; `getStats` is overridden, so no request goes
    // to this address.
    super(new HttpClient({ baseUrl: 'http://127.0.0.1:9/' }));
  }
  override getStats(): Promise<DashboardStats> {
    // Outcomes are used in order and start again after the last one.
    return this.outcomes[this.calls++ % this.outcomes.length]();
  }
}

const stats = (won: number) => new DashboardStats(won, 100, [], 0, 0, 0, '$');

describe('DashboardProvider.fetchStats', () => {
  it('unforced with statistics held sends nothing and does not notify; forced sends', async () => {
    const repo = new ScriptedRepository([async () => stats(1), async () => stats(2)]);
    const p = new DashboardProvider(repo);
    expect(await p.fetchStats()).toBe(true);
    let notices = 0;
    // Added after the first load, so `notices` counts only what the unforced call causes.
    p.addListener(() => notices++);
    expect(await p.fetchStats()).toBe(true);
    expect([repo.calls, notices]).toEqual([1, 0]);
    expect(await p.fetchStats({ force: true })).toBe(true);
    expect([repo.calls, p.stats?.wonRevenue, p.isLoading]).toEqual([2, 2, false]);
  });

  it('a failure keeps the held statistics, is logged and answers false', async () => {
    const lines: string[] = [];
    const previous = log.setSink((l) => lines.push(l));
    try {
      const repo = new ScriptedRepository([
        async () => stats(1),
        async () => {
          throw new Error('Failed to fetch dashboard stats');
        },
      ]);
      const p = new DashboardProvider(repo);
      await p.fetchStats();
      expect(await p.fetchStats({ force: true })).toBe(false);
      expect(p.stats?.wonRevenue).toBe(1);
      expect(lines.some((l) => l.startsWith('DashboardProvider fetchStats error: '))).toBe(true);
    } finally {
      // The sink is shared by the whole module, so it is restored even when an expectation fails.
      log.setSink(previous);
    }
  });

  it('after clear it sends again, and a fetch of an ended session sets nothing', async () => {
    let release!: (s: DashboardStats) => void;
    const repo = new ScriptedRepository([async () => stats(1), () => new Promise((r) => (release = r))]);
    const p = new DashboardProvider(repo);
    await p.fetchStats();
    p.clear();
    // Left pending on purpose: `fetchStats` calls the repository before its first pause, so
    // `release` is already assigned when it is used below.
    const late = p.fetchStats();
    p.clear();
    release(stats(9));
    expect(await late).toBe(false);
    // Two calls show that the first `clear` dropped the held figures; the null shows that the late
    // reply of 9 was discarded.
    expect([repo.calls, p.stats, p.isLoading]).toEqual([2, null, false]);
  });
});
