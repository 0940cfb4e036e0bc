/**
 * Cost of handling a chat poll (the body compared with the last, what changed decoded, merged,
 * compared with the state) against JSON.parse of the same body, and the chat container's memory
 * per line against the JSON.parse objects, measured in the same run. Plain Node: nothing here
 * may load React Native.
 *
 *   npm run bench:poll
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { recordEquals } from '../src/core/records/records';
import { ChatState, ChatStatus } from '../src/features/chat/src/chat_state';
import { applyLiveInfo, lineKey, LiveInfoReader } from '../src/features/chat/src/live_info';

import { goalLine } from './bench_goal';

const SIZES = [100, 1_000, 10_000];
const UNCHANGED_GOAL = 1.5;
const MEMORY_GOAL = 2;
const SAMPLE_MS = 400;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function liveInfoItems(lines: number) {
  const start = Date.UTC(2024, 2, 5, 8, 0, 0);
  const messages = [];
  for (let i = lines - 1; i >= 0; i -= 1) {
    // The newest line is an answer: an unchanged chat that awaits nothing.
    const ai = i % 2 === 1;
    messages.push({
      index: i,
      created_at: new Date(start + i * 37_123).toISOString().replace('Z', '123Z'),
      text: ai
        ? `Here is a considered answer number ${i}, with a few sentences of ordinary length to read.`
        : `Question ${i}: how would you go about this?`,
      role: ai ? 'ai' : 'user',
      chat: 42,
      reaction: i % 7 === 0 ? 'like' : '',
    });
  }
  return messages;
}

const liveInfoBody = (lines: number) => JSON.stringify({ messages: liveInfoItems(lines) });

/**
 * A copy of the text in memory of its own, as each answer off the network is: in the JavaScript
 * heap, as a browser's response text (Node keeps a large Buffer's text outside it).
 */
const fresh = (text: string) => JSON.parse(JSON.stringify(text)) as string;

/** The poll's work on an answer, as the chat does it; true when no state would be emitted. */
function handlePoll(reader: LiveInfoReader, body: string, state: ChatState): boolean {
  const lines = reader.read(body);
  const next = applyLiveInfo(state, lines, false).state;
  return recordEquals(next, state);
}

/** Median time of one call, in milliseconds, over repeated batches. */
function measure(run: (i: number) => unknown): number {
  for (let i = 0; i < 3; i += 1) run(i);
  const samples: number[] = [];
  const until = performance.now() + SAMPLE_MS;
  for (let i = 0; performance.now() < until || samples.length < 5; i += 1) {
    const t0 = performance.now();
    run(i);
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(11);

// Memory first, in a heap that the timing runs have not yet filled.
const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

const MEMORY_LINES = 10_000;
const memoryBody = fresh(liveInfoBody(MEMORY_LINES));
// Held from outside the measuring code, so that nothing sees them as unused early.
const held: unknown[] = [];
let base = heap();
held.push(JSON.parse(memoryBody));
const parsedPerLine = (heap() - base) / MEMORY_LINES;
held.length = 0;

// The chat container: its reader (the last body and lines) and the screen's item per line.
base = heap();
held.push(
  (() => {
    const reader = new LiveInfoReader();
    const messages = reader.read(fresh(memoryBody));
    const items = messages.map((message) => ({ kind: 'line', key: lineKey(message), message }));
    return { reader, items };
  })(),
);
const containerPerLine = (heap() - base) / MEMORY_LINES;
// A one-byte text: a byte a character.
const bodyPerLine = memoryBody.length / MEMORY_LINES;
held.length = 0;
const leftPerLine = Math.max(0, (heap() - base) / MEMORY_LINES);
const memoryRatio = containerPerLine / parsedPerLine;
const memoryLine = `Memory, ${MEMORY_LINES} lines: JSON.parse objects ${parsedPerLine.toFixed(0)} B/line; chat container (last body, lines, items) ${containerPerLine.toFixed(0)} B/line: ${memoryRatio.toFixed(2)}x; of it the last body's text ${bodyPerLine.toFixed(0)} B/line, the rest ${((containerPerLine - bodyPerLine) / parsedPerLine).toFixed(2)}x; left once it is gone ${leftPerLine.toFixed(0)} B/line`;

console.log('Chat poll: handling (read the body + compare + merge) vs JSON.parse of the same body');
console.log(`Node ${process.version}; median of repeated runs, ${SAMPLE_MS} ms per figure\n`);
console.log(
  `${'lines'.padStart(7)}  ${'body'.padStart(8)}  ${'JSON.parse'.padStart(11)}  ${'unchanged'.padStart(11)}  ${'ratio'.padStart(6)}  ${'one new'.padStart(11)}  ${'ratio'.padStart(6)}  ${'read anew'.padStart(9)}`,
);

let unchangedWorst = 0;
for (const lines of SIZES) {
  const body = liveInfoBody(lines);
  const longer = liveInfoBody(lines + 1);
  const reader = new LiveInfoReader();
  const shown = reader.read(body);
  const state: ChatState = {
    ...ChatState.initial(),
    chatId: 42,
    messages: shown,
    status: ChatStatus.none(),
  };
  // Two copies in turn: each poll compares a new text with the last one, as off the network.
  const copies = [fresh(body), fresh(body)];
  if (!handlePoll(reader, copies[0], state)) throw new Error('An unchanged poll would emit');

  const parse = measure((i) => JSON.parse(copies[i % 2]));
  const unchanged = measure((i) => handlePoll(reader, copies[i % 2], state));
  // A line more and back, in turn: every poll changed, by one line at the newest end.
  const changedBodies = [fresh(longer), fresh(body)];
  const changed = measure((i) => handlePoll(reader, changedBodies[i % 2], state));
  const next = reader.read(fresh(longer));
  const readAnew = next.filter((line) => !shown.includes(line)).length;
  const ratio = unchanged / parse;
  unchangedWorst = Math.max(unchangedWorst, ratio);
  console.log(
    `${String(lines).padStart(7)}  ${`${(body.length / 1024).toFixed(0)} KB`.padStart(8)}  ${ms(parse)}  ${ms(unchanged)}  ${`${ratio.toFixed(2)}x`.padStart(6)}  ${ms(changed)}  ${`${(changed / parse).toFixed(2)}x`.padStart(6)}  ${String(readAnew).padStart(9)}`,
  );
}
console.log('(one new: every poll brings one line more or one less; read anew: lines decoded)');
console.log(`\n${memoryLine}`);

console.log(
  goalLine(
    `chat poll: an unchanged poll within ${UNCHANGED_GOAL}x JSON.parse of its body`,
    unchangedWorst <= UNCHANGED_GOAL,
    `worst ${unchangedWorst.toFixed(2)}x`,
  ),
);
console.log(
  goalLine(
    `chat memory: the container within ${MEMORY_GOAL}x the JSON.parse objects per line`,
    memoryRatio <= MEMORY_GOAL,
    `${memoryRatio.toFixed(2)}x`,
  ),
);
console.log(
  goalLine(
    'chat memory: nothing of a line left once the container is gone',
    leftPerLine < 8,
    `${leftPerLine.toFixed(0)} B/line`,
  ),
);
