/**
 * The chat screen's figures, measured in this run:
 * - React commits of the real chat screen per unchanged poll, renders of rows other than the
 *   typing row per typing tick, rows rendered by a poll that adds one line (React Profiler and
 *   memo probes in a React Native Testing Library test, fake timers);
 * - the 5,000-line conversation in headless Chromium, CPU throttled 4×: time to the first
 *   screen of lines and frames dropped while scrolling, for the chat's list and a plain
 *   FlatList, in the same browser, the lists in turn (see list_bench.ts);
 * - opening the chat (a signed-in launch to the newest line, 50 and 5,000 lines) and a 10 s wheel
 *   scroll of 5,000 lines with the polls running, against a plain FlatList page loading the same
 *   lines from the same local service (see list_bench/opening.ts).
 *
 * About 4 to 6 minutes (most of it the list's seven rounds in Chromium).
 *
 *   npm run bench:chat [-- --rounds 7]    (or as part of npm run bench)
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { goalLine } from './bench_goal';
import { compareFigures, describeFigures, measureLists } from './list_bench';
import {
  describeOpenings,
  measureOpenings,
  openingVerdicts,
  TYPING_LINES,
} from './list_bench/opening';

const root = join(__dirname, '..');

interface RenderFigures {
  commitsPerUnchangedPoll: number;
  otherRowsPerTick: number;
  rowsRenderedByNewLine: number;
}

function renderFigures(): RenderFigures {
  const dir = mkdtempSync(join(tmpdir(), 'veltrom-chat-figures-'));
  const file = join(dir, 'figures.json');
  try {
    execFileSync(
      'npx',
      [
        'jest',
        '--selectProjects',
        'app',
        '--runTestsByPath',
        'src/features/chat/screens/chat_wrapper.test.tsx',
        '-t',
        'what renders',
      ],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, CHAT_FIGURES_FILE: file },
      },
    );
    return JSON.parse(readFileSync(file, 'utf8')) as RenderFigures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--rounds');
  const rounds = at >= 0 ? Number(args[at + 1]) : 7;

  console.log('\nChat screen: React renders (RNTL, React Profiler, fake timers)');
  const r = renderFigures();
  console.log(`  commits of the chat screen per unchanged poll   ${r.commitsPerUnchangedPoll}`);
  console.log(`  other rows rendered per typing tick             ${r.otherRowsPerTick}`);
  console.log(`  rows rendered by a poll that adds one line      ${r.rowsRenderedByNewLine}`);

  console.log(
    '\nChat list: 5,000 lines in headless Chromium, CPU ×4 (medians; the lists in turn, load by load)',
  );
  const figures = await measureLists(['flatlist', 'conversation'], rounds, (line) =>
    console.log(`  ${line.trim()}`),
  );
  for (const line of describeFigures(figures)) console.log(`  ${line}`);
  const [plain, ours] = figures;
  const { firstRatio, droppedRatio, text } = compareFigures(ours, plain);
  console.log(`  ${text}`);

  console.log('');
  const goals: [string, boolean, string][] = [
    [
      'chat screen: no commit on an unchanged poll',
      r.commitsPerUnchangedPoll === 0,
      `${r.commitsPerUnchangedPoll}`,
    ],
    [
      'chat screen: no other row rendered per typing tick',
      r.otherRowsPerTick === 0,
      `${r.otherRowsPerTick}`,
    ],
    [
      'chat screen: one row rendered by a poll that adds one line',
      r.rowsRenderedByNewLine === 1,
      `${r.rowsRenderedByNewLine}`,
    ],
    [
      'chat list: first screen and dropped frames below plain FlatList',
      firstRatio < 1 && droppedRatio < 1,
      `first screen ${firstRatio.toFixed(2)}x, dropped frames ${droppedRatio.toFixed(2)}x`,
    ],
  ];
  console.log(
    '\nOpening the chat and scrolling it: the app against a plain FlatList page, CPU ×4 (medians)',
  );
  const openings = await measureOpenings(
    [50, TYPING_LINES, 5000],
    Math.max(3, Math.ceil(rounds / 2) + 1),
    (l) => console.log(`  ${l.trim()}`),
  );
  for (const line of describeOpenings(openings)) console.log(`  ${line}`);
  // Last, one line per goal.
  for (const goal of goals) console.log(goalLine(...goal));
  for (const line of openingVerdicts(openings)) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
