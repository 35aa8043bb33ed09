import { AppColors } from '../core/theme';
import './spinner.css';

/** A turning ring; accent by default. */
export function Spinner({
  size = 28,
  color = AppColors.accent,
  width = 3,
}: {
  size?: number;
  color?: string;
  width?: number;
}) {
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      className="qm-spinner"
      style={{ width: size, height: size, borderWidth: width, borderColor: color }}
    />
  );
}
