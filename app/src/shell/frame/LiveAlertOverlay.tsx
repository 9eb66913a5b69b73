import { KEYS } from '../../core';
import { useUser } from '../../core/react';
import { useHub, useLiveHub } from '../../live/react';
import { AlertOverlay } from '../../map';
import { useShell } from '../services';

/** The alert on show, above everything in the frame. Needs the LiveHub in context. */
export function LiveAlertOverlay() {
  const hub = useLiveHub();
  const alert = useHub((h) => h.alert);
  const myPos = useHub((h) => h.myPos);
  const user = useUser();
  const { store } = useShell();
  if (!alert) return null;
  return (
    <AlertOverlay
      alert={alert}
      myId={user?.id ?? null}
      myPos={myPos}
      units={store.get(KEYS.units) ?? ''}
      onDismiss={() => hub.dismissAlert()}
    />
  );
}
