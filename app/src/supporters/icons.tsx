/**
 * Draws small SVG icons on a shared 24 by 24 grid, so `size` scales them without touching the
 * paths. They are hidden from screen readers, so nearby text has to carry the meaning.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2.2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export const HeartIcon = ({ size = 24 }: { size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"
      fill="#e5162b"
    />
  </svg>
);

/**
 * `stroke` must come after the spread, or `currentColor` from `line` would replace the gold.
 */
export const CrownIcon = ({ size = 24 }: { size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" {...line} stroke="#f5c542" />
  </svg>
);

export const OutsideIcon = ({ size = 16 }: { size?: number }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" {...line} />
  </svg>
);
