import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { MouseDragHandlers } from './mouse_drag_handlers';

export type { MouseDragHandlers } from './mouse_drag_handlers';

/** The phones have no mouse: their touch drags go through the sheet's pan responder. */
export function useMouseDrag(_node: RefObject<View | null>, _handlers: MouseDragHandlers): void {}
