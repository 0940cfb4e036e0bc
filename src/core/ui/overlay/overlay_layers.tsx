/*
 * Draws the layers of the snapshot it is given and keeps no state of its own. Sheets and dialogs
 * are all drawn, closing ones included so that their exit can play, while banners and snack bars
 * appear one at a time.
 */
import React from 'react';

import { BannerLayer } from './banner_layer';
import { DialogLayer } from './dialog_layer';
import { topModal, type OverlaySnapshot } from './overlay_store';
import { SheetLayer } from './sheet_layer';
import { SnackBarLayer } from './snack_bar_layer';

export interface OverlayLayersProps {
  readonly snapshot: OverlaySnapshot;
  readonly keyboardOverlap: number;
  readonly reduceMotion: boolean;
}

/** The open layers, bottom to top: sheets, then dialogs, then the banner, then snack bars. */
export function OverlayLayers({
  snapshot: { modals, banners, snackBars },
  keyboardOverlap,
  reduceMotion,
}: OverlayLayersProps): React.ReactElement {
  // Chosen across both kinds, so an open dialog covers every sheet. Once all are closing there is
  // no top, and none counts as covered.
  const top = topModal(modals);
  const sheets = modals.filter((m) => m.kind === 'sheet');
  const dialogs = modals.filter((m) => m.kind === 'dialog');
  // The next entry waits until this one is removed; its new id as key then mounts a fresh
  // component.
  const banner = banners[0];
  const snackBar = snackBars[0];
  return (
    <>
      {sheets.map((layer) => (
        <SheetLayer
          key={layer.id}
          layer={layer}
          covered={top !== undefined && layer !== top}
          keyboardOverlap={keyboardOverlap}
          reduceMotion={reduceMotion}
        />
      ))}
      {dialogs.map((layer) => (
        <DialogLayer
          key={layer.id}
          layer={layer}
          covered={top !== undefined && layer !== top}
          keyboardOverlap={keyboardOverlap}
          reduceMotion={reduceMotion}
        />
      ))}
      {banner !== undefined && (
        <BannerLayer key={banner.id} banner={banner} reduceMotion={reduceMotion} />
      )}
      {snackBar !== undefined && (
        <SnackBarLayer key={snackBar.id} entry={snackBar} reduceMotion={reduceMotion} />
      )}
    </>
  );
}
