// npm test: installs what is missing, builds, runs the unit and integration tests, then the browser tests
// in phone-size Chromium, all on the pinned Node.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../e2e/chromium.mjs';
import { continueOnPinnedNode, installIfMissing, projectEnv, root } from './setup.mjs';

installIfMissing();
continueOnPinnedNode(import.meta.url);

/**
 * A fresh folder for each run, so a report left by an earlier run is never counted.
 */
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanta-reports-'));
/**
 * Returns the exit code; a command that could not start or was killed by a signal has a null
 * status and counts as 1.
 */
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: projectEnv(env) }).status ?? 1;

const totals = { passed: 0, failed: 0, skipped: 0 };
// Named again at the very end, where a log cut to its last lines still shows them.
const failures = [];
/**
 * Adds one Vitest JSON report to totals and failures. Returns false when the file does not exist,
 * as when the runner died before writing it, and the callers treat that as a failure.
 */
function count(reportFile) {
  if (!fs.existsSync(reportFile)) return false;
  const report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
  for (const file of report.testResults ?? []) {
    const where = path.relative(root, file.name ?? '');
    for (const test of file.assertionResults ?? []) {
      if (test.status !== 'failed') continue;
      const why = String(test.failureMessages?.[0] ?? '')
        .split('\n')[0]
        .slice(0, 300);
      failures.push(`${where} > ${test.fullName}\n    ${why}`);
    }
    // A test file can fail with no failed test in it, for example when an import throws. Its list
    // of results is then empty, every() is true for an empty list, and the file's own message is
    // reported instead.
    if (file.status === 'failed' && (file.assertionResults ?? []).every((t) => t.status !== 'failed'))
      failures.push(
        `${where}\n    ${String(file.message ?? '')
          .split('\n')[0]
          .slice(0, 300)}`,
      );
  }
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  return true;
}

/**
 * Only a failed build stops the run at once. Later steps just set this flag, so one run shows the
 * problems of them all.
 */
let failed = false;
if (run('npm', ['run', 'build']) !== 0) {
  console.error('\nThe build failed; no tests were run.');
  process.exit(1);
}

if (run('npm', ['run', 'lint']) !== 0) {
  console.error(
    '\nLint, formatting or the types of the tests and scripts found problems (npm run lint; npm run format fixes the formatting).',
  );
  failed = true;
}

const unitReport = path.join(reports, 'unit.json');
if (
  run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ]) !== 0
)
  failed = true;
if (!count(unitReport)) failed = true;

const chromium = findChromium();

// The short soak starts servers, a PostgreSQL and a browser of its own: alone, so that neither it nor
// the other tests wait on each other.
const soakReport = path.join(reports, 'soak.json');
// The soak runs with or without a Chromium found; CHROMIUM_PATH is passed on only when there is
// one.
if (
  run(
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'soak/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${soakReport}`,
    ],
    chromium ? { CHROMIUM_PATH: chromium } : {},
  ) !== 0
)
  failed = true;
if (!count(soakReport)) failed = true;

if (!chromium) {
  const banner = '!'.repeat(72);
  console.error(
    `\n${banner}\n  NO CHROMIUM FOUND: the end-to-end tests in the browser did NOT run.\n` +
      `  Install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.\n${banner}\n`,
  );
  // A machine without a browser gets the banner but can still pass; REQUIRE_E2E=1 turns the
  // skipped tests into a failure.
  if (process.env.REQUIRE_E2E === '1') failed = true;
} else {
  const e2eReport = path.join(reports, 'e2e.json');
  const status = run(
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${e2eReport}`,
    ],
    { CHROMIUM_PATH: chromium },
  );
  if (status !== 0) failed = true;
  if (!count(e2eReport)) failed = true;
}

if (failures.length > 0) console.log(`\nfailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// Both are needed: failed covers what has no test count, such as lint or a missing report.
process.exit(failed || totals.failed > 0 ? 1 : 0);
