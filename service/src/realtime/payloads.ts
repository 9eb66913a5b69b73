// The payloads of the socket events the service receives, checked against the shared schemas.
import { AlertRequestIn, NavChannelIn, PositionReportIn, RealtimeAuthIn } from '@velko/common';
import type { AlertRequestIn as AlertRequest, Channel } from '@velko/common';
import { Compile } from 'typebox/compile';

// Compiled once at load: the check runs on every position report.
const positionReport = Compile(PositionReportIn);
const alertRequest = Compile(AlertRequestIn);
const alertType = Compile(AlertRequestIn.properties.type);
const navChannel = Compile(NavChannelIn);
const realtimeAuth = Compile(RealtimeAuthIn);

export interface AcceptedReport {
  lat: number;
  lng: number;
  heading: number | null;
  speed: number | null;
  accuracy: number | null;
  channel: Channel | null;
}

/** A position report with sound numbers, or null; the channel is checked by the caller. */
export function readPositionReport(raw: unknown): AcceptedReport | null {
  if (!positionReport.Check(raw)) return null;
  return {
    lat: raw.lat,
    lng: raw.lng,
    heading: raw.heading ?? null,
    speed: raw.speed ?? null,
    accuracy: raw.accuracy ?? null,
    channel: raw.channel ?? null,
  };
}

/** An alert request, or why it is refused: its type, or else its channel, is unusable. */
export function readAlertRequest(raw: unknown): AlertRequest | 'type' | 'channel' {
  if (alertRequest.Check(raw)) return raw;
  const type = typeof raw === 'object' && raw !== null ? (raw as { type?: unknown }).type : undefined;
  return alertType.Check(type) ? 'channel' : 'type';
}

/** The channel a socket navigates on; anything else means none. */
export const readNavChannel = (raw: unknown): Channel | null => (navChannel.Check(raw) ? raw : null);

/** The token of a handshake, or '' (which no session has). */
export const readAuthToken = (auth: unknown): string => (realtimeAuth.Check(auth) ? auth.token : '');
