// `npm test`: the Jest projects, then the browser journeys, then one closing line for both. The
// tools' own totals are left out (three counts on the last screen bury the one that matters):
// the failed tests are listed by name just above the closing line instead.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'veltrom-test-'));
const passThrough = process.argv.slice(2);
const failedNames = [];

// Jest's per-file reporter without its summary; failures still print in full under their file.
const jestFileReporter = join(
  dirname(createRequire(join(root, 'package.json')).resolve('@jest/reporters')),
  'DefaultReporter.js',
);
// --json: the report comes on stdout; the reporter writes to stderr, the terminal.
const jest = spawnSync(
  'npx',
  ['jest', `--reporters=${jestFileReporter}`, '--json', ...passThrough],
  {
    cwd: root,
    stdio: ['inherit', 'pipe', 'inherit'],
    maxBuffer: 1024 * 1024 * 1024,
    encoding: 'utf8',
  },
);
let passed = 0;
let failed = 0;
try {
  const report = JSON.parse(jest.stdout);
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  for (const file of report.testResults) {
    const where = file.name.slice(root.length + 1);
    if (file.status === 'failed' && file.assertionResults.length === 0) failedNames.push(where);
    for (const test of file.assertionResults) {
      if (test.status === 'failed') failedNames.push(`${where} › ${test.fullName}`);
    }
  }
} catch {
  failed += 1;
  failedNames.push('Jest wrote no report (see its output above)');
}

/** Playwright's list reporter, less its closing counts ("12 passed (2.1m)", "1 flaky", ...). */
function runJourneys(env) {
  const totals = /^\s*\d+ (passed|failed|flaky|skipped|did not run|interrupted)\b/;
  return new Promise((done) => {
    const e2e = spawn('npx', ['playwright', 'test', '--reporter=list,json'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) },
    });
    let pending = '';
    const print = (line) => {
      if (!totals.test(line.replace(/\x1b\[[0-9;]*m/g, ''))) process.stdout.write(`${line}\n`);
    };
    e2e.stdout.on('data', (chunk) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop();
      lines.forEach(print);
    });
    e2e.on('exit', (code) => {
      if (pending) print(pending);
      done(code ?? 1);
    });
  });
}

/** The journeys that failed or passed only on a retry, from Playwright's JSON report. */
function failedJourneys(suites, into) {
  for (const suite of suites ?? []) {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'unexpected' || test.status === 'flaky') {
          into.push(`${spec.file} › ${spec.title}${test.status === 'flaky' ? ' (flaky)' : ''}`);
        }
      }
    }
    failedJourneys(suite.suites, into);
  }
}

let e2eStatus = 0;
if (passThrough.length === 0) {
  const e2eReport = join(scratch, 'e2e.json');
  e2eStatus = await runJourneys({ ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
  try {
    const { stats, errors, suites } = JSON.parse(readFileSync(e2eReport, 'utf8'));
    passed += stats.expected;
    // A journey that passed only on a retry is a flaky one: counted as failed.
    failed += stats.unexpected + stats.flaky;
    failedJourneys(suites, failedNames);
    // Errors outside any journey (the global setup, a file that does not load).
    if (stats.unexpected + stats.flaky === 0 && (errors?.length ?? 0) > 0) {
      failed += 1;
      failedNames.push('the journeys: an error outside any journey (see above)');
    }
  } catch {
    failed += 1;
    failedNames.push('Playwright wrote no report (see its output above)');
  }
  if (e2eStatus !== 0 && failed === 0) {
    failed += 1;
    failedNames.push(`the journeys: Playwright exited with ${e2eStatus}`);
  }
}

rmSync(scratch, { recursive: true, force: true });
if (failedNames.length > 0)
  console.log(`\nfailed:\n${failedNames.map((n) => `  ${n}`).join('\n')}`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(jest.status !== 0 || e2eStatus !== 0 || failed > 0 ? 1 : 0);
