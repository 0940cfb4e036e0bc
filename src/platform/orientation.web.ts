/**
 * Portrait only, through the browser's own API (what the orientation library does on the web,
 * without its code in the start script). Browsers lock only a full-screen page, such as an
 * installed app started from the home screen; elsewhere they refuse, and asking would only make
 * start-up wait for the refusal (about 15 ms in Chromium), so a plain tab is not asked.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (
    globalThis.screen as { orientation?: { lock?: (lock: string) => Promise<void> } } | undefined
  )?.orientation;
  if (orientation?.lock === undefined || !mayLock()) return;
  try {
    await orientation.lock('portrait');
  } catch {
    // Refused all the same (the browser's rules differ): the web build goes on without it.
  }
}

function mayLock(): boolean {
  if (typeof document !== 'undefined' && document.fullscreenElement) return true;
  const media = globalThis.matchMedia;
  return (
    typeof media === 'function' &&
    media('(display-mode: fullscreen), (display-mode: standalone)').matches
  );
}
