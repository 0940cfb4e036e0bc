import React from 'react';

import { colors } from '../theme/light';
import { CircularProgressIndicator } from './progress';

/** Shown instead of a filled (purple) button's label while its action runs. */
export function ButtonCircularProgressIndicator(): React.ReactElement {
  return <CircularProgressIndicator size={24} strokeWidth={3} color={colors.background} />;
}

/** Shown inside the light Google and Apple buttons while their action runs. */
export function PrimaryButtonCircularProgressIndicator(): React.ReactElement {
  return <CircularProgressIndicator size={24} strokeWidth={3} color={colors.primary} />;
}
