import type { AlertType } from '@velko/common';

/** Each alert type's label and sub-line, as the overlay, notifications and the car display show them. */
export const ALERT_TEXTS: Readonly<Record<AlertType, { label: string; sub: string }>> = {
  danger: { label: 'DANGER', sub: 'Hazard ahead' },
  slow: { label: 'SLOW', sub: 'Ease off the pace' },
  pitstop: { label: 'PITSTOP', sub: 'Pull over at next stop' },
  trouble: { label: 'TROUBLE', sub: 'Rider needs help' },
  police: { label: 'POLICE', sub: 'Police ahead — ride legal' },
};
