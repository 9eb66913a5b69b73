/*
 * Draws the guidance glyphs as inline SVG. A maneuver kind picks its shape from a table typed as a
 * full Record, so a kind added to the union without a drawing fails type checking. Both components
 * stroke with currentColor and no fill, so they follow the surrounding text colour. Both are also
 * hidden from assistive technology, so a control holding one needs its own label.
 */
import type { ReactElement } from 'react';
import type { ManeuverIconKind } from './banner';

// Drawn on a 24-unit grid with the current text colour.
const PATHS: Record<ManeuverIconKind, ReactElement> = {
  destination: (
    <>
      <path d="M12 22s7-6.3 7-12a7 7 0 0 0-14 0c0 5.7 7 12 7 12z" />
      <circle cx="12" cy="10" r="2.5" />
    </>
  ),
  straight: <path d="M12 21V4M6 10l6-6 6 6" />,
  left: <path d="M16 21v-8a4 4 0 0 0-4-4H5M9 5 5 9l4 4" />,
  right: <path d="M8 21v-8a4 4 0 0 1 4-4h7M15 5l4 4-4 4" />,
  'slight-left': <path d="M15 21v-7L8 7M8 13V7h6" />,
  'slight-right': <path d="M9 21v-7l7-7M10 7h6v6" />,
  uturn: <path d="M15 21V9a4 4 0 0 0-8 0v5M4 11l3 3 3-3" />,
  fork: <path d="M12 21v-7M12 14 7 7M12 14l5-7M4 8l3-1 1 3M20 8l-3-1-1 3" />,
  merge: <path d="M12 21V10M12 10 6 4M18 4l-6 6M9 8l3-4 3 4" />,
  'roundabout-left': <path d="M12 21v-5M12 16a4 4 0 1 1 0-8 4 4 0 0 1 0 8zM8 12H3M5 10l-2 2 2 2" />,
  'roundabout-right': <path d="M12 21v-5M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM16 12h5M19 10l2 2-2 2" />,
};

/**
 * The kind is also written to data-icon, so the rendered markup shows which drawing was picked.
 */
export function ManeuverIcon({ kind }: { kind: ManeuverIconKind }) {
  return (
    <svg
      className="guidance-icon"
      viewBox="0 0 24 24"
      width="40"
      height="40"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={kind}
    >
      {PATHS[kind]}
    </svg>
  );
}

/**
 * The speaker body stays in both states; `on` only swaps the sound waves for a cross.
 */
export function VoiceIcon({ on }: { on: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="22"
      height="22"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      aria-hidden="true"
    >
      <path d="M4 9v6h4l5 4V5L8 9z" />
      {on ? <path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11" /> : <path d="m16 9 5 6M21 9l-5 6" />}
    </svg>
  );
}
