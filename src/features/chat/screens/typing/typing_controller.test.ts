/*
 * Runs the typing controller on jest's fake clock, which starts at 0, so the times collected in
 * `finished` read as milliseconds since the test began. The tests start a line, move the clock to
 * a chosen moment, then compare the visible count and the recorded end. The last tests check the
 * grapheme splitting that typed lengths rest on, with and without `Intl.Segmenter`.
 */
import { splitGraphemes } from './graphemes';
import {
  CHAT_TYPING,
  ONBOARDING_TYPING,
  TypingController,
  typingSpec,
  type TypingSpec,
} from './typing_controller';

let controller: TypingController;
let finished: number[];

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  // Built after the fake clock is installed: the constructor captures `Date.now` as its default,
  // so an earlier one would keep reading real time.
  controller = new TypingController();
  finished = [];
});
afterEach(() => {
  controller.suspend();
  jest.useRealTimers();
});

const start = (spec: TypingSpec, key = 'k') =>
  controller.start(key, spec, () => finished.push(Date.now()));

describe('timings', () => {
  // The end is pause + length × speed + pause: an onboarding answer of 10 takes 500 + 10 × 20 +
  // 500 = 1200, while a person's line has no first pause and takes 700.
  it.each([
    { name: 'a chat answer', spec: typingSpec('bot', CHAT_TYPING, 10), at: 1000 + 400 + 1000 },
    { name: 'an onboarding answer', spec: typingSpec('bot', ONBOARDING_TYPING, 10), at: 1200 },
    { name: 'an onboarding person line', spec: typingSpec('user', ONBOARDING_TYPING, 10), at: 700 },
    { name: 'an empty chat answer', spec: typingSpec('bot', CHAT_TYPING, 0), at: 2000 },
    { name: 'a 100-grapheme answer', spec: typingSpec('bot', CHAT_TYPING, 100), at: 6000 },
  ])('$name finishes once, after its pauses and typing', ({ spec, at }) => {
    start(spec);
    jest.advanceTimersByTime(at - 1);
    expect(finished).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(finished).toEqual([at]);
    // A further minute would expose a timer armed again after the end.
    jest.advanceTimersByTime(60_000);
    expect(finished).toEqual([at]);
    expect(controller.visible('k')).toBe(spec.length);
  });
});

it('reveals t / speed graphemes, rounded, after the first pause, and tells only its own listeners', () => {
  const seen: (number | undefined)[] = [];
  controller.subscribe('k', () => seen.push(controller.visible('k')));
  let others = 0;
  controller.subscribe('other', () => (others += 1));
  start(typingSpec('bot', CHAT_TYPING, 3));

  // Takes a time since the start, not a step, so calls must go forward.
  const at = (t: number) => {
    jest.advanceTimersByTime(t - Date.now());
    return controller.visible('k');
  };
  // Rounding shows each grapheme half a step early: the first at 1000 + 20, the second at 1060,
  // the third at 1100. The end is 2120, so 2119 is still in the last pause.
  expect([at(0), at(999), at(1019), at(1020), at(1059), at(1060), at(1100), at(2119)]).toEqual([
    0, 0, 0, 1, 1, 2, 3, 3,
  ]);
  // A row that subscribed before the start hears it at once (it showed the line whole until then).
  expect(seen).toEqual([0, 1, 2, 3]);
  expect(others).toBe(0);
});

it('a second start of the same line changes nothing; another line types on its own', () => {
  start(typingSpec('user', ONBOARDING_TYPING, 5));
  jest.advanceTimersByTime(60);
  // Had this restarted the line, the count would drop to 0 and the end move from 600 to 660.
  start(typingSpec('user', ONBOARDING_TYPING, 5));
  expect(controller.visible('k')).toBe(3);
  expect(controller.visible('never')).toBeUndefined();
  jest.advanceTimersByTime(540);
  expect(finished).toEqual([600]);
  expect(controller.isFinished('k')).toBe(true);
});

it('reduce motion: the whole text at once, and the end still comes after the pauses', () => {
  controller = new TypingController(true);
  start(typingSpec('bot', CHAT_TYPING, 50));
  expect(controller.visible('k')).toBe(50);
  jest.advanceTimersByTime(2000);
  expect(finished).toEqual([2000]);
});

it('turning reduce motion on mid-typing shows the rest and ends after the pauses', () => {
  start(typingSpec('bot', CHAT_TYPING, 100));
  jest.advanceTimersByTime(1400);
  expect(controller.visible('k')).toBe(10);
  controller.setReduceMotion(true);
  expect(controller.visible('k')).toBe(100);
  // Without typing time the end moves from 6000 to 2000, which is 600 after the switch at 1400.
  jest.advanceTimersByTime(600);
  expect(finished).toEqual([2000]);
});

it('a suspended controller reports nothing; resumed, it carries on from the clock', () => {
  start(typingSpec('bot', CHAT_TYPING, 10));
  jest.advanceTimersByTime(1100);
  controller.suspend();
  jest.advanceTimersByTime(5000);
  expect(finished).toEqual([]);
  controller.resume();
  // The end at 2400 passed while suspended, so `resume` finishes the line synchronously and
  // records the present time.
  expect(finished).toEqual([6100]);
});

it.each([
  { name: 'an emoji with a modifier', text: '👍🏽', count: 1 },
  { name: 'a letter with a combining accent', text: 'e\u0301a', count: 2 },
  { name: 'a family emoji', text: 'hi 👨‍👩‍👧', count: 4 },
  { name: 'plain text', text: 'Hello', count: 5 },
])('counts $name as user-perceived characters', ({ text, count }) => {
  expect(splitGraphemes(text)).toHaveLength(count);
  expect(splitGraphemes(text).join('')).toBe(text);
});

it('without Intl.Segmenter (Hermes) the pure-JS segmenter counts the same', () => {
  const intl = Intl as { Segmenter?: typeof Intl.Segmenter };
  const segmenter = intl.Segmenter;
  delete intl.Segmenter;
  try {
    // The module keeps the splitter it first chose, so only a fresh copy looks for `Segmenter`
    // again.
    jest.isolateModules(() => {
      const { splitGraphemes: split } =
        jest.requireActual<typeof import('./graphemes')>('./graphemes');
      expect(split('hi 👨‍👩‍👧 e\u0301')).toEqual(['h', 'i', ' ', '👨‍👩‍👧', ' ', 'e\u0301']);
    });
  } finally {
    intl.Segmenter = segmenter;
  }
});
