import type { LatLng, PresenceRecord, PublicRider } from '@velko/common';
import type { ChannelInfo } from './channels';
import { LazyRiderProfileSheet as RiderProfileSheet } from '../../progress';
import { riderStats, whereText } from './sheet-texts';
import { NAVIGATE_TO_RIDER, OPEN_CHAT } from './crew-texts';
import { displayText } from '@velko/common';

export interface RiderSheetProps {
  /** The rider's latest live record; for the rider themself it may be missing. */
  record: PresenceRecord | undefined;
  /** Drawn when there is no live record (the rider themself while hidden). */
  fallback: PublicRider | null;
  self: boolean;
  info: ChannelInfo | null;
  fix: (LatLng & { speed: number | null }) | null;
  now: number;
  units: string;
  onEdit(): void;
  onClose(): void;
  /** Guidance to where the rider is now. */
  onNavigate?(rider: PresenceRecord): void;
  onOpenChat?(path: string): void;
}

/** A rider tapped on the map: their profile sheet with their role here and live stats. */
export function RiderSheet(props: RiderSheetProps) {
  const { record, self, info, fix } = props;
  const rider = record ?? props.fallback;
  if (!rider) return null;
  const role = record ? info?.roles.get(record.id) : undefined;
  const pos = record ?? fix;
  const stats = pos
    ? riderStats({
        speed: self ? (fix?.speed ?? record?.speed ?? null) : (record?.speed ?? null),
        self,
        pos,
        fix,
        ts: record?.ts ?? null,
        now: props.now,
        units: props.units,
      })
    : '';
  const chat = info?.chatPath;
  const actions =
    !self && record && (props.onNavigate || (chat && props.onOpenChat)) ? (
      <div className="map-sheet__actions">
        {props.onNavigate && (
          <button type="button" className="map-button" onClick={() => props.onNavigate?.(record)}>
            {NAVIGATE_TO_RIDER(displayText(record.name))}
          </button>
        )}
        {chat && props.onOpenChat && (
          <button type="button" className="map-button" onClick={() => props.onOpenChat?.(chat)}>
            {OPEN_CHAT}
          </button>
        )}
      </div>
    ) : undefined;
  return (
    <RiderProfileSheet
      extra={actions}
      rider={rider}
      role={role && { label: role.label, colour: role.colour, place: role.position }}
      where={role ? whereText(info) : undefined}
      stats={stats ? stats.split(' · ') : []}
      isMe={self}
      onEdit={props.onEdit}
      onClose={props.onClose}
      units={props.units}
    />
  );
}
