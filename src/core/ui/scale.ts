import { useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;
/** On the web the app is laid out in a centred phone-wide column. */
export const WEB_COLUMN_MAX_WIDTH = 480;
/** Text stays readable on tiny screens and does not balloon on large ones. */
export const MIN_FACTOR = 0.8;
export const MAX_FACTOR = 1.25;

export interface Scale {
  /** Width-scaled size. */
  w(size: number): number;
  /** Height-scaled size. */
  h(size: number): number;
  /** Radius-scaled size: the smaller factor. */
  r(size: number): number;
  /** Font size: width factor. The system's font scale still applies on top (Text does that). */
  sp(size: number): number;
  readonly widthFactor: number;
  readonly heightFactor: number;
}

function clamp(value: number): number {
  return Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, value));
}

/** The width the app is laid out in: the whole window, or the web's centred column. */
export function layoutWidth(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, WEB_COLUMN_MAX_WIDTH) : windowWidth;
}

export function createScale(width: number, height: number, os: string = Platform.OS): Scale {
  const widthFactor = clamp(layoutWidth(width, os) / DESIGN_WIDTH);
  const heightFactor = clamp(height / DESIGN_HEIGHT);
  const radiusFactor = Math.min(widthFactor, heightFactor);
  return {
    w: (size) => size * widthFactor,
    h: (size) => size * heightFactor,
    r: (size) => size * radiusFactor,
    sp: (size) => size * widthFactor,
    widthFactor,
    heightFactor,
  };
}

/** The scaling helper; recomputed when the window changes size. */
export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => createScale(width, height), [width, height]);
}
