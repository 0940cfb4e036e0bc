import type { Clipboard } from './clipboard';

/**
 * The asynchronous Clipboard API, which rejects when the write did not happen (no permission,
 * page not focused, no secure context). expo-clipboard's fallback reports success either way.
 */
export const systemClipboard: Clipboard = {
  async setText(text) {
    if (typeof navigator === 'undefined' || navigator.clipboard?.writeText === undefined) {
      throw new Error('The clipboard is not available here');
    }
    await navigator.clipboard.writeText(text);
  },
};
