/*
 * Checks that useKeyboardOverlap returns the part of the host view the keyboard covers, and 0
 * again once it hides. Keyboard.addListener is replaced by a map of listeners, so the test can
 * fire the show and hide events itself.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, Platform, type KeyboardEvent, type View } from 'react-native';

import { useKeyboardOverlap } from './keyboard';

type Listener = (event: KeyboardEvent) => void;

// iOS tells before the keyboard moves, Android after.
const [SHOW, HIDE] =
  Platform.OS === 'ios'
    ? ['keyboardWillShow', 'keyboardWillHide']
    : ['keyboardDidShow', 'keyboardDidHide'];

describe('useKeyboardOverlap', () => {
  let listeners: Map<string, Listener>;

  beforeEach(() => {
    listeners = new Map();
    // Must be in place before the hook renders and subscribes; one listener is kept per event
    // name.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as Listener);
      return { remove: () => listeners.delete(name) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: 'a window that stays full height', hostHeight: 690, overlap: 300 },
    { name: 'a window that already shrank above the keyboard', hostHeight: 390, overlap: 0 },
    { name: 'a window that shrank part of the way', hostHeight: 500, overlap: 110 },
  ])('pads by what the keyboard covers: $name', ({ hostHeight, overlap }) => {
    const host = {
      current: {
        // Answers synchronously, so the measurement is done before act returns.
        measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) =>
          done(0, 0, 360, hostHeight),
      } as unknown as View,
    };
    const { result } = renderHook(() => useKeyboardOverlap(host));
    act(() =>
      listeners.get(SHOW)?.({
        endCoordinates: { screenX: 0, screenY: 390, width: 360, height: 300 },
      } as KeyboardEvent),
    );
    // The keyboard's top is at 390, so a host ending at 500 is covered by 500 - 390 = 110.
    expect(result.current).toBe(overlap);

    act(() => listeners.get(HIDE)?.({} as KeyboardEvent));
    expect(result.current).toBe(0);
  });
});
