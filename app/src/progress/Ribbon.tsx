/*
 * Draws a badge as a small SVG ribbon bar. ribbonArt turns the badge and its locked flag into
 * colour bands, three metal tones, an optional shine and a list of devices. Ribbon paints them
 * back to front: bands, weave, shading and shine inside a rounded clip, then the border and the
 * devices above it. The device outlines are computed in the same 64 × 20 units.
 */
import type { Badge, DeviceKind } from '@velko/common';
import { useId } from 'react';
import type { RibbonArt } from './ribbon-art';
import { ribbonArt } from './ribbon-art';

/**
 * Ten points 36° apart, alternating between r and 0.45 r. The angle starts at -90°, which is
 * straight up because SVG's y axis points down. For cx 32, cy 10 and r 5.6 the path starts at
 * 32.00,4.40 and goes on to 33.48,7.96.
 */
function starPath(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(a)).toFixed(2)},${(cy + radius * Math.sin(a)).toFixed(2)}`);
  }
  return `M${points.join('L')}Z`;
}

/**
 * Thirty-two points 11.25° apart, two on the outer radius and then two on the inner one, so four
 * points make a tooth and the wheel has eight. With r 5.8 the gaps lie at about 4.29.
 */
function sprocketPath(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 32; i++) {
    const radius = Math.floor(i / 2) % 2 === 0 ? r : r * 0.74;
    const a = (i * Math.PI * 2) / 32;
    points.push(`${(cx + radius * Math.cos(a)).toFixed(2)},${(cy + radius * Math.sin(a)).toFixed(2)}`);
  }
  return `M${points.join('L')}Z`;
}

/**
 * Each shape is centred on x and on y 10, the middle of the bar. With four devices the sprockets,
 * leaves and stars are drawn smaller to leave room, while links keep their size. A kind not
 * handled above the last return is drawn as a star.
 */
function DeviceShape({ kind, x, four, fill }: { kind: DeviceKind; x: number; four: boolean; fill: string }) {
  const stroke = 'rgba(0,0,0,0.6)';
  if (kind === 'links') {
    // Links are hollow, so the metal fill goes on the stroke here.
    return <rect x={x - 5} y={7} width={10} height={6} rx={3} fill="none" stroke={fill} strokeWidth={1.6} />;
  }
  if (kind === 'sprockets') {
    const r = four ? 5.2 : 5.8;
    return (
      <g>
        <path d={sprocketPath(x, 10, r)} fill={fill} stroke={stroke} strokeWidth={0.4} />
        <circle cx={x} cy={10} r={1.7} fill="#1a1a1a" />
      </g>
    );
  }
  if (kind === 'leaves') {
    const r = four ? 5.6 : 6.4;
    // Tilts the leaf about its own centre, right tip up. A quadratic curve reaches only half way
    // to its control point, so with r 6.4 the control sits 3.52 from the axis and the leaf bulges
    // 1.76 to each side.
    return (
      <g transform={`rotate(-28 ${x} 10)`}>
        <path
          d={`M${x - r},10 Q${x},${10 - r * 0.55} ${x + r},10 Q${x},${10 + r * 0.55} ${x - r},10Z`}
          fill={fill}
          stroke={stroke}
          strokeWidth={0.4}
        />
        <line x1={x - r * 0.8} y1={10} x2={x + r * 0.8} y2={10} stroke={stroke} strokeWidth={0.4} />
      </g>
    );
  }
  return <path d={starPath(x, 10, four ? 5 : 5.6)} fill={fill} stroke={stroke} strokeWidth={0.4} />;
}

/** A badge as a ribbon bar: stripes, weave, shading, shine, border and devices on a 64 × 20 plane. */
export function Ribbon({
  badge,
  width = 44,
  locked = false,
}: {
  badge: Badge;
  width?: number;
  locked?: boolean;
}) {
  // Gradient and clip ids are shared by the whole page, so each ribbon needs its own prefix or it
  // could paint with another ribbon's metal. Colons are stripped to keep the url(#…) references
  // plain.
  const id = useId().replace(/:/g, '');
  const art: RibbonArt = ribbonArt(badge, locked);
  // Rounded to whole pixels: width 44 gives 13.75, so 14, and width 30 gives 9.375, so 9. The svg
  // turns off aspect-ratio keeping, so the drawing stretches to fill the rounded box.
  const height = Math.round((width * 20) / 64);
  const [light, middle, dark] = art.metal;
  const four = art.devices.length === 4;
  return (
    <svg
      className="ribbon"
      width={width}
      height={height}
      viewBox="0 0 64 20"
      preserveAspectRatio="none"
      role="img"
      aria-label={badge.name}
      data-badge={badge.id}
      data-locked={locked ? '' : undefined}
    >
      <defs>
        <clipPath id={`${id}c`}>
          <rect width={64} height={20} rx={1.2} />
        </clipPath>
        <linearGradient id={`${id}s`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fff" stopOpacity={0.38} />
          <stop offset="0.45" stopColor="#fff" stopOpacity={0.04} />
          <stop offset="1" stopColor="#000" stopOpacity={0.35} />
        </linearGradient>
        <linearGradient id={`${id}m`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={light} />
          <stop offset="0.5" stopColor={middle} />
          <stop offset="1" stopColor={dark} />
        </linearGradient>
        <pattern id={`${id}w`} width={1.2} height={20} patternUnits="userSpaceOnUse">
          <rect width={0.5} height={20} fill="#000" fillOpacity={0.16} />
        </pattern>
        <linearGradient id={`${id}g`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#fff" stopOpacity={0} />
          <stop offset="0.5" stopColor="#fff" stopOpacity={0.55} />
          <stop offset="1" stopColor="#fff" stopOpacity={0} />
        </linearGradient>
      </defs>
      <g clipPath={`url(#${id}c)`}>
        {art.bands.map((b, i) => (
          <rect key={i} x={b.from} width={b.to - b.from} height={20} fill={b.color} />
        ))}
        <rect width={64} height={20} fill={`url(#${id}w)`} />
        <rect width={64} height={20} fill={`url(#${id}s)`} />
        {art.shine !== null && (
          <rect
            className="ribbon-shine"
            x={-8}
            y={-10}
            width={16}
            height={40}
            fill={`url(#${id}g)`}
            transform="skewX(-25)"
            style={{ animationDuration: `${art.shine}s` }}
          />
        )}
      </g>
      <rect
        x={0.4}
        y={0.4}
        width={63.2}
        height={19.2}
        rx={1.2}
        fill="none"
        stroke="#000"
        strokeOpacity={0.55}
        strokeWidth={0.8}
      />
      {art.devices.map((d, i) => (
        <DeviceShape key={i} kind={d.kind} x={d.x} four={four} fill={`url(#${id}m)`} />
      ))}
    </svg>
  );
}
