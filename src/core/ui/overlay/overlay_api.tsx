import type React from 'react';
import { createContext, useContext, useMemo } from 'react';

import { overlayStore } from './overlay_store';

/** The layer a piece of overlay content was opened in. */
export const LayerContext = createContext<number | null>(null);

export interface SheetControls<T> {
  /** Closes the sheet; its `showModalBottomContainer` resolves with `value`. */
  close(value?: T): void;
  /** While false, the backdrop, drag-down, back and Escape leave the sheet open. */
  setDismissible(allowed: boolean): void;
  /** Offered back and Escape first; returning true keeps the sheet open (a sub-page going back). */
  setBackHandler(handler: (() => boolean) | undefined): void;
}

export interface DialogControls<T> {
  close(value?: T): void;
  setDismissible(allowed: boolean): void;
}

/**
 * Opens a bottom sheet with a header (title and a close button) over everything below it.
 * Resolves with the value given to `close`, or undefined when the person closed it (the cross,
 * the backdrop, a drag down, back or Escape).
 */
export function showModalBottomContainer<T>(options: {
  title: string;
  content: React.ReactNode;
  onBack?: () => boolean;
}): Promise<T | undefined> {
  return overlayStore.openModal<T>('sheet', options.title, options.content, {
    backHandler: options.onBack,
  }).result;
}

/**
 * Opens a bottom sheet without the shared header: the content draws its own (pages with a back
 * arrow and their own title). `label` names the sheet for screen readers. Resolves like
 * `showModalBottomContainer`.
 */
export function showModalBottomSheet<T>(options: {
  label: string;
  content: React.ReactNode;
  onBack?: () => boolean;
}): Promise<T | undefined> {
  return overlayStore.openModal<T>('sheet', options.label, options.content, {
    backHandler: options.onBack,
    header: false,
  }).result;
}

/**
 * Opens a centred dialog; resolves like `showModalBottomContainer`. `label` names it for
 * screen readers: its title, or its text when it has none.
 */
export function showDialog<T>(options: {
  label: string;
  content: React.ReactNode;
  dismissible?: boolean;
}): Promise<T | undefined> {
  return overlayStore.openModal<T>('dialog', options.label, options.content, {
    dismissible: options.dismissible,
  }).result;
}

/** The top banner; resolves when it has closed (by itself after 3 s, or by a swipe). */
export function showBanner(text: string): Promise<void> {
  return overlayStore.showBanner(text);
}

/**
 * Keeps the banner on screen with `text` up for a full time from now. False when no banner
 * with that text is on screen.
 */
export function restartBanner(text: string): boolean {
  return overlayStore.restartBanner(text);
}

export function showSnackBar(text: string, durationMs = 4000): void {
  overlayStore.showSnackBar(text, durationMs);
}

export function closeAllOverlays(): void {
  overlayStore.closeAll();
}

/**
 * Tells the overlay layer that the signed-in person changed: every sheet and dialog opened
 * before closes (they belonged to the one before).
 */
export function closePersonLayers(): void {
  overlayStore.personChanged();
}

export function closeAllSheets(): void {
  overlayStore.closeAllSheets();
}

function useLayerId(hook: string): number {
  const id = useContext(LayerContext);
  if (id === null) throw new Error(`${hook}() is used outside a sheet or dialog`);
  return id;
}

export function useSheet<T = unknown>(): SheetControls<T> {
  const id = useLayerId('useSheet');
  return useMemo(
    () => ({
      close: (value?: T) => overlayStore.closeModal(id, value),
      setDismissible: (allowed: boolean) => overlayStore.setDismissible(id, allowed),
      setBackHandler: (handler: (() => boolean) | undefined) =>
        overlayStore.setBackHandler(id, handler),
    }),
    [id],
  );
}

export function useDialog<T = unknown>(): DialogControls<T> {
  const id = useLayerId('useDialog');
  return useMemo(
    () => ({
      close: (value?: T) => overlayStore.closeModal(id, value),
      setDismissible: (allowed: boolean) => overlayStore.setDismissible(id, allowed),
    }),
    [id],
  );
}
