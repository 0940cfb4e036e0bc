/*
 * Draws a still, open ring as an SVG circle with one long dash.
 */
import React from 'react';

import { Circle, Svg } from '../icons/svg';

export interface CircularProgressIndicatorProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
  readonly accessibilityLabel?: string;
}

/** The three-quarter ring the progress indicator turns (each platform turns it its own way). */
export function ProgressRing({
  size,
  strokeWidth,
  color,
}: {
  readonly size: number;
  readonly strokeWidth: number;
  readonly color: string;
}): React.ReactElement {
  // Half the stroke lies outside the radius, so it is taken off to avoid clipping: size 36 and
  // stroke 4 give 16, and 16 + 2 reaches the edge at 18.
  const radius = (size - strokeWidth) / 2;
  // For radius 16 this is about 100.5, so the dash is about 70.4; the round caps add 2 at both
  // ends. The gap is a full circumference, so no second dash starts.
  const circumference = 2 * Math.PI * radius;
  return (
    <Svg width={size} height={size} accessible={false}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </Svg>
  );
}
