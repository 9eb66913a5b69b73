/*
 * A bell button that silences a group or lets it be heard again. The pressed look comes from the
 * hub's set of silenced groups, not from local state.
 */
import { useState } from 'react';
import { useHub, useLiveHub } from '../live/react';
import { tellFailure, BellIcon } from '../ui';
import { silenceTexts } from './texts';

/** Pressed while the group is silenced; a press asks the service for the other state. */
export function SilenceButton({ groupId, groupName }: { groupId: number; groupName: string }) {
  const hub = useLiveHub();
  const silenced = useHub((h) => h.silenced).has(groupId);
  const [busy, setBusy] = useState(false);
  const texts = silenceTexts(groupName, silenced);

  const toggle = async () => {
    setBusy(true);
    try {
      // Asks for the opposite of what was shown when pressed. Nothing is flipped here, so a failed
      // call leaves the bell as it was.
      await hub.setSilenced(groupId, !silenced);
    } catch (error) {
      void tellFailure(error);
    } finally {
      // The button is disabled until the call settles, which keeps two opposite requests from
      // overlapping.
      setBusy(false);
    }
  };

  return (
    <button
      type="button"
      className="button ghost small silence-button"
      aria-pressed={silenced}
      aria-label={texts.label}
      title={texts.tooltip}
      disabled={busy}
      onClick={() => void toggle()}
    >
      <BellIcon size={18} off={silenced} />
    </button>
  );
}
