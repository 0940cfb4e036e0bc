import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { useReduceMotion } from '@/core/ui/overlay/motion';

import { TypingController } from './typing_controller';

const TypingContext = createContext<TypingController | null>(null);

/** One controller for the life of the screen that calls it, following the reduce-motion setting. */
export function useTypingController(): TypingController {
  const reduceMotion = useReduceMotion();
  const [controller] = useState(() => new TypingController(reduceMotion));
  useEffect(() => controller.setReduceMotion(reduceMotion), [controller, reduceMotion]);
  useEffect(() => {
    controller.resume();
    return () => controller.suspend();
  }, [controller]);
  return controller;
}

export function TypingProvider({
  controller,
  children,
}: {
  readonly controller: TypingController;
  readonly children: React.ReactNode;
}): React.ReactElement {
  return <TypingContext.Provider value={controller}>{children}</TypingContext.Provider>;
}

/**
 * How many graphemes of line `key` to show: undefined when the screen's controller is not typing
 * it (show it whole). Re-renders the calling row only when its own count changes.
 */
export function useVisibleGraphemes(key: string): number | undefined {
  const controller = useContext(TypingContext);
  const subscribe = useCallback(
    (listener: () => void) => controller?.subscribe(key, listener) ?? (() => {}),
    [controller, key],
  );
  const read = useCallback(() => controller?.visible(key), [controller, key]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * True once the typing of line `key` shows its first grapheme. Re-renders the caller when that
 * changes, not on every tick.
 */
export function useTypingStarted(key: string): boolean {
  const controller = useContext(TypingContext);
  const subscribe = useCallback(
    (listener: () => void) => controller?.subscribe(key, listener) ?? (() => {}),
    [controller, key],
  );
  const read = useCallback(() => (controller?.visible(key) ?? 0) > 0, [controller, key]);
  return useSyncExternalStore(subscribe, read, read);
}
