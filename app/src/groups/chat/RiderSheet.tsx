/*
 * Shows one rider's picture, name and optional bike in a sheet, with the row for reporting or
 * blocking them underneath; it keeps no state and leaves closing to the caller.
 */
import type { PublicRider } from '@velko/common';
import { displayText } from '@velko/common';
import { mediaUrl } from '../../core';
import { Sheet, PlainAvatar } from '../../ui';
import { SafetyRow } from './SafetyRow';

/** A rider opened from the chat: who they are, and the safety row. */
export function RiderSheet({ rider, onClose }: { rider: PublicRider; onClose: () => void }) {
  // One display form serves both the sheet title and the avatar.
  const name = displayText(rider.name);
  return (
    <Sheet title={name} onClose={onClose}>
      <div className="rider-sheet-head">
        <PlainAvatar name={name} color={rider.color} photo={mediaUrl(rider.avatar)} size={64} />
        {rider.bike && <span className="rider-sheet-bike">{displayText(rider.bike)}</span>}
      </div>
      <SafetyRow rider={rider} />
    </Sheet>
  );
}
