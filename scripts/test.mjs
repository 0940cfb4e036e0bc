// `npm test`: the Jest projects, then the browser journeys, then one closing line for both.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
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
  const journeys = readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => join('e2e', name));
  const e2e = spawnSync('npx', ['tsx', '--test', '--test-reporter=spec', ...journeys], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  process.stdout.write(e2e.stdout);
  e2eStatus = e2e.status ?? 1;
  passed += Number(e2e.stdout.match(/ℹ pass (\d+)/)?.[1] ?? 0);
  failed += Number(e2e.stdout.match(/ℹ fail (\d+)/)?.[1] ?? (e2eStatus === 0 ? 0 : 1));
}

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(jest.status !== 0 || e2eStatus !== 0 || failed > 0 ? 1 : 0);
