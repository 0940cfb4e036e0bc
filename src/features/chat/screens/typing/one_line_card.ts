import { StyleSheet } from 'react-native';

import { useScale } from '@/core/ui';

import { lineStyles } from '../message_parts';

/** The header's height: its buttons' touch targets (the loading line keeps it too). */
export const CARD_HEADER_HEIGHT = 44;

const card = StyleSheet.flatten(lineStyles.card);
const px = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * The height of an assistant card with one line of text, what "Generating..." takes: an answer
 * keeps it while it has nothing typed yet, so it takes the placeholder's place without a jump
 * and appears once rather than empty first and a line taller a moment later.
 */
export function useOneLineCardHeight(): number {
  const { sp } = useScale();
  return px(card.paddingTop) + px(card.paddingBottom) + px(card.gap) + CARD_HEADER_HEIGHT + sp(22);
}
