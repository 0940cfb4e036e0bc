/**
 * Portrait only, through the browser's own API (what the orientation library does on the web,
 * without its code in the start script). Browsers lock only a full-screen page, such as an
 * installed app; elsewhere the lock is refused and the web build goes on without it.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (
    globalThis.screen as { orientation?: { lock?: (lock: string) => Promise<void> } } | undefined
  )?.orientation;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Refused: not full screen, or not supported.
  }
}
