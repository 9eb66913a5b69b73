import { displayText } from '@velko/common';
import type { LatLng, PresenceRecord } from '@velko/common';
import type { ChannelInfo } from './channels';
import { Sheet } from '../../ui';
import { riderStats, whereText } from './sheet-texts';

export interface RiderSheetProps {
  /** The rider's latest live record; for the rider themself it may be missing. */
  record: PresenceRecord | undefined;
  /** Shown when there is no live record (the rider themself while hidden). */
  name: string;
  self: boolean;
  info: ChannelInfo | null;
  fix: (LatLng & { speed: number | null }) | null;
  now: number;
  units: string;
  onEdit(): void;
  onClose(): void;
}

/** A rider's name, role, where and stats line; the full profile sheet takes its place later. */
export function RiderSheet(props: RiderSheetProps) {
  const { record, self, info, fix } = props;
  const name = self ? props.name : displayText(record?.name ?? props.name);
  const role = record ? info?.roles.get(record.id)?.label : undefined;
  const where = [role, whereText(info)].filter(Boolean).join(' · ');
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
  return (
    <Sheet look="map" title={name} onClose={props.onClose} className="rider-sheet">
      {where && <p className="rider-sheet__where">{where}</p>}
      {stats && <p className="rider-sheet__stats">{stats}</p>}
      <div className="map-sheet__actions">
        {self && (
          <button type="button" className="map-button" onClick={props.onEdit}>
            Edit profile
          </button>
        )}
        <button type="button" className="map-button" onClick={props.onClose}>
          Close
        </button>
      </div>
    </Sheet>
  );
}
