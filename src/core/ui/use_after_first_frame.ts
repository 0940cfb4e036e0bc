import { useEffect } from 'react';

/**
 * Runs `task` once the first frame after mounting has been drawn: work the screen does not need
 * to show itself then waits until it is up. `task` is read once, on mount.
 */
export function useAfterFirstFrame(task: () => void): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is painted; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(task, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
