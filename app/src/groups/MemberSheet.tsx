import type { GroupMember } from '@velko/common';
import { RiderProfileSheet } from '../progress';
import { groupRoleLabel } from './texts';

export const REMOVE_FROM_GROUP = 'Remove from group';

/** A member's profile sheet, with their group role and, for managers, the way to remove them. */
export function MemberSheet({
  member,
  canRemove,
  onRemove,
  onClose,
}: {
  member: GroupMember;
  canRemove: boolean;
  onRemove: () => void;
  onClose: () => void;
}) {
  return (
    <RiderProfileSheet
      rider={member}
      role={{ label: groupRoleLabel(member.role) }}
      where="in this group"
      extra={
        canRemove && (
          <button type="button" className="button danger" onClick={onRemove}>
            {REMOVE_FROM_GROUP}
          </button>
        )
      }
      onClose={onClose}
    />
  );
}
