/*
 * Draws the settings cards for blocked riders and for the account itself, with the deletion dialog
 * behind the latter. The blocked list comes from the live hub as ids, and a small store fetches
 * the names to show for them. Deletion runs in a fixed order: the server call first, then the
 * device's sharing entry is cleared, then the session is logged out. A failed call stops that
 * sequence and leaves the rider signed in with the dialog open.
 */
import { ROUTES } from '@velko/common';
import { useEffect, useState } from 'react';
import type { LocalStore } from '../../core';
import { apiCall, sharingKey, SUPPORT_EMAIL } from '../../core';
import { useSession } from '../../core/react';
import { useHub, useLiveHub } from '../../live/react';
import {
  ErrorLine,
  errorText,
  openExternal,
  Sheet,
  tellFailure,
  TextField,
  useLinkBase,
  useStore,
} from '../../ui';
import { SettingsCard } from './parts';
import { BlockedNames, canDelete } from './settings';

export function BlockedRidersCard() {
  const hub = useLiveHub();
  const blocked = useHub((h) => h.blocked);
  // The initializer runs once, so one store lives as long as the card. A new one per render would
  // lose the names already fetched and ask for them again.
  const [names] = useState(() => new BlockedNames(apiCall));
  useStore(names);
  // Runs again when the hub hands out a different set, so a rider blocked while the card is open
  // gets a name too. Riders already asked for are not requested twice.
  useEffect(() => names.want(blocked), [names, blocked]);
  return (
    <SettingsCard title="Blocked riders">
      {blocked.size === 0 ? (
        <p className="card-text small">
          Nobody. Block a rider from their profile card to hide their messages and map position.
        </p>
      ) : (
        <ul className="settings-blocked">
          {[...blocked].map((id) => (
            <li key={id}>
              <span className="settings-blocked-name">{names.nameOf(id)}</span>
              <button
                type="button"
                className="button secondary small"
                onClick={() => void hub.setBlocked(id, false).catch((e: unknown) => tellFailure(e))}
              >
                Unblock
              </button>
            </li>
          ))}
        </ul>
      )}
    </SettingsCard>
  );
}

export function AccountCard({ store }: { store: LocalStore }) {
  const session = useSession();
  const base = useLinkBase();
  // The dialog is mounted only while this is true, so closing it drops the typed password and
  // confirmation, and reopening starts empty.
  const [deleting, setDeleting] = useState(false);
  return (
    <SettingsCard title="Account">
      <div className="button-row">
        <button type="button" className="button ghost small" onClick={() => openExternal(`${base}/privacy`)}>
          Privacy Policy
        </button>
        <button type="button" className="button ghost small" onClick={() => openExternal(`${base}/terms`)}>
          Terms of Use
        </button>
      </div>
      <p className="card-text small">
        Support and legal questions: <a href={`mailto:${SUPPORT_EMAIL}`}>{SUPPORT_EMAIL}</a>
      </p>
      <div className="button-row">
        <button type="button" className="button ghost danger" onClick={() => session.logout()}>
          Sign out
        </button>
        <button type="button" className="button danger" onClick={() => setDeleting(true)}>
          Delete account
        </button>
      </div>
      {deleting && <DeleteDialog store={store} onClose={() => setDeleting(false)} />}
    </SettingsCard>
  );
}

/**
 * Takes either proof of intent, a password or the typed word, and sends both fields as they stand;
 * canDelete decides when there is enough to send.
 */
function DeleteDialog({ store, onClose }: { store: LocalStore; onClose: () => void }) {
  const session = useSession();
  const user = session.user;
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const run = async () => {
    // The user's id is needed for the cleanup after the call, so nothing is sent without a user.
    if (!user) return;
    setBusy(true);
    setError('');
    try {
      await apiCall(ROUTES.deleteMe, { body: { password, confirm } });
    } catch (failure) {
      // Busy is released only on failure, so the rider can correct the entry and retry. After
      // success it stays set, which keeps the buttons disabled until logout takes effect.
      setError(errorText(failure));
      setBusy(false);
      return;
    }
    // The key is built from the user's id, and it is cleared only once the server has confirmed.
    // Clearing it earlier would lose the sharing entry of an account that still exists.
    store.set(sharingKey(user.id), undefined);
    session.logout();
  };

  // Without a close handler the sheet can't be dismissed through onClose while the request is
  // running, matching the disabled Cancel button.
  return (
    <Sheet title="Delete account" onClose={busy ? undefined : onClose}>
      <form
        className="settings-delete"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // app's state.
          event.preventDefault();
          // The same test as on the submit button, so a submit that doesn't come from a click
          // follows the same rule. Its busy argument also blocks a second request.
          if (canDelete(password, confirm, busy)) void run();
        }}
      >
        <p className="card-text">
          This permanently deletes <strong>{user?.name}</strong>: your profile, photo, location, rides, badges
          and gear. Group chat messages you sent stay in the group without your name or photo, and groups you
          lead pass to another member. This can’t be undone.
        </p>
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onValue={setPassword}
        />
        <TextField
          label="Signed up with Google or Apple? Type DELETE instead"
          autoComplete="off"
          autoCapitalize="characters"
          autoCorrect="off"
          spellCheck={false}
          value={confirm}
          onValue={setConfirm}
        />
        <ErrorLine error={error} />
        <div className="button-row">
          <button type="button" className="button ghost" onClick={onClose} disabled={busy}>
            Cancel
          </button>
          <button type="submit" className="button danger" disabled={!canDelete(password, confirm, busy)}>
            {busy ? 'Deleting…' : 'Delete forever'}
          </button>
        </div>
      </form>
    </Sheet>
  );
}
