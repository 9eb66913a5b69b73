/*
 * Renders the armband card and runs its actions against the light and the service. ArmbandCard
 * waits for the lights dependencies; ArmbandCardOn then loads the Bluetooth check and the band
 * state, and derives the badge, the preview and the buttons from them. Pairing, mode changes and
 * release go through one CardRunner, which ignores a second action while one runs and turns the
 * returned text or the thrown error into the message line. Those actions then patch the local
 * state themselves instead of fetching it again.
 */
import { ROUTES, lightName } from '@velko/common';
import type { LightMode } from '@velko/common';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { useUser } from '../../core/react';
import { usePlatform } from '../../platform';
import { confirm, openExternal } from '../../ui';
import type { BluetoothCheck } from '../link';
import { setMyLook } from '../looks';
import { claimLight, pairingScan, pickAndClaim, releaseLight } from '../pairing';
import type { PairingEntry } from '../pairing';
import { useLightListeners, useLights, useLightsRuntime, useReloadOnCommand } from '../react';
import type { LightState, LightsDeps } from '../state';
import { fetchBandState, lightsOff, loadLook } from '../state';
import { CardRunner } from './card-runner';
import { shopAction } from './shop';
import { BandPreview, CardMessageLine, PairingRows, PLANNED_GLOW } from './parts';

const OFF_GREY = '#3f3f46';

export const ARMBAND_TEXTS = {
  notPaired: 'Not paired',
  noBluetooth: 'No Bluetooth',
  offline: 'Offline — using the key saved on this phone.',
  finding: 'Looking for armbands in pairing mode…',
  nothingHeard: 'No armbands heard. Switch it on and hold its button 3 s until it chases blue.',
  releasing: 'Releasing…',
  released: 'Released — the armband is ready for its next owner.',
  releasedAway:
    'Released from your account. The band wasn’t in range: hold its button 10 s to reset it before the next owner pairs it.',
  releasedRefused:
    'Released from your account, but the band didn’t take the release: hold its button 10 s to reset it before the next owner pairs it.',
  off: 'Armband lights off',
  on: 'Armband showing your profile color',
} as const;

/** The rider's armband: pairing, its look, lights off and on, release. */
export function ArmbandCard({ shopUrl }: { shopUrl?: string | null }) {
  // React hooks can't be called conditionally, so the null check sits in this outer component and
  // the inner one can take deps as given.
  const deps = useLights();
  return deps ? <ArmbandCardOn deps={deps} shopUrl={shopUrl} /> : null;
}

function ArmbandCardOn({ deps, shopUrl }: { deps: LightsDeps; shopUrl?: string | null }) {
  const user = useUser();
  const platform = usePlatform();
  const navigate = useNavigate();
  const runtime = useLightsRuntime();
  // The memo keeps one runner across renders, so a running action and its busy flag survive them.
  // getSnapshot hands out the same object until the runner replaces its state, which
  // useSyncExternalStore needs to avoid rendering in a loop.
  const runner = useMemo(() => new CardRunner('band'), []);
  const card = useSyncExternalStore(runner.subscribe, runner.getSnapshot);
  const [bt, setBt] = useState<BluetoothCheck | null>(null);
  const [state, setState] = useState<LightState | null>(null);
  const [heard, setHeard] = useState<PairingEntry[] | null>(null);
  useLightListeners(deps);
  const moving = deps.link.listeners.moving;
  const color = user?.color ?? '#22c55e';

  // Both answers can arrive after the card is gone or after deps changed; live drops them then, so
  // an answer from old deps can't overwrite newer state. The two calls don't wait for each other,
  // so bt may be known while state is still null, and the other way round.
  useEffect(() => {
    let live = true;
    void deps.link.checkBluetooth().then((check) => live && setBt(check));
    void fetchBandState(deps).then((s) => live && setState(s));
    return () => {
      live = false;
    };
  }, [deps]);

  // A notification from the link takes away a finished "done" message, while busy text and
  // failures stay. What subscribe returns becomes the effect's cleanup.
  useEffect(() => deps.link.listeners.subscribe(() => runner.clearOk()), [deps, runner]);

  useReloadOnCommand(runtime, 'band', () => fetchBandState(deps), setState);

  // Counts as unsupported until the check has answered, which keeps the search button hidden and
  // the mode buttons disabled in the meantime.
  const supported = bt?.supported ?? false;
  const band = state?.band ?? null;
  const busy = card.busy !== null;
  const off = state ? lightsOff(state) : false;
  // The look saved on this phone wins over the service's mode, and solid is the last resort. With
  // a saved pulse and a service answer of solid, wanted is pulse.
  const wanted: LightMode = loadLook(deps, 'band')?.mode ?? state?.mode ?? 'solid';
  // The preview follows what the light can show right now, which may differ from the choice.
  // wanted is kept beside it because the hint names the mode the band goes back to: a chosen pulse
  // may preview as solid while the text still says pulse.
  const shownMode = off ? 'off' : deps.link.effectiveMode('band', wanted);
  const effect = wanted === 'pulse' || wanted === 'flash';

  // A tapped row passes its entry, which is claimed directly; null leaves the picking to
  // pickAndClaim. If the claim throws, the lines after it don't run, so the heard rows and the old
  // state stay and the runner shows the error.
  const pair = (target: PairingEntry | null) =>
    runner.run(target ? `Pairing ${lightName(target.bandId)}…` : ARMBAND_TEXTS.finding, async () => {
      const record = target ? await claimLight(deps, target, 'band') : await pickAndClaim(deps, 'band');
      setHeard(null);
      // Built afresh instead of spread from s, because s is still null when pairing finishes
      // before the first fetch. Just leader_ok is carried over, true when unknown; an earlier
      // offline flag or ride flag is dropped with the old object.
      setState((s) => ({ band: record, mode: 'solid', in_ride: false, leader_ok: s?.leader_ok ?? true }));
      const name = lightName(record.id);
      // The band is already claimed here, so a failure to send the first look must not read as a
      // failed pairing. The catch returns the same success text without the sentence about the
      // color.
      try {
        await setMyLook(deps, { color, mode: 'solid', role: 'rider', position: 0 });
        return `${name} is yours — only your account can change it now. It’s showing your profile color.`;
      } catch {
        return `${name} is yours — only your account can change it now.`;
      }
    });

  // With chooser access the search goes straight to claiming what the rider picks. Otherwise the
  // scan gets setHeard to fill the rows, and claiming waits for a tap on one. The empty string
  // makes the runner show no message when something was heard, because the rows are the result
  // then.
  const find = () => {
    if (deps.link.access === 'chooser') return pair(null);
    return runner.run(ARMBAND_TEXTS.finding, async () => {
      const found = await pairingScan(deps, 'band', setHeard);
      return found.length === 0 ? ARMBAND_TEXTS.nothingHeard : '';
    });
  };

  const setMode = (mode: LightMode) =>
    runner.run(mode === 'off' ? 'Turning your armband off…' : 'Setting your armband…', async () => {
      // The light goes first. If this throws, the service isn't told, the local mode stays as it
      // was, the phone doesn't vibrate and the runner shows the error.
      await setMyLook(deps, { color, mode, role: 'rider', position: 0 });
      // The light took it; the service's copy of the choice may lag without signal.
      await deps.api.call(ROUTES.bandSettings, { body: { mode } }).catch(() => undefined);
      // Clearing in_ride switches the card's text back from the formation color to the profile
      // color, which is the color just sent. A state that hasn't loaded yet stays null.
      setState((s) => (s ? { ...s, mode, in_ride: false } : s));
      platform.vibration.vibrate([80]);
      return mode === 'off' ? ARMBAND_TEXTS.off : ARMBAND_TEXTS.on;
    });

  // Both early returns come before the runner starts, so a declined dialog leaves the card's
  // message untouched and never shows it as busy.
  const release = async () => {
    if (!band) return;
    const name = lightName(band.id);
    const ok = await confirm({
      title: `Release ${name}?`,
      text: 'Someone else can then pair it.',
      ok: 'Release',
      danger: true,
    });
    if (!ok) return;
    await runner.run(ARMBAND_TEXTS.releasing, async () => {
      // The band leaves the card whatever the outcome, since all three texts report it as
      // released. The outcome decides what the rider still has to do: nothing after forgot, or the
      // 10 s button reset when the band refused or wasn't in range.
      const outcome = await releaseLight(deps, 'band');
      setState((s) => (s ? { ...s, band: null } : s));
      return outcome === 'forgot'
        ? ARMBAND_TEXTS.released
        : outcome === 'refused'
          ? ARMBAND_TEXTS.releasedRefused
          : ARMBAND_TEXTS.releasedAway;
    });
  };

  // A paired band shows its name even without Bluetooth. While the check is still open, bt is null
  // and the badge says "Not paired", so "No Bluetooth" doesn't flash up before the answer is
  // known.
  const badge = band
    ? lightName(band.id)
    : supported || bt === null
      ? ARMBAND_TEXTS.notPaired
      : ARMBAND_TEXTS.noBluetooth;
  const shop = shopAction(platform.kind, shopUrl);

  return (
    <section className="card light-card" aria-label="Armband">
      <div className="light-card-title">
        <h2>Armband</h2>
        <span className={`light-badge${band ? ' live' : ''}`}>{badge}</span>
      </div>
      {bt && !bt.supported && bt.reason && <p className="card-text">{bt.reason}</p>}
      {state?.offline && <p className="card-text">{ARMBAND_TEXTS.offline}</p>}
      <div className={`light-card-body${busy ? ' inert' : ''}`} aria-busy={busy}>
        {!band && supported && (
          <>
            <p className="card-text">
              Switch the band on and hold its button <b>3 s</b> until the lights chase blue, then search. Once
              paired, only your account can change it.
            </p>
            <button type="button" className="button primary" disabled={busy} onClick={() => void find()}>
              Find my armband
            </button>
            {heard && heard.length > 0 && (
              <PairingRows entries={heard} kind="band" busy={busy} onPair={(e) => void pair(e)} />
            )}
          </>
        )}
        {band && (
          <>
            <div className="light-preview-row">
              <BandPreview color={shownMode === 'off' ? OFF_GREY : color} mode={shownMode} />
              <div className="light-preview-text">
                {off && <b>Lights are off</b>}
                {!off && moving && effect && (
                  <b>Solid while you’re moving. Goes back to {wanted} when you stop.</b>
                )}
                <p className="card-text">
                  {state?.in_ride
                    ? 'In a ride: showing your formation color. It goes back to your profile color when you leave or the ride ends.'
                    : 'Matches your profile color outside rides. Change Map color above and save — your band follows.'}
                </p>
                {!off && !moving && !deps.link.hasOldFirmware('band') && effect && (
                  <p className="card-text">
                    {wanted === 'pulse' ? 'Pulse' : 'Flash'} turns solid after 2 minutes, unless Velko is open
                    near the band with location on.
                  </p>
                )}
              </div>
            </div>
            <div className="button-row">
              <button
                type="button"
                className="button primary"
                disabled={busy || !supported}
                onClick={() => void setMode('solid')}
              >
                Set armband
              </button>
              <button
                type="button"
                className="button secondary"
                disabled={busy || !supported}
                onClick={() => void setMode(off ? 'solid' : 'off')}
              >
                {off ? 'Lights on' : 'Lights off'}
              </button>
            </div>
            <button type="button" className="button danger" disabled={busy} onClick={() => void release()}>
              Release armband
            </button>
          </>
        )}
        {busy && (
          <div className="light-overlay" role="status">
            <span className="light-overlay-icon" aria-hidden="true" />
            {card.busy}
          </div>
        )}
      </div>
      <CardMessageLine message={card.message} hidden={busy} />
      {platform.kind !== 'ios' && <p className="card-text small">{PLANNED_GLOW}</p>}
      {state && !band && shop && (
        <button
          type="button"
          className="button ghost"
          onClick={() => (shop.kind === 'external' ? openExternal(shop.url) : void navigate('/armband'))}
        >
          Buy a Velko armband
        </button>
      )}
    </section>
  );
}
