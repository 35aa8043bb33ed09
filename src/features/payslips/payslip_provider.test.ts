/*
 * Checks how the provider moves through loading, changing the year, downloading and clearing, and
 * above all what becomes of answers that arrive too late. The scripted repository holds back each
 * reply as a stored resolver, so a test decides when and in which order replies land. A test
 * starts a provider call, looks at the state while it is pending, releases the resolver and then
 * looks again. Each test builds its own repository and provider, so nothing carries over between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '../../core/http_client';
import { FakeDocuments } from '../../test/fakes';
import { Payslip } from './payslip';
import { PayslipProvider } from './payslip_provider';
import { PayslipRepository } from './payslip_repository';

/** A repository whose year reads and downloads the test answers one at a time. */
class ScriptedRepository extends PayslipRepository {
  readonly asked: number[] = [];
  /**
   * Resolvers queue in call order, so entry n answers the year at `asked[n]` as long as nothing
   * has been shifted off.
   */
  readonly answers: Array<(list: Payslip[]) => void> = [];
  readonly downloads: Array<(ok: boolean) => void> = [];

  constructor() {
    super(new HttpClient({ baseUrl: 'http://localhost/' }), new FakeDocuments());
  }

  override getMyPayslips(year: number) {
    this.asked.push(year);
    return new Promise<Payslip[]>((resolve) => this.answers.push(resolve));
  }

  override downloadPayslipPdf(_id: number) {
    return new Promise<boolean>((resolve) => this.downloads.push(resolve));
  }
}

const slips = (year: number, months: number[]) =>
  months.map((month) => Payslip.fromJson({ id: year * 100 + month, year, month }));

const thisYear = new Date().getFullYear();

describe('PayslipProvider', () => {
  it('sorts the newest month first and spotlights it', async () => {
    const repo = new ScriptedRepository();
    const provider = new PayslipProvider(repo);
    const load = provider.loadPayslips();
    expect(provider.isLoading).toBe(true);
    // The resolver is already queued, because `loadPayslips` runs synchronously up to its await on
    // the repository. Year is compared before month, so last year's 12 must land after this year's
    // 1.
    repo.answers.shift()!([...slips(thisYear, [1, 3, 2]), ...slips(thisYear - 1, [12])]);
    await load;
    expect(provider.payslips.map((s) => `${s.year}-${s.month}`)).toEqual([
      `${thisYear}-3`,
      `${thisYear}-2`,
      `${thisYear}-1`,
      `${thisYear - 1}-12`,
    ]);
    expect(provider.latestPayslip?.month).toBe(3);
    expect(provider.isLoading).toBe(false);
  });

  it('asks nothing for the year already chosen, and drops the answer for a year no longer chosen', async () => {
    const repo = new ScriptedRepository();
    const provider = new PayslipProvider(repo);
    provider.setYear(thisYear);
    expect(repo.asked).toEqual([]);
    provider.setYear(thisYear - 1);
    provider.setYear(thisYear - 2);
    expect(repo.asked).toEqual([thisYear - 1, thisYear - 2]);
    const [older, newer] = repo.answers;
    newer([]);
    await Promise.resolve();
    // This reply belongs to load 1 while the provider's counter stands at 2, so it must change
    // neither the list nor `isLoading`.
    older(slips(thisYear - 1, [5]));
    // `setYear` returns no promise to await; a timer turn lets every pending continuation run
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(provider.selectedYear).toBe(thisYear - 2);
    expect(provider.payslips).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  it('marks the slip being fetched and answers what the repository said', async () => {
    const repo = new ScriptedRepository();
    const provider = new PayslipProvider(repo);
    const first = provider.downloadPdf(4);
    expect(provider.downloadingId).toBe(4);
    repo.downloads.shift()!(true);
    expect(await first).toBe(true);
    expect(provider.downloadingId).toBeNull();
  });

  it('clear empties the list, goes back to this year and drops a late answer', async () => {
    const repo = new ScriptedRepository();
    const provider = new PayslipProvider(repo);
    const load = provider.loadPayslips({ year: thisYear - 1 });
    const download = provider.downloadPdf(9);
    provider.clear();
    // Both replies come after `clear()`, so the slips are dropped and the download answers false
    // although the repository said true.
    repo.answers.shift()!(slips(thisYear - 1, [1]));
    repo.downloads.shift()!(true);
    await load;
    expect(await download).toBe(false);
    expect([provider.payslips, provider.selectedYear, provider.downloadingId, provider.isLoading]).toEqual([
      [],
      thisYear,
      null,
      false,
    ]);
  });
});
