/*
 * Asks the rider to tick an acknowledgement before sharing with everyone can be confirmed.
 * Confirming awaits the caller's promise with the main button disabled; a rejection puts its
 * message in the dialog and lets the rider try again. Success does not close the dialog from here,
 * so the owner has to remove it.
 */
import { useState } from 'react';
import { errorText, Sheet } from '../../ui';

export interface ConsentDialogProps {
  /** Sets the audience to everyone, acknowledged; a failure's message shows in the dialog. */
  onConfirm(): Promise<void>;
  /**
   * Called by Cancel and by the sheet's own closing, also while a confirmation is still running;
   * closing does not cancel that call.
   */
  onClose(): void;
}

/** "Share with everyone?": asked once, before the rider first shares with every rider. */
export function ConsentDialog({ onConfirm, onClose }: ConsentDialogProps) {
  // Starts unticked on each mount, so the acknowledgement is not carried over to a later opening.
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const confirm = async () => {
    setBusy(true);
    // Clears the message of an earlier attempt, so an old failure is not shown while the new one
    // runs.
    setError(null);
    try {
      await onConfirm();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the button
      // disabled for good.
      setBusy(false);
    }
  };

  return (
    <Sheet look="map" title="Share with everyone?" onClose={onClose} className="consent">
      <p>
        <strong>Your location will be seen by everyone.</strong> While you share, any rider on Velko can see
        your live position, heading and speed on the map, with your name and profile. That includes people you
        don’t know.
      </p>
      <p className="consent__small">
        Riders you’ve blocked still can’t see you. You can go back to Crew only or hide at any time, with the
        chip on the live map.
      </p>
      <label className="consent__tick">
        <input
          type="checkbox"
          required
          checked={ticked}
          onChange={(event) => setTicked(event.target.checked)}
        />
        I understand that everyone on Velko will be able to see my location while I share it.
      </label>
      {error && (
        <p className="map-error" role="alert">
          {error}
        </p>
      )}
      <div className="map-sheet__actions">
        <button type="button" className="map-button" onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          className="map-button map-button--main"
          disabled={!ticked || busy}
          onClick={() => void confirm()}
        >
          {busy ? 'One sec…' : 'Share with everyone'}
        </button>
      </div>
    </Sheet>
  );
}
