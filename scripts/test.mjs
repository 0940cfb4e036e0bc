// `npm test`: the Jest projects, then the browser journeys, then one closing line for both.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'veltrom-test-'));
const jestReport = join(scratch, 'jest.json');
const passThrough = process.argv.slice(2);

const jest = spawnSync('npx', ['jest', '--json', `--outputFile=${jestReport}`, ...passThrough], {
  cwd: root,
  stdio: 'inherit',
});
let passed = 0;
let failed = 0;
try {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
} catch {
  failed += 1;
}

let e2eStatus = 0;
if (passThrough.length === 0) {
  // The journeys' own report on the console, and Playwright's JSON report for the count.
  const e2eReport = join(scratch, 'e2e.json');
  const e2e = spawnSync('npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  });
  e2eStatus = e2e.status ?? 1;
  try {
    const { stats, errors } = JSON.parse(readFileSync(e2eReport, 'utf8'));
    passed += stats.expected;
    // A journey that passed only on a retry is a flaky one: counted as failed.
    failed += stats.unexpected + stats.flaky;
    // Errors outside any journey (the global setup, a file that does not load).
    if (stats.unexpected + stats.flaky === 0 && (errors?.length ?? 0) > 0) failed += 1;
  } catch {
    failed += 1;
  }
  if (e2eStatus !== 0 && failed === 0) failed += 1;
}

rmSync(scratch, { recursive: true, force: true });
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(jest.status !== 0 || e2eStatus !== 0 || failed > 0 ? 1 : 0);
