/**
 * `npm run bench`: every bench in turn, then one verdict line per goal, gathered from the
 * benches' own `goal:` lines (bench_goal.ts). Each bench also runs alone (`npm run bench:<name>`);
 * `npm run bench -- <name> ...` runs the named ones. A new bench is a script that ends with its
 * goal lines, listed here and in package.json.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { GOAL_PREFIX } from './bench_goal';

interface Bench {
  readonly name: string;
  readonly script: string;
  readonly measures: string;
  readonly takes: string;
}

export const BENCHES: readonly Bench[] = [
  {
    name: 'poll',
    script: 'bench_poll.ts',
    measures: 'handling an unchanged chat poll against JSON.parse of its body (Node)',
    takes: 'about 10 s',
  },
  {
    name: 'chat',
    script: 'bench_chat.ts',
    measures:
      'the chat screen: React renders per poll and typing tick (Jest), the 5,000-line list against a plain FlatList (Chromium)',
    takes: 'about 4 to 6 min',
  },
  {
    name: 'startup',
    script: 'bench_startup.ts',
    measures:
      'the web start-up against a blank Expo SDK 56 app: start script size, time to the first screen (Chromium)',
    takes: 'about 2 min, a minute more on the first run (it installs the blank app)',
  },
  {
    name: 'native',
    script: 'native_bundles.ts',
    measures: 'the Android and iOS bundles (Hermes) built with expo export: their sizes',
    takes: 'about 2 min',
  },
];

/** Runs one bench, its output passed through; resolves with its exit code and goal lines. */
function run(bench: Bench): Promise<{ code: number; goals: string[] }> {
  return new Promise((done) => {
    const child = spawn('npx', ['tsx', join(__dirname, bench.script)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const goals: string[] = [];
    let pending = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      const lines = (pending + chunk.toString('utf8')).split('\n');
      pending = lines.pop() ?? '';
      goals.push(...lines.filter((line) => line.startsWith(GOAL_PREFIX)));
    });
    child.on('exit', (code) => {
      if (pending.startsWith(GOAL_PREFIX)) goals.push(pending);
      done({ code: code ?? 1, goals });
    });
  });
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !BENCHES.some((b) => b.name === name));
  if (unknown.length > 0) {
    console.error(
      `No bench named ${unknown.join(', ')}; there are: ${BENCHES.map((b) => b.name).join(', ')}`,
    );
    process.exit(2);
  }
  const chosen = asked.length > 0 ? BENCHES.filter((b) => asked.includes(b.name)) : BENCHES;
  console.log('The benches of this run (each alone: npm run bench:<name>):');
  for (const bench of chosen) {
    console.log(`  ${bench.name.padEnd(8)} ${bench.measures}; ${bench.takes}`);
  }

  const verdicts: string[] = [];
  let failed = false;
  for (const bench of chosen) {
    console.log(`\n=== ${bench.name} (${bench.takes})`);
    const started = Date.now();
    const { code, goals } = await run(bench);
    console.log(`=== ${bench.name}: ${Math.round((Date.now() - started) / 1000)} s`);
    verdicts.push(...goals);
    if (goals.length === 0) {
      failed = true;
      verdicts.push(`${GOAL_PREFIX}${bench.name}: not measured (exit code ${code}; see above)`);
    } else if (code !== 0) {
      failed = true;
      verdicts.push(
        `${GOAL_PREFIX}${bench.name}: the bench ended with exit code ${code} (see above)`,
      );
    }
  }
  console.log('\nVerdicts, one per goal:');
  for (const line of verdicts) console.log(line);
  // A goal not met is a finding, not a failure of the run (npm's error lines would bury it).
  if (failed) process.exitCode = 1;
}

void main();
