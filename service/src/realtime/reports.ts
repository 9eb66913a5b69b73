import type { Channel } from '@velko/common';

export interface AcceptedReport {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  accuracy: number | null;
  channel: Channel | null;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** Null, absent, or a finite number; anything else makes the report invalid. */
const optional = (v: unknown): number | null | undefined =>
  v === null || v === undefined ? null : finite(v) ? v : undefined;

/** A position report with sound numbers, or null; the channel is checked by the caller. */
export function readPositionReport(raw: unknown): AcceptedReport | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (!finite(r.lat) || !finite(r.lng) || Math.abs(r.lat) > 90 || Math.abs(r.lng) > 180) return null;
  const heading = optional(r.heading);
  const speed = optional(r.speed);
  const accuracy = optional(r.accuracy);
  if (heading === undefined || speed === undefined || accuracy === undefined) return null;
  const channel = r.channel === undefined || r.channel === null ? null : r.channel;
  if (channel !== null && typeof channel !== 'string') return null;
  return { lat: r.lat, lng: r.lng, heading, speed, accuracy, channel };
}
