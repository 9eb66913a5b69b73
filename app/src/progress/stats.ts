/*
 * Prepares rider totals for display: one function shortens large numbers, the other builds
 * labelled cells and converts the distance when metric.
 */
import type { RiderCounts } from '@velko/common';

/** 10000 and up as whole thousands, 1000–9999 with one decimal (".0" dropped), below unchanged. */
export function shortCount(value: number): string {
  if (value >= 10_000) return `${Math.round(value / 1000)}k`;
  // 9999 becomes "10.0" here and is trimmed to 10k, so it meets the branch above without a jump.
  if (value >= 1000) return `${(value / 1000).toFixed(1).replace(/\.0$/, '')}k`;
  return String(value);
}

export interface StatCell {
  label: string;
  value: number;
}

export function statCells(counts: RiderCounts, metric: boolean): StatCell[] {
  return [
    metric
      ? { label: 'km', value: Math.round(counts.miles * 1.609344) }
      : { label: 'miles', value: counts.miles },
    { label: 'groups', value: counts.groups },
    { label: 'events', value: counts.events },
    { label: 'rides', value: counts.rides },
  ];
}
