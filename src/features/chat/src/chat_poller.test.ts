/*
 * Checks when `ChatPoller` polls, using a fake clock and a fake app state instead of a device. The
 * clock starts at 0 and each poll records `Date.now()`, so the expected arrays read as
 * milliseconds since the test began. Tests move time and switch the app state by hand, then
 * compare the recorded moments.
 */
import type { AppStateStatus } from 'react-native';

import { type AppStateSource, ChatPoller } from './chat_poller';

class FakeAppState implements AppStateSource {
  currentState: AppStateStatus = 'active';
  private listeners = new Set<(state: AppStateStatus) => void>();
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  /**
   * Updates `currentState` before notifying, so a listener that reads the property sees the state
   * it was passed.
   */
  set(state: AppStateStatus) {
    this.currentState = state;
    for (const listener of this.listeners) listener(state);
  }
  get listening() {
    return this.listeners.size;
  }
}

let appState: FakeAppState;
let polls: number[];
let allowed: boolean;
let poller: ChatPoller;

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  appState = new FakeAppState();
  polls = [];
  allowed = true;
  // The second callback reads `allowed` when called, so a test can flip it after the poller is
  // built.
  poller = new ChatPoller(
    () => polls.push(Date.now()),
    () => allowed,
    appState,
  );
});
afterEach(() => {
  poller.dispose();
  jest.useRealTimers();
});

it('polls every second, pauses in the background and polls at once on return', () => {
  poller.start();
  jest.advanceTimersByTime(3000);
  expect(polls).toEqual([1000, 2000, 3000]);

  jest.advanceTimersByTime(500);
  appState.set('background');
  jest.advanceTimersByTime(10_000);
  expect(polls).toHaveLength(3);

  // Returning polls at 3000 + 500 + 10000 = 13500, and the next tick counts from there: 14500, not
  // 14000 on the old rhythm.
  appState.set('active');
  expect(polls).toEqual([1000, 2000, 3000, 13_500]);
  jest.advanceTimersByTime(1000);
  expect(polls.at(-1)).toBe(14_500);
});

it('starting in the background waits for the foreground', () => {
  appState.currentState = 'background';
  poller.start();
  jest.advanceTimersByTime(5000);
  expect(polls).toEqual([]);
  appState.set('active');
  expect(polls).toEqual([5000]);
});

it('skips ticks while not allowed, and never polls again after halt', () => {
  poller.start();
  allowed = false;
  jest.advanceTimersByTime(2000);
  expect(polls).toEqual([]);
  // The ticks at 1000 and 2000 are dropped, not saved up: allowing polls again yields just the one
  // at 3000.
  allowed = true;
  jest.advanceTimersByTime(1000);
  expect(polls).toEqual([3000]);

  poller.halt();
  appState.set('background');
  appState.set('active');
  poller.start();
  jest.advanceTimersByTime(5000);
  expect(polls).toEqual([3000]);
  expect(appState.listening).toBe(0);
});

it('polls now when asked while running, and not while paused or before the start', () => {
  poller.pollNow();
  poller.start();
  jest.advanceTimersByTime(300);
  // The extra poll at 300 leaves the regular tick at 1000 in place.
  poller.pollNow();
  jest.advanceTimersByTime(700);
  expect(polls).toEqual([300, 1000]);
  appState.set('background');
  poller.pollNow();
  expect(polls).toEqual([300, 1000]);
});
