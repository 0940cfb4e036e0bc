import React from 'react';

import { showModalBottomSheet } from '@/core/ui';
import { MenuSheetContent } from './lazy_menu';

let opening: Promise<void> | undefined;

/**
 * Opens the menu sheet (the chat's menu button) and resolves when it has closed, by any way.
 * A second call while it is open returns the same promise instead of stacking another sheet.
 */
export function showMenuSheet(): Promise<void> {
  opening ??= showModalBottomSheet<never>({ label: 'Menu', content: <MenuSheetContent /> }).then(
    () => {
      opening = undefined;
    },
  );
  return opening;
}
