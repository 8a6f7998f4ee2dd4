import './CircularIndicator.css';

export interface CircularIndicatorProps {
  /** Accessible name of the spinner. */
  label?: string;
  /** Stroke width of the ring. */
  strokeWidth?: number;
  /** Ring colour; the primary colour when not given. */
  color?: string;
  /** Width and height in CSS pixels. */
  size?: number;
}

/** The busy indicator: a circular activity spinner on a transparent surface. */
export function CircularIndicator({
  label = 'Loading',
  strokeWidth = 4,
  color,
  size = 36,
}: CircularIndicatorProps) {
  const r = 20 - strokeWidth / 2;
  return (
    <div
      className="circular-indicator"
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      style={{ width: size, height: size }}
    >
      <svg className="circular-indicator-ring" viewBox="0 0 40 40" aria-hidden="true" focusable="false">
        <circle
          cx="20"
          cy="20"
          r={r}
          fill="none"
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          style={color ? { stroke: color } : undefined}
          strokeDasharray={`${(2 * Math.PI * r * 0.7).toFixed(2)} ${(2 * Math.PI * r).toFixed(2)}`}
        />
      </svg>
    </div>
  );
}
