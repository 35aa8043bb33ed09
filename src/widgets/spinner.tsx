/*
 * Draws a loading indicator: a CSS-styled span while no share is given, or an SVG ring whose arc
 * is as long as the share. Both have the same role and label, but only the ring reports a value.
 */
import { AppColors } from '../core/theme';
import './spinner.css';

/** A turning ring; accent by default. With a `share` (0 to 1) it stands still and fills that much. */
export function Spinner({
  size = 28,
  color = AppColors.accent,
  width = 3,
  share = null,
}: {
  size?: number;
  color?: string;
  width?: number;
  share?: number | null;
}) {
  // Zero is a share too and draws an empty ring.
  if (share !== null) return <ProgressRing size={size} color={color} width={width} share={share} />;
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className="qm-spinner"
      style={{ width: size, height: size, borderWidth: width, borderColor: color }}
    />
  );
}

function ProgressRing({
  size,
  color,
  width,
  share,
}: {
  size: number;
  color: string;
  width: number;
  share: number;
}) {
  // Half the stroke lies outside its circle: size 28 and width 3 give 12.5, so the outer edge ends
  // at 14.
  const radius = (size - width) / 2;
  const length = 2 * Math.PI * radius;
  const centre = size / 2;
  // At 0.25 the dash is shifted by three quarters of the length, which leaves a quarter drawn.
  const filled = Math.max(0, Math.min(1, share));
  const ring = { cx: centre, cy: centre, r: radius, fill: 'none', stroke: color, strokeWidth: width };
  return (
    <svg
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      className="qm-progress-ring"
      width={size}
      height={size}
    >
      <circle {...ring} strokeOpacity={0.25} />
      <circle
        {...ring}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - filled)}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}
