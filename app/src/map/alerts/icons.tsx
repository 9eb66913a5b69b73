/*
 * Holds the SVG line drawings for the alert types and the component that picks one by type. Each
 * glyph returns bare shapes on a 24 by 24 grid; AlertIcon wraps them in the svg element that sets
 * size, stroke width and colour. The rays of the police glyph are computed once, when the module
 * loads.
 */
import type { ReactElement } from 'react';
import type { AlertType } from '@velko/common';

// Four short rays on an arc above the two lamps of the police glyph.
const RAYS = [-140, -110, -70, -40].map((deg) => {
  // SVG's y axis points down, so negative angles point up. The four mirror each other around -90,
  // at 20 and 50 degrees to either side.
  const a = (deg * Math.PI) / 180;
  // Gives the point at distance `r` from (12, 13), as strings with two decimals. For -140 degrees,
  // 8.5 gives 5.49, 7.54 and 11 gives 3.57, 5.93, which are the two ends of the leftmost ray.
  const at = (r: number) => [12 + r * Math.cos(a), 13 + r * Math.sin(a)].map((n) => n.toFixed(2));
  const [x1, y1] = at(8.5);
  const [x2, y2] = at(11);
  return { x1, y1, x2, y2 };
});

/**
 * Each lamp group turns around its own circle's centre, so the circles stay put and just the caps
 * lean outward.
 */
function PoliceGlyph() {
  return (
    <>
      {RAYS.map((ray, i) => (
        <line key={i} {...ray} />
      ))}
      {/* Two beacon lamps, tilted apart, each with a small cap */}
      <g transform="rotate(-24 6.8 17.5)">
        <rect x="4.8" y="11.4" width="4" height="2" rx="0.7" fill="currentColor" stroke="none" />
        <circle cx="6.8" cy="17.5" r="3.4" />
      </g>
      <g transform="rotate(24 17.2 17.5)">
        <rect x="15.2" y="11.4" width="4" height="2" rx="0.7" fill="currentColor" stroke="none" />
        <circle cx="17.2" cy="17.5" r="3.4" />
      </g>
    </>
  );
}

/**
 * Typed as a Record over AlertType, so a new type fails to compile until it has a glyph. Solid
 * parts set their own fill, because the svg element sets `fill` to none.
 */
const GLYPHS: Record<AlertType, () => ReactElement> = {
  danger: () => (
    <>
      <path d="M12 3 L22 20.5 H2 Z" />
      <line x1="12" y1="9.5" x2="12" y2="14.5" />
      <circle cx="12" cy="17.6" r="0.6" fill="currentColor" />
    </>
  ),
  // A speedometer with its needle near the low end.
  slow: () => (
    <>
      <path d="M4 17 A8.5 8.5 0 1 1 20 17" />
      <line x1="12" y1="14" x2="7.2" y2="10.4" />
      <circle cx="12" cy="14" r="1.3" fill="currentColor" />
    </>
  ),
  // A fuel pump.
  pitstop: () => (
    <>
      <rect x="4" y="4" width="9" height="16" rx="1.2" />
      <line x1="6.5" y1="8" x2="10.5" y2="8" />
      <path d="M13 10 H15.5 A1.5 1.5 0 0 1 17 11.5 V16.5 A1.5 1.5 0 0 0 20 16.5 V8 L17.5 5.5" />
      <line x1="3" y1="20" x2="14" y2="20" />
    </>
  ),
  // A life ring.
  trouble: () => (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="12" r="3.5" />
      <line x1="6" y1="6" x2="9.5" y2="9.5" />
      <line x1="18" y1="6" x2="14.5" y2="9.5" />
      <line x1="6" y1="18" x2="9.5" y2="14.5" />
      <line x1="18" y1="18" x2="14.5" y2="14.5" />
    </>
  ),
  police: PoliceGlyph,
};

/** The type's icon, drawn in the current text colour. */
export function AlertIcon({ type, size = 24 }: { type: AlertType; size?: number }) {
  // Needs a capital letter: JSX would treat a lowercase name as an HTML or SVG tag.
  const Glyph = GLYPHS[type];
  // Hidden from screen readers, so the element around it has to carry the alert's name, as the
  // button and the overlay do with their aria-label.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <Glyph />
    </svg>
  );
}
