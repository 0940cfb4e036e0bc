/**
 * The moment the app's first content is on screen (the chat's first lines): work that can wait,
 * such as loading the crash reporter's SDK, waits for it rather than compete with it.
 */
let shown: () => void = () => {};
let done = false;
const firstContent = new Promise<void>((resolve) => {
  shown = resolve;
});

export function markFirstContentShown(): void {
  if (done) return;
  done = true;
  shown();
}

/** Settles once the first content is shown, or after `atMostMs` (a screen that never tells). */
export function afterFirstContent(atMostMs: number): Promise<void> {
  return Promise.race([firstContent, new Promise<void>((r) => setTimeout(r, atMostMs))]);
}
