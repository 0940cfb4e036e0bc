/**
 * Cost of handling one unchanged chat poll (decode, read, map to Message, compare) against
 * JSON.parse of the same body, measured in the same run. Plain Node: nothing here may load
 * React Native. About 10 s.
 *
 *   npm run bench:poll            (or as part of npm run bench)
 */
import { recordEquals } from '../src/core/records/records';
import { LiveInfoListResponseDto } from '../src/features/chat/api/chat_api_client';
import { ChatState, ChatStatus } from '../src/features/chat/src/chat_state';
import { applyLiveInfo, messageFromLiveInfoItem } from '../src/features/chat/src/live_info';
import { goalLine } from './bench_goal';

const SIZES = [100, 1_000, 10_000];
const BUDGET_RATIO = 5;
const SAMPLE_MS = 400;

function liveInfoBody(lines: number): string {
  const start = Date.UTC(2024, 2, 5, 8, 0, 0);
  const messages = [];
  for (let i = lines - 1; i >= 0; i -= 1) {
    const ai = i % 2 === 0;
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
  return JSON.stringify({ messages });
}

/** The poll's work on an answer; true when the state would not change (nothing is emitted). */
function handlePoll(body: string, state: ChatState): boolean {
  const dto = LiveInfoListResponseDto.fromJson(JSON.parse(body));
  const lines = dto.messages.map(messageFromLiveInfoItem);
  const next = applyLiveInfo(state, lines, false).state;
  return recordEquals(next, state);
}

/** Median time of one call, in milliseconds, over repeated batches. */
function measure(run: () => unknown): number {
  for (let i = 0; i < 3; i += 1) run();
  const samples: number[] = [];
  const until = performance.now() + SAMPLE_MS;
  while (performance.now() < until || samples.length < 5) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(12);

console.log('Chat poll, unchanged list: handling (decode + read + map + compare) vs JSON.parse');
console.log(`Node ${process.version}; median of repeated runs, ${SAMPLE_MS} ms per figure\n`);
console.log(
  `${'lines'.padStart(7)}  ${'body'.padStart(9)}  ${'JSON.parse'.padStart(12)}  ${'handling'.padStart(12)}  ${'ratio'.padStart(6)}  ${'per line'.padStart(10)}`,
);

const rows: { lines: number; ratio: number; perLine: number }[] = [];
for (const lines of SIZES) {
  const body = liveInfoBody(lines);
  const shown = LiveInfoListResponseDto.fromJson(JSON.parse(body)).messages.map(
    messageFromLiveInfoItem,
  );
  const state: ChatState = {
    ...ChatState.initial(),
    chatId: 42,
    messages: shown,
    status: ChatStatus.none(),
  };
  if (!handlePoll(body, state)) throw new Error('An unchanged poll would emit a state');

  const parse = measure(() => JSON.parse(body));
  const handling = measure(() => handlePoll(body, state));
  const ratio = handling / parse;
  const perLine = (handling * 1000) / lines;
  rows.push({ lines, ratio, perLine });
  console.log(
    `${String(lines).padStart(7)}  ${`${(body.length / 1024).toFixed(0)} KB`.padStart(9)}  ${ms(parse)}  ${ms(handling)}  ${`${ratio.toFixed(2)}x`.padStart(6)}  ${`${perLine.toFixed(2)} µs`.padStart(10)}`,
  );
}

const growth = rows[rows.length - 1].perLine / rows[0].perLine;
const worst = Math.max(...rows.map((r) => r.ratio));
console.log('');
console.log(
  `growth: per-line cost at ${SIZES[SIZES.length - 1]} lines is ${growth.toFixed(2)}x that at ${SIZES[0]} (1.00x = linear)`,
);
console.log(
  goalLine(
    `chat poll: handling an unchanged poll within ${BUDGET_RATIO}x JSON.parse of its body`,
    worst <= BUDGET_RATIO,
    `worst ${worst.toFixed(2)}x`,
  ),
);
