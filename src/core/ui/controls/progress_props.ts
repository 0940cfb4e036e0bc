/**
 * Optional settings of a progress ring; the component using them supplies defaults.
 */
export interface CircularProgressIndicatorProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly color?: string;
  readonly accessibilityLabel?: string;
}
