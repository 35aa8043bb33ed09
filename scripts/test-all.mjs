// Runs every check and every test runner, then prints one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { runDateSweep } from './date-sweep.mjs';

/**
 * The runners' JSON reports are read back from this folder, so it is emptied first: a report left
 * from an earlier run would otherwise be counted when a runner dies before writing its own.
 */
const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
/**
 * Set by failures that no test count shows, such as a lint error. However many steps set it, it
 * adds one to the failed total at the end.
 */
let broken = false;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) console.log(`=== ${label} failed (exit ${r.status ?? r.signal})`);
  return r.status === 0;
}

/**
 * Gives null for an absent report and for a malformed one alike, so callers have one case for "no
 * usable report".
 */
function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

const npx = 'npx';
if (!run('lint', npx, ['eslint', '.', '--max-warnings=0'])) broken = true;
if (!run('type-check', npx, ['tsc', '-p', 'tsconfig.json'])) broken = true;

const unitOk = run(
  'unit and component tests',
  npx,
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${results}/vitest.json`],
  { TZ: 'America/New_York' },
);
const vitest = readJson(`${results}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
}
// A non-zero exit with failing tests in the report is already counted; an exit of 1 with no
// report, or with 0 failed tests, is recorded here.
if (!unitOk && (!vitest || (vitest.numFailedTests ?? 0) === 0)) broken = true;

const buildOk = run('production build', npx, ['vite', 'build']);
if (!buildOk) broken = true;

if (buildOk) {
  // The journeys at the real time, whatever DEMO_NOW the shell holds; the sweep below sets its own.
  const e2eOk = run('browser journeys', npx, ['playwright', 'test'], { DEMO_NOW: '' });
  const pw = readJson(`${results}/playwright.json`);
  if (pw?.stats) {
    passed += pw.stats.expected ?? 0;
    // A flaky test counts as failed: 1 unexpected and 2 flaky add 3.
    failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0);
  }
  if (!e2eOk && (!pw?.stats || (pw.stats.unexpected ?? 0) === 0)) broken = true;

  const sweep = runDateSweep();
  passed += sweep.passed;
  failed += sweep.failed;
  if (!sweep.ended) broken = true;
}

if (broken) failed += 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
