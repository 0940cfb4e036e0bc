import React from 'react';

/**
 * The browser draws SVG itself: the same three shapes as react-native-svg's, without its web
 * layer in the start script.
 */
interface Paint {
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  readonly strokeLinecap?: 'butt' | 'round' | 'square';
  readonly strokeLinejoin?: 'miter' | 'round' | 'bevel';
  readonly strokeDasharray?: string;
}

export interface SvgProps extends Paint {
  readonly width?: number;
  readonly height?: number;
  readonly viewBox?: string;
  /** false: decoration only, hidden from screen readers. */
  readonly accessible?: boolean;
  readonly children?: React.ReactNode;
}

export function Svg({ accessible, children, ...rest }: SvgProps): React.ReactElement {
  return (
    <svg
      {...rest}
      aria-hidden={accessible === false ? true : undefined}
      focusable="false"
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}

export function Path(props: Paint & { readonly d: string }): React.ReactElement {
  return <path {...props} />;
}

export function Circle(
  props: Paint & { readonly cx: number; readonly cy: number; readonly r: number },
): React.ReactElement {
  return <circle {...props} />;
}
