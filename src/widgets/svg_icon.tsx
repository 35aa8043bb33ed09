import type { CSSProperties } from 'react';

/** One icon of the app's icon set (an @mdi/js path). */
export function SvgIcon({
  path,
  size = 20,
  color = 'currentColor',
  style,
}: {
  path: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block', color, ...style }}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
