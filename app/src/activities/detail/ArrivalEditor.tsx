/*
 * Edits a text held in the model, not in the component: typing calls setArrivalText, Save calls
 * saveArrival, and the outcome comes back through the arrival prop. An error takes the place of
 * the status text, and “Saved” that of the hint.
 */
import { displayText } from '@velko/common';
import { useId } from 'react';
import { CheckIcon } from '../../ui';
import type { ActivityDetailModel, DetailState } from './detail-model';

/** An event's message for riders who arrive, for its managers. */
export function ArrivalEditor({
  model,
  arrival,
  current,
  title,
}: {
  model: ActivityDetailModel;
  arrival: DetailState['arrival'];
  /** The message as stored. */
  current: string;
  /**
   * Used for the placeholder alone; it is not put into the message.
   */
  title: string;
}) {
  const id = useId();
  // Spaces at the ends do not count as a change: “Hi ” against a stored “Hi” keeps Save disabled.
  // Emptying a stored message does count, so that can be saved.
  const unchanged = arrival.text.trim() === current;
  return (
    <div className="arrival-editor field">
      <label className="field-label" htmlFor={id}>
        Arrival message · riders within 1,200 ft
      </label>
      <textarea
        id={id}
        className="field-input"
        rows={2}
        maxLength={280}
        placeholder={`Welcome to ${displayText(title)}!`}
        value={arrival.text}
        onChange={(e) => model.setArrivalText(e.target.value)}
      />
      <div className="arrival-status">
        <span className={arrival.error ? 'error-line' : 'field-note'}>
          {arrival.error ||
            (arrival.saved ? (
              <>
                <CheckIcon size={16} /> Saved
              </>
            ) : (
              'Each rider sees it once, from 3 h before the start.'
            ))}
        </span>
        <button
          type="button"
          className="button secondary small"
          disabled={unchanged || arrival.saving}
          onClick={() => void model.saveArrival()}
        >
          Save
        </button>
      </div>
    </div>
  );
}
