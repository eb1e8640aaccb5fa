// npm test: lint, type checks, app tests, service tests on SQLite and PostgreSQL, and the browser tests.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { ensureBuilt, ensureInstalled } from './ensure.mjs';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, '.tmp/test-reports');
// Emptied before each run, so that a suite which dies before writing its report can't have an
// older one counted in its place.
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });
ensureInstalled();

const ci = process.env.CI === 'true' || process.env.CI === '1';
const STEP_LIMIT_MS = 20 * 60 * 1000;
const counts = { passed: 0, failed: 0, skipped: 0 };
/**
 * Decides the exit status; the counts above are only printed.
 */
const failures = [];

/**
 * Runs one command to its end with its output passed straight through. A failure is noted and the
 * run goes on, so one run reports all the failing steps.
 */
function step(name, cmd, args, opts = {}) {
  console.log(`\n=== ${name} ===`);
  // A suite that hangs must fail the run, not hold CI until its own limit.
  const r = spawnSync(cmd, args, { cwd: opts.cwd ?? root, stdio: 'inherit', env: { ...process.env, ...opts.env }, timeout: STEP_LIMIT_MS, killSignal: 'SIGKILL' });
  if (r.error || r.signal) console.log(`\n${name} did not finish within ${STEP_LIMIT_MS / 60000} minutes and was stopped.`);
  // A process killed by the time limit has a null status, so it is noted as failed here too.
  if (r.status !== 0) failures.push(name);
  if (opts.report) tally(opts.report, name);
}

/**
 * Adds a suite's report to the totals, telling the two formats apart by Playwright's `stats`. A
 * missing report adds nothing.
 */
function tally(file, name) {
  if (!fs.existsSync(file)) return;
  const r = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (r.stats) {
    // Playwright's JSON report
    counts.passed += r.stats.expected ?? 0;
    // A flaky test failed before it passed on a retry, and it counts as failed: 1 unexpected and 2
    // flaky add 3.
    counts.failed += (r.stats.unexpected ?? 0) + (r.stats.flaky ?? 0);
    counts.skipped += r.stats.skipped ?? 0;
  } else {
    counts.passed += r.numPassedTests ?? 0;
    counts.failed += r.numFailedTests ?? 0;
    counts.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  }
  // Fails a Vitest suite whose report holds no tests, whatever its exit status was.
  if (!r.stats && r.numTotalTests === 0) failures.push(`${name} (no tests ran)`);
}

/**
 * The suite's first word is its directory: 'server (PostgreSQL)' runs in server. The two server
 * runs therefore need report files of their own.
 */
const vitest = (suite, report, env = {}) =>
  step(suite, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${report}`], {
    cwd: path.join(root, suite.split(' ')[0]),
    report,
    env,
  });

step('lint', 'npm', ['run', 'lint']);
step('type check: app', 'npm', ['run', 'typecheck', '-w', 'app']);
step('type check: service and contract', 'npm', ['run', 'typecheck', '-w', 'server', '-w', 'contract']);
step('type check: browser tests', 'npm', ['run', 'typecheck', '-w', 'e2e']);
vitest('app', path.join(out, 'app.json'));
vitest('server (SQLite)', path.join(out, 'server-sqlite.json'));
vitest('server (PostgreSQL)', path.join(out, 'server-pg.json'), { TEST_DB: 'postgres' });

const chromium = findChromium();
if (chromium) {
  // The app is built only once a browser is known to be there to test it.
  ensureBuilt();
  const report = path.join(out, 'e2e.json');
  step('browser', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: path.join(root, 'e2e'),
    report,
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  });
} else if (ci) {
  // Under CI a missing browser fails the run; elsewhere it is only announced.
  console.log('\nNo chromium found (CHROMIUM_PATH or chromium on PATH): under CI the browser tests are required.');
  failures.push('browser (no chromium)');
} else {
  console.log('\nNo chromium found (set CHROMIUM_PATH or put chromium on PATH): the browser tests were NOT run.');
}

console.log('');
if (failures.length) console.log(`Failed: ${failures.join(', ')}`);
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failures.length ? 1 : 0);
