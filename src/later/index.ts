import { createLazyParts } from '@/core/ui/lazy_page';

export type LateParts = (typeof import('./parts'))['lateParts'];

/**
 * The screens, sheets and layers the first screen never shows, in one chunk that loads after
 * it (or as soon as one of them is asked for).
 */
export const later = createLazyParts<LateParts>(() => import('./parts').then((m) => m.lateParts));
