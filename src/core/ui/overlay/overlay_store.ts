import type React from 'react';

/**
 * The one overlay layer of the app: every sheet, dialog, banner and snack bar lives here and is
 * drawn by the single `OverlayHost` in the root view, so a banner is never hidden under a sheet
 * and a sheet can open over a sheet on every platform.
 */

export type ModalKind = 'sheet' | 'dialog';

export interface ModalLayer {
  readonly id: number;
  readonly kind: ModalKind;
  readonly title: string;
  readonly content: React.ReactNode;
  /** Sheets: false when the content draws its own header (the title still names the sheet). */
  readonly header: boolean;
  /** True once closed: the host plays the exit and then removes it. */
  readonly closing: boolean;
  /** False while the content holds it open (a request it made is running): no way out. */
  readonly dismissible: boolean;
}

export interface BannerEntry {
  readonly id: number;
  readonly text: string;
  readonly closing: boolean;
  /** Raised when the same text arrives again: the banner stays and its time starts over. */
  readonly round: number;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly closing: boolean;
}

export interface OverlaySnapshot {
  /** Sheets and dialogs in opening order. */
  readonly modals: readonly ModalLayer[];
  /** The first one is on screen; the rest wait. */
  readonly banners: readonly BannerEntry[];
  readonly snackBars: readonly SnackBarEntry[];
}

/** Mutable per-layer controls; not part of what is drawn. */
interface ModalControl {
  /** Who was signed in when it opened (see `personChanged`). */
  readonly person: number;
  dismissible: boolean;
  backHandler: (() => boolean) | undefined;
  settle(value: unknown): void;
}

const EMPTY: OverlaySnapshot = { modals: [], banners: [], snackBars: [] };

export class OverlayStore {
  private snapshot: OverlaySnapshot = EMPTY;
  private readonly listeners = new Set<() => void>();
  private readonly controls = new Map<number, ModalControl>();
  private readonly bannerDone = new Map<number, () => void>();
  private nextId = 1;
  private hosts = 0;
  private person = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  /** A host draws the layers and removes closed ones after their exit; without one they go at once. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
    };
  }

  openModal<T>(
    kind: ModalKind,
    title: string,
    content: React.ReactNode,
    options: { dismissible?: boolean; backHandler?: () => boolean; header?: boolean } = {},
  ): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      this.controls.set(id, {
        person: this.person,
        dismissible: options.dismissible ?? true,
        backHandler: options.backHandler,
        settle: (value) => resolve(value as T | undefined),
      });
    });
    this.update({
      ...this.snapshot,
      modals: [
        ...this.snapshot.modals,
        {
          id,
          kind,
          title,
          content,
          header: options.header ?? true,
          closing: false,
          dismissible: options.dismissible ?? true,
        },
      ],
    });
    return { id, result };
  }

  /** Closes a sheet or dialog with `value`; a second close of the same layer does nothing. */
  closeModal(id: number, value?: unknown): void {
    const layer = this.snapshot.modals.find((m) => m.id === id);
    if (layer === undefined || layer.closing) return;
    this.controls.get(id)?.settle(value);
    this.controls.delete(id);
    this.replaceModal(id, { ...layer, closing: true });
  }

  /** A tap on the backdrop or a drag-down: closes without a value unless not dismissible. */
  dismissModal(id: number): void {
    if (this.controls.get(id)?.dismissible === false) return;
    this.closeModal(id, undefined);
  }

  setDismissible(id: number, allowed: boolean): void {
    const control = this.controls.get(id);
    if (control === undefined || control.dismissible === allowed) return;
    control.dismissible = allowed;
    // Drawn too: the sheet's close button is disabled meanwhile.
    const layer = this.snapshot.modals.find((m) => m.id === id);
    if (layer !== undefined) this.replaceModal(id, { ...layer, dismissible: allowed });
  }

  isDismissible(id: number): boolean {
    return this.controls.get(id)?.dismissible ?? false;
  }

  setBackHandler(id: number, handler: (() => boolean) | undefined): void {
    const control = this.controls.get(id);
    if (control !== undefined) control.backHandler = handler;
  }

  /**
   * Android back or Escape: offered to the top sheet or dialog (dialogs are above sheets).
   * True when a layer took it, so the navigation does not go back beneath an open layer.
   */
  handleBack(): boolean {
    const top = topModal(this.snapshot.modals);
    if (top === undefined) return false;
    const control = this.controls.get(top.id);
    if (control?.backHandler?.() === true) return true;
    this.dismissModal(top.id);
    return true;
  }

  /** Called by the host when a closed layer's exit has played. */
  removeModal(id: number): void {
    this.update({ ...this.snapshot, modals: this.snapshot.modals.filter((m) => m.id !== id) });
  }

  showBanner(text: string): Promise<void> {
    const id = this.nextId++;
    const done = new Promise<void>((resolve) => this.bannerDone.set(id, resolve));
    this.update({
      ...this.snapshot,
      banners: [...this.snapshot.banners, { id, text, closing: false, round: 0 }],
    });
    return done;
  }

  /**
   * The banner on screen with `text` stays up for its full time from now, also when it was
   * already sliding out. False when no such banner is on screen.
   */
  restartBanner(text: string): boolean {
    const shown = this.snapshot.banners[0];
    if (shown === undefined || shown.text !== text) return false;
    const banners = [
      { ...shown, closing: false, round: shown.round + 1 },
      ...this.snapshot.banners.slice(1),
    ];
    this.update({ ...this.snapshot, banners });
    return true;
  }

  closeBanner(id: number): void {
    const banners = this.snapshot.banners.map((b) =>
      b.id === id && !b.closing ? { ...b, closing: true } : b,
    );
    this.update({ ...this.snapshot, banners });
  }

  /** Called by the host when the banner has slid out; resolves its `showBanner`. */
  removeBanner(id: number): void {
    this.update({ ...this.snapshot, banners: this.snapshot.banners.filter((b) => b.id !== id) });
    this.bannerDone.get(id)?.();
    this.bannerDone.delete(id);
  }

  showSnackBar(text: string, durationMs: number): void {
    const id = this.nextId++;
    this.update({
      ...this.snapshot,
      snackBars: [...this.snapshot.snackBars, { id, text, durationMs, closing: false }],
    });
  }

  closeSnackBar(id: number): void {
    const snackBars = this.snapshot.snackBars.map((s) =>
      s.id === id && !s.closing ? { ...s, closing: true } : s,
    );
    this.update({ ...this.snapshot, snackBars });
  }

  removeSnackBar(id: number): void {
    this.update({
      ...this.snapshot,
      snackBars: this.snapshot.snackBars.filter((s) => s.id !== id),
    });
  }

  /**
   * Someone else is now signed in (or no one is, or someone is where no one was): every sheet
   * and dialog opened before belonged to the one before and closes, without a value. The
   * sign-in sheets go at sign-in, the person's dialogs at sign-out or a 401.
   */
  personChanged(): void {
    const before = this.person;
    this.person += 1;
    for (const m of this.snapshot.modals) {
      if (this.controls.get(m.id)?.person === before) this.closeModal(m.id);
    }
  }

  closeAllSheets(): void {
    for (const m of this.snapshot.modals) if (m.kind === 'sheet') this.closeModal(m.id);
  }

  closeAll(): void {
    for (const m of this.snapshot.modals) this.closeModal(m.id);
    for (const b of this.snapshot.banners) this.closeBanner(b.id);
    for (const s of this.snapshot.snackBars) this.closeSnackBar(s.id);
  }

  private replaceModal(id: number, layer: ModalLayer): void {
    this.update({
      ...this.snapshot,
      modals: this.snapshot.modals.map((m) => (m.id === id ? layer : m)),
    });
  }

  private update(next: OverlaySnapshot): void {
    this.snapshot = this.hosts > 0 ? next : withoutClosed(next, this);
    for (const listener of [...this.listeners]) listener();
  }

  /** Without a host nothing plays an exit: closed entries go at once. */
  settleBannersWithoutHost(ids: readonly number[]): void {
    for (const id of ids) {
      this.bannerDone.get(id)?.();
      this.bannerDone.delete(id);
    }
  }
}

function withoutClosed(next: OverlaySnapshot, store: OverlayStore): OverlaySnapshot {
  const closedBanners = next.banners.filter((b) => b.closing).map((b) => b.id);
  if (closedBanners.length > 0) store.settleBannersWithoutHost(closedBanners);
  return {
    modals: next.modals.filter((m) => !m.closing),
    banners: next.banners.filter((b) => !b.closing),
    snackBars: next.snackBars.filter((s) => !s.closing),
  };
}

/** The layer that gets back and Escape: the newest open dialog, else the newest open sheet. */
export function topModal(modals: readonly ModalLayer[]): ModalLayer | undefined {
  const open = modals.filter((m) => !m.closing);
  const dialogs = open.filter((m) => m.kind === 'dialog');
  const pool = dialogs.length > 0 ? dialogs : open;
  return pool[pool.length - 1];
}

export const overlayStore = new OverlayStore();
