/*
 * Turns left-button mouse presses on the node into drag callbacks. A press adds move and release
 * listeners to the window, so a drag goes on when the pointer leaves the element. `stop` takes
 * them off again at release, at the next press or on unmount. Nothing is reported until the
 * movement counts as a drag.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { MouseDragHandlers } from './mouse_drag_handlers';

export type { MouseDragHandlers } from './mouse_drag_handlers';

const START_DISTANCE = 8;

/**
 * A downward drag with the mouse, as a finger drags the sheet (the pan responder hears touches
 * only). Not started from a text field, where a drag selects text. The click that ends a drag
 * is swallowed, so the button it started on is not pressed.
 */
export function useMouseDrag(node: RefObject<View | null>, handlers: MouseDragHandlers): void {
  // Keeps the newest handlers, so a caller may pass a new object on each render without the
  // listeners being attached again in the middle of a drag.
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (element === null || typeof element.addEventListener !== 'function') return;
    let stop: (() => void) | undefined;
    const onDown = (down: PointerEvent): void => {
      if (down.pointerType !== 'mouse' || down.button !== 0) return;
      const target = down.target as HTMLElement | null;
      if (target?.closest('input, textarea, [contenteditable="true"]')) return;
      stop?.();
      let dragging = false;
      let last = { y: down.clientY, t: down.timeStamp };
      let vy = 0;
      const onMove = (move: PointerEvent): void => {
        const dy = move.clientY - down.clientY;
        const dx = move.clientX - down.clientX;
        if (!dragging) {
          // 12 down and 7 across starts a drag (12 > 10.5); 12 down and 8 across does not (12 <=
          // 12).
          if (dy <= START_DISTANCE || Math.abs(dy) <= Math.abs(dx) * 1.5) return;
          dragging = true;
        }
        move.preventDefault();
        const dt = move.timeStamp - last.t;
        // Two moves with the same time stamp keep the former speed instead of dividing by zero.
        if (dt > 0) vy = (move.clientY - last.y) / dt;
        last = { y: move.clientY, t: move.timeStamp };
        latest.current.onMove(Math.max(0, dy));
      };
      const onUp = (up: PointerEvent): void => {
        stop?.();
        if (!dragging) return;
        const swallow = (click: MouseEvent): void => {
          click.stopPropagation();
          click.preventDefault();
        };
        // Capturing on the window stops the click before it reaches the button. The timer drops
        // the listener when no click follows, so a later one still works.
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
        latest.current.onRelease(Math.max(0, up.clientY - down.clientY), vy);
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
      stop = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        stop = undefined;
      };
    };
    element.addEventListener('pointerdown', onDown);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      stop?.();
    };
  }, [node]);
}
