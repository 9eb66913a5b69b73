/*
 * Collects either the details of a new group or an invite code, sends them to the matching route
 * and hands the resulting group's id to its parent. One form serves both modes: `mode` picks the
 * fields, the required check, the route and the wording. A submit passes the check first, then
 * raises the busy state, then calls the API. The sheet does not close itself on success; the
 * parent does that in `onDone`.
 */
import { ROUTES } from '@velko/common';
import { useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { apiCall } from '../core';
import { errorText, ErrorLine, Sheet, TextField } from '../ui';

export type SheetMode = 'create' | 'join';

const NAME_REQUIRED = 'Type the group’s name.';
const CODE_REQUIRED = 'Type the invite code.';

/** "Create group" or "Join a group"; `done` gets the group's id. */
export function CreateJoinSheet({
  mode,
  onClose,
  onDone,
}: {
  mode: SheetMode;
  onClose: () => void;
  onDone: (groupId: number) => void;
}) {
  const [name, setName] = useState('');
  const [about, setAbout] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A second submit in the same tick sees the flag before React re-renders.
  const running = useRef(false);

  // An empty field is caught here with a message of its own, because `noValidate` on the form
  // turns the browser's check of `required` off.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current) return;
    // Gives a message or false. In create mode a name of three spaces trims to nothing, so this is
    // NAME_REQUIRED; "Owls" gives false and the submit goes on. Trimming serves this test alone,
    // and the request carries the text as typed.
    const missing = mode === 'create' ? !name.trim() && NAME_REQUIRED : !code.trim() && CODE_REQUIRED;
    if (missing) return setError(missing);
    running.current = true;
    setBusy(true);
    setError('');
    try {
      const answer =
        mode === 'create'
          ? await apiCall(ROUTES.createGroup, { body: { name, description: about } })
          : await apiCall(ROUTES.joinGroup, { body: { code } });
      // Still inside the try, so an error thrown by the parent's callback would also end up in the
      // error line.
      onDone(answer.id);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Cleared on failure as well as success, otherwise one refused request would block further
      // submits while the sheet stays open.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Sheet title={mode === 'create' ? 'Create group' : 'Join a group'} onClose={onClose}>
      <form className="sheet-form" noValidate onSubmit={(event) => void submit(event)}>
        {mode === 'create' ? (
          <>
            <TextField
              label="Name"
              value={name}
              onValue={setName}
              required
              maxLength={60}
              placeholder="Night Owls MC"
            />
            <label className="field">
              <span className="field-label">About</span>
              <textarea
                className="field-input"
                rows={3}
                maxLength={500}
                value={about}
                onChange={(e) => setAbout(e.target.value)}
              />
            </label>
          </>
        ) : (
          <TextField
            label="Invite code"
            value={code}
            onValue={(typed) => setCode(typed.toUpperCase())}
            required
            maxLength={12}
            placeholder="A1B2C3"
            autoCapitalize="characters"
            autoComplete="off"
          />
        )}
        <ErrorLine error={error} />
        <div className="button-row end">
          <button type="button" className="button secondary" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="button primary" disabled={busy}>
            {busy ? 'One sec…' : mode === 'create' ? 'Create' : 'Join'}
          </button>
        </div>
      </form>
    </Sheet>
  );
}
