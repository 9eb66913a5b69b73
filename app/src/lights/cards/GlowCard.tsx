/*
 * Renders the motorcycle glow card while its trial is on and runs its actions through one
 * CardRunner. The preview prefers the look stored on the phone, then the service's state, while
 * the mode picked in the radio buttons waits apart until a button sends it. Pairing and release
 * fetch the glow state again afterwards, and the settings take over the state the service answers
 * with. The order of light and service differs between actions, depending on which of them
 * supplies the look.
 */
import { lightName } from '@velko/common';
import type { LightMode } from '@velko/common';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useUser } from '../../core/react';
import { usePlatform } from '../../platform';
import { confirm } from '../../ui';
import type { BluetoothCheck } from '../link';
import { setMyLook } from '../looks';
import { claimLight, pairingScan, pickAndClaim, releaseLight } from '../pairing';
import type { PairingEntry } from '../pairing';
import { useLightListeners, useLights, useLightsRuntime, useReloadOnCommand } from '../react';
import type { LightState, LightsDeps } from '../state';
import { fetchGlowState, glowTrialOn, loadLook, saveGlowSettings } from '../state';
import { CardRunner } from './card-runner';
import { BandPreview, CardMessageLine, PairingRows } from './parts';

const OFF_GREY = '#3f3f46';
/**
 * Off is left out because it has a button of its own; this keeps chosen on a lit mode.
 */
const MODES: readonly LightMode[] = ['solid', 'pulse', 'flash'];

/** The motorcycle glow, while its trial is on. */
export function GlowCard() {
  const deps = useLights();
  // Has to run on each render, so it comes before the check on deps and the trial.
  useLightListeners(deps);
  return deps && glowTrialOn(deps) ? <GlowCardOn deps={deps} /> : null;
}

function GlowCardOn({ deps }: { deps: LightsDeps }) {
  const user = useUser();
  const platform = usePlatform();
  const runtime = useLightsRuntime();
  const runner = useMemo(() => new CardRunner('glow'), []);
  const card = useSyncExternalStore(runner.subscribe, runner.getSnapshot);
  const [bt, setBt] = useState<BluetoothCheck | null>(null);
  const [state, setStateRaw] = useState<LightState | null>(null);
  const [chosen, setChosen] = useState<LightMode>('solid');
  const [heard, setHeard] = useState<PairingEntry[] | null>(null);
  // An off state leaves chosen alone, so "Glow on" can bring back the last lit mode: after pulse
  // and then off, chosen is still pulse. It starts as solid, which is what a glow that has been
  // off since pairing gets.
  const setState = (s: LightState) => {
    setStateRaw(s);
    if (s.mode !== 'off') setChosen(s.mode);
  };
  const reload = () => fetchGlowState(deps).then(setState);

  // Sets state and chosen behind the live check, so an answer that comes after unmounting or for
  // earlier deps is dropped.
  useEffect(() => {
    let live = true;
    void deps.link.checkBluetooth().then((check) => live && setBt(check));
    void fetchGlowState(deps).then((s) => {
      if (!live) return;
      setStateRaw(s);
      if (s.mode !== 'off') setChosen(s.mode);
    });
    return () => {
      live = false;
    };
  }, [deps]);
  // Uses the raw setter, so a reload changes the shown state but leaves the rider's pick in the
  // radio buttons alone.
  useReloadOnCommand(runtime, 'glow', () => fetchGlowState(deps), setStateRaw);

  const supported = bt?.supported ?? false;
  const glow = state?.band ?? null;
  // Follows the same flag that makes the runner ignore a second action, so the disabled buttons
  // and the runner agree.
  const busy = card.busy !== null;
  const stored = loadLook(deps, 'glow');
  // Falls back to off where the armband falls back to solid, in line with a newly paired glow
  // staying dark until it is turned on. Without a stored look, a service look with flash gives
  // flash.
  const wanted: LightMode = stored?.mode ?? state?.look?.mode ?? 'off';
  const color = stored?.color ?? state?.look?.color ?? user?.color ?? '#22c55e';
  // May differ from wanted while moving, and the card explains the gap: solid shown for a wanted
  // pulse reads as solid while moving, and off shown for a wanted solid reads as "Off while you’re
  // moving".
  const shown = deps.link.effectiveMode('glow', wanted);

  // An entry from the list is claimed directly, while null lets pickAndClaim do the choosing. The
  // reload is awaited before the text is returned, so the card already holds the new glow when the
  // success message appears. No look is sent here, which is why the message says the lights are
  // off.
  const pair = (target: PairingEntry | null) =>
    runner.run(
      target ? `Pairing ${lightName(target.bandId, 'glow')}…` : 'Looking for a glow in pairing mode…',
      async () => {
        const record = target ? await claimLight(deps, target, 'glow') : await pickAndClaim(deps, 'glow');
        setHeard(null);
        await reload();
        return `${lightName(record.id, 'glow')} is yours. Its lights are off until you turn them on.`;
      },
    );
  // Chooser access has no list to show and goes straight to claiming. A scan fills the rows
  // through setHeard; when it heard something, the empty string clears the message and leaves the
  // choice to the rows.
  const find = () =>
    deps.link.access === 'chooser'
      ? pair(null)
      : runner.run('Looking for a glow in pairing mode…', async () => {
          const found = await pairingScan(deps, 'glow', setHeard);
          return found.length === 0
            ? 'No glow heard. Switch it on and hold its button 3 s until it blinks blue.'
            : '';
        });
  const setMode = (mode: LightMode) =>
    runner.run(mode === 'off' ? 'Turning the glow off…' : 'Setting the glow…', async () => {
      // The order of the spread decides: the service's look replaces the default color, role and
      // position, and mode comes last to replace the look's own mode. A red look in pulse with
      // mode off is sent as red and off. Without a look the spread adds nothing and the defaults
      // stand.
      await setMyLook(
        deps,
        { color: user?.color ?? '#22c55e', role: 'rider', position: 0, ...state?.look, mode },
        'glow',
      );
      // The light has the look by now, so a failed save is swallowed: the state stays as it was
      // and the action still ends as done. On success the answer becomes the new state and also
      // updates chosen.
      await saveGlowSettings(deps, { mode }).then(setState, () => undefined);
      platform.vibration.vibrate([80]);
      return mode === 'off' ? 'Glow lights off' : 'Glow set';
    });
  const match = (on: boolean) =>
    runner.run(on ? 'Matching your armband…' : 'Back to its own look…', async () => {
      // Here the service goes first, because its answer carries the look the glow should take on.
      // If the save throws, nothing is sent to the light. An answer without a look updates the
      // card and leaves the light as it is.
      const next = await saveGlowSettings(deps, { match: on });
      setState(next);
      if (next.look) await setMyLook(deps, { ...next.look }, 'glow');
      return on ? 'Looks like your armband from now on' : 'It has its own look again';
    });
  // Saves the choice without sending a look to the light. The action returns no text, so the
  // runner clears the message when it ends.
  const riding = (value: 'solid' | 'off') =>
    runner.run('Saving…', async () => {
      setState(await saveGlowSettings(deps, { riding: value }));
    });
  // The question is asked outside the runner, so the card isn't busy while the dialog is open and
  // a declined release leaves no trace. The name is read before the dialog, while the glow is
  // surely known.
  const release = async () => {
    if (!glow) return;
    const name = lightName(glow.id, 'glow');
    if (
      !(await confirm({
        title: `Release ${name}?`,
        text: 'Someone else can then pair it.',
        ok: 'Release',
        danger: true,
      }))
    )
      return;
    await runner.run('Releasing…', async () => {
      // The account no longer holds the glow in any of the three outcomes; they differ in whether
      // the light itself took the release. Refused and out of range both ask for the 10 s button
      // reset before the next owner can pair it.
      const outcome = await releaseLight(deps, 'glow');
      await reload();
      return outcome === 'forgot'
        ? 'Released.'
        : outcome === 'refused'
          ? 'Released from your account, but the glow didn’t take the release: hold its button 10 s to reset it before the next owner pairs it.'
          : 'Released from your account. The glow wasn’t in range: hold its button 10 s to reset it before the next owner pairs it.';
    });
  };

  const badge = glow ? lightName(glow.id, 'glow') : supported || bt === null ? 'Not paired' : 'No Bluetooth';
  // The link words its reason for armbands, so the card swaps the word: "your armband" becomes
  // "your glow", and the plural becomes "lights". This differs from rewordForGlow, which leaves
  // plurals as they are and handles the runner's errors.
  const reason =
    bt && !bt.supported && bt.reason
      ? bt.reason.replace(/\barmbands?\b/gi, (w) => (w.endsWith('s') ? 'lights' : 'glow'))
      : '';

  return (
    <section className="card light-card" aria-label="Motorcycle glow">
      <div className="light-card-title">
        <h2>
          Motorcycle glow <span className="light-badge trial">Trial</span>
        </h2>
        <span className={`light-badge${glow ? ' live' : ''}`}>{badge}</span>
      </div>
      {reason && <p className="card-text">{reason}</p>}
      {state?.offline && <p className="card-text">Offline — using the key saved on this phone.</p>}
      <div className={`light-card-body${busy ? ' inert' : ''}`} aria-busy={busy}>
        {!glow && supported && (
          <>
            <p className="card-text">
              A light for your bike, apart from the armband. Switch it on, hold its button <b>3 s</b> until it
              blinks blue, then search.
            </p>
            <button type="button" className="button primary" disabled={busy} onClick={() => void find()}>
              Find my glow
            </button>
            {heard && heard.length > 0 && (
              <PairingRows entries={heard} kind="glow" busy={busy} onPair={(e) => void pair(e)} />
            )}
          </>
        )}
        {glow && state && (
          <>
            <div className="light-preview-row">
              <BandPreview color={shown === 'off' ? OFF_GREY : color} mode={shown} />
              <div className="light-preview-text">
                {shown === 'off' && <b>{wanted === 'off' ? 'Lights are off' : 'Off while you’re moving'}</b>}
                {shown !== wanted && shown !== 'off' && (
                  <b>Solid while you’re moving. Goes back to {wanted} when you stop.</b>
                )}
                <p className="card-text">
                  {state.match
                    ? 'Matches your armband.'
                    : state.in_ride
                      ? 'In a ride: your formation color, in its own light.'
                      : 'Your profile color outside rides.'}
                </p>
              </div>
            </div>
            <label className="switch-row">
              <input
                type="checkbox"
                checked={state.match === true}
                disabled={busy}
                onChange={(e) => void match(e.target.checked)}
              />
              Match my armband
            </label>
            {!state.match && (
              <>
                <div className="mode-choice" role="radiogroup" aria-label="Glow mode">
                  {MODES.map((m) => (
                    <label key={m}>
                      <input type="radio" checked={chosen === m} onChange={() => setChosen(m)} /> {m}
                    </label>
                  ))}
                </div>
                <div className="button-row">
                  <button
                    type="button"
                    className="button primary"
                    disabled={busy || !supported}
                    onClick={() => void setMode(chosen)}
                  >
                    Set glow
                  </button>
                  <button
                    type="button"
                    className="button secondary"
                    disabled={busy || !supported}
                    onClick={() => void setMode(wanted === 'off' ? chosen : 'off')}
                  >
                    {wanted === 'off' ? 'Glow on' : 'Glow off'}
                  </button>
                </div>
              </>
            )}
            {!deps.link.listeners.moving &&
              !deps.link.hasOldFirmware('glow') &&
              (wanted === 'pulse' || wanted === 'flash') && (
                <p className="card-text">
                  {wanted === 'pulse' ? 'Pulse' : 'Flash'} turns solid after 2 minutes, unless Velko is open
                  near the glow with location on.
                </p>
              )}
            <fieldset className="mode-choice">
              <legend>While riding above 5 mph</legend>
              {(['solid', 'off'] as const).map((value) => (
                <label key={value}>
                  <input
                    type="radio"
                    checked={(state.riding ?? 'solid') === value}
                    disabled={busy}
                    onChange={() => void riding(value)}
                  />{' '}
                  {value}
                </label>
              ))}
            </fieldset>
            <p className="card-text small">
              Underglow rules differ by place. Check yours before you ride with it lit.
            </p>
            <button type="button" className="button danger" disabled={busy} onClick={() => void release()}>
              Release glow
            </button>
          </>
        )}
      </div>
      <CardMessageLine
        message={card.message ?? (card.busy ? { kind: 'busy', text: card.busy } : null)}
        hidden={false}
      />
    </section>
  );
}
