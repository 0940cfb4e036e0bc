import type { Clipboard } from './clipboard';

/** Resolved per platform: clipboard_impl.native.ts or clipboard_impl.web.ts. */
export declare const systemClipboard: Clipboard;
