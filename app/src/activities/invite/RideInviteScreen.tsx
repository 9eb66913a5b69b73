/*
 * Turns an invite address into a card offering to join. The route reads the id and code, the
 * screen loads the invite once mounted, and the outcome is either a redirect or state that
 * `rideInviteView` turns into the card's words. Joining reuses the loaded preview to decide
 * whether the group comes first.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { apiCall } from '../../core';
import { errorText, InviteCard, Latest, RouteIcon, STALE } from '../../ui';
import type { RideInviteState } from './ride-invite';
import { joinFromInvite, OPENING, openRideInvite, rideInviteView } from './ride-invite';

const request = apiCall;

/** `/ride/:id?g=<code>`: a fresh screen for every invite. */
export function RideInviteRoute() {
  const id = useParams().id ?? '';
  const code = useSearchParams()[0].get('g') ?? '';
  // The key remounts the screen when id or code changes, so no state of an earlier invite carries
  // over.
  return <RideInviteScreen key={`${id} ${code}`} id={id} code={code} />;
}

function RideInviteScreen({ id, code }: { id: string; code: string }) {
  const navigate = useNavigate();
  const [state, setState] = useState<RideInviteState>(OPENING);

  useEffect(() => {
    const latest = new Latest();
    void latest
      .take(() => openRideInvite(request, id, code))
      .then((opened) => {
        // A cancelled load must neither navigate nor set state.
        if (opened === STALE) return;
        // Already in it: straight to its screen, and the invite leaves the history.
        if ('redirect' in opened) void navigate(opened.redirect, { replace: true });
        else setState(opened.state);
      });
    return () => latest.cancel();
  }, [id, code, navigate]);

  const join = async () => {
    // Keeps the loaded activity and preview, so a failed join leaves the card ready for another
    // try.
    setState((s) => ({ ...s, joining: true, error: '' }));
    try {
      void navigate(await joinFromInvite(request, id, code, state.preview), { replace: true });
    } catch (failure) {
      setState((s) => ({ ...s, joining: false, error: errorText(failure) }));
    }
  };

  const view = rideInviteView(state);
  return (
    <main className="page">
      <InviteCard
        icon={<RouteIcon size={40} />}
        heading={view.title}
        lines={view.lines}
        error={state.error}
        joinLabel={view.joinLabel}
        canJoin={view.canJoin}
        busy={state.joining}
        onJoin={() => void join()}
        onNotNow={() => void navigate('/rides', { replace: true })}
      />
    </main>
  );
}
