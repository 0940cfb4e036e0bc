import { InjectionToken } from '@/di/service_locator';

export interface Clipboard {
  /** Resolves once the text really is on the clipboard; rejects when it could not be put there. */
  setText(text: string): Promise<void>;
}

export { systemClipboard } from './clipboard_impl';

export const ClipboardToken = new InjectionToken<Clipboard>('Clipboard');
