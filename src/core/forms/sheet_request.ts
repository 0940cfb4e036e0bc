import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useSheet } from '@/core/ui';

/**
 * While a request the sheet made runs, the sheet cannot be closed (its close button is disabled,
 * back, Escape, the backdrop and a drag do nothing), so its outcome is always shown in it: the
 * server's messages under the fields, or the confirmation naming the address. A request ends
 * within the client's time-out, so the sheet is never held for good.
 */
export function useSheetHeldWhile(busy: boolean): void {
  const sheet = useSheet();
  useLayoutEffect(() => {
    sheet.setDismissible(!busy);
  }, [busy, sheet]);
}

/**
 * Runs a callback on the next turn of the event loop, as the forms react to a one-shot status;
 * what is still pending when the form goes (the sheet closed, the person changed) never runs.
 */
export function useNextTurn(): (callback: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((callback: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      callback();
    }, 0);
    timers.current.add(timer);
  }, []);
}
