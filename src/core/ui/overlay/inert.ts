import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The phones' readers keep to the modal layer by `accessibilityViewIsModal` and hiding. */
export function useInert(_node: RefObject<View | null>, _inert: boolean): void {}
