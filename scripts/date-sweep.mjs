// Runs the journeys tagged @dates with the demo back end's clock and the browser's clock set to instants
// that catch date faults: the last half hour of a year, the first of the next, and the nights the clocks
// change in New York. Run after a production build: `npm run test:dates`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const SWEEP_ZONE = 'America/New_York';
export const SWEEP_INSTANTS = [
  '2026-12-31T23:30:00-05:00',
  '2027-01-01T00:15:00-05:00',
  '2027-03-14T01:30:00-05:00',
  '2026-11-01T01:30:00-04:00',
];

/** Runs the sweep; returns the journeys' counts summed over the instants and whether every run ended. */
export function runDateSweep() {
  let passed = 0;
  let failed = 0;
  let ended = true;
  SWEEP_INSTANTS.forEach((instant, i) => {
    const report = `test-results/dates-${i + 1}.json`;
    console.log(`\n=== date journeys at ${instant} (${SWEEP_ZONE})`);
    const r = spawnSync(
      'npx',
      ['playwright', 'test', '--grep', '@dates', `--output=test-results/dates-${i + 1}`],
      {
        stdio: 'inherit',
        env: { ...process.env, TZ: SWEEP_ZONE, DEMO_NOW: instant, E2E_JSON_REPORT: report },
      },
    );
    const stats = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')).stats : null;
    if (stats) {
      passed += stats.expected ?? 0;
      failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
    }
    if (r.status !== 0 && (!stats || (stats.unexpected ?? 0) === 0)) ended = false;
  });
  return { passed, failed, ended };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { passed, failed, ended } = runDateSweep();
  const total = failed + (ended ? 0 : 1);
  console.log(`\n${passed} passed, ${total} failed`);
  process.exit(total > 0 ? 1 : 0);
}
