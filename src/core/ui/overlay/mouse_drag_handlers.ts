export interface MouseDragHandlers {
  /** The pointer has gone `dy` down since the press (never negative). */
  onMove(dy: number): void;
  /** Let go after a drag, `vy` in pixels per millisecond. */
  onRelease(dy: number, vy: number): void;
}
