/*
 * Draws the line icons of the activity screens as inline SVG. Each exported icon passes its shapes
 * to one shared frame, which sets size, stroke and accessibility.
 */
import type { ReactNode } from 'react';

/**
 * Shapes are drawn on a 24 by 24 grid and scaled to `size`, so the stroke of 2 comes out at 1.5 px
 * at the default 18. The stroke takes the surrounding text colour. Screen readers skip the icon,
 * so a control showing only an icon needs its own label.
 */
function Icon({ size = 18, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const PinIcon = () => (
  <Icon>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.4" />
  </Icon>
);

export const FlagIcon = () => (
  <Icon>
    <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
  </Icon>
);

export const BackArrowIcon = () => (
  <Icon size={20}>
    <path d="M15 5l-7 7 7 7" />
  </Icon>
);

export const BinIcon = () => (
  <Icon>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
  </Icon>
);

export const MessageIcon = () => (
  <Icon>
    <path d="M4 5h16v11H9l-5 4z" />
  </Icon>
);

export const ShareIcon = () => (
  <Icon>
    <path d="M12 15V3M7 8l5-5 5 5M5 13v7h14v-7" />
  </Icon>
);

export const BandIcon = () => (
  <Icon size={16}>
    <rect x="3" y="8" width="18" height="8" rx="4" />
    <circle cx="12" cy="12" r="1.6" />
  </Icon>
);

export const CheckIcon = () => (
  <Icon size={16}>
    <path d="M5 12l4 4 10-10" />
  </Icon>
);

/**
 * Uses the same path as FlagIcon at 16 instead of 18; a change to one shape does not reach the
 * other.
 */
export const ReportIcon = () => (
  <Icon size={16}>
    <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
  </Icon>
);
