/*
 * Shows a member's name, role and bike in a sheet, with a remove button where the caller permits
 * it. It holds no state and calls no API: both buttons hand over to the parent.
 */
import { displayText } from '@velko/common';
import type { GroupMember } from '@velko/common';
import { Sheet } from '../ui';
import { groupRoleLabel } from './texts';

/** A member's card; the full rider profile sheet takes its place once it exists. */
export function MemberSheet({
  member,
  canRemove,
  onRemove,
  onClose,
}: {
  member: GroupMember;
  /**
   * Worked out by the parent from both roles; the sheet just hides the button when it is false.
   */
  canRemove: boolean;
  /**
   * Does not close the sheet. The parent closes it from the callback it gives to the model.
   */
  onRemove: () => void;
  onClose: () => void;
}) {
  return (
    <Sheet title={displayText(member.name)} onClose={onClose}>
      <p className="card-text">
        {groupRoleLabel(member.role)} · {member.bike || '—'}
      </p>
      <div className="button-row end">
        {canRemove && (
          <button type="button" className="button danger" onClick={onRemove}>
            Remove from group
          </button>
        )}
        <button type="button" className="button secondary" onClick={onClose}>
          Close
        </button>
      </div>
    </Sheet>
  );
}
