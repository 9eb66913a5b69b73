/*
 * Draws the navigation voice card and the Android Auto card. Each is a thin face over a service: a
 * change goes to the service first, then React state is updated so the card redraws. Where the
 * service may settle on something other than what was asked, as with the speech rate or the car
 * status, the card shows what the service reports back. Voices and car status arrive
 * asynchronously, so both cards draw a usable first state before the answers come.
 */
import { useEffect, useMemo, useState } from 'react';
import type { LocalStore } from '../../core';
import { KEYS, PUBLIC_HOST } from '../../core';
import { useCarDisplay } from '../../car';
import { useVoice, VoiceService } from '../../map';
import type { CarStatus, VoiceEntry } from '../../platform';
import { usePlatform } from '../../platform';
import { SettingsCard, Switch } from './parts';
import { VOICE_RATE_MAX, VOICE_RATE_MIN, VOICE_RATE_STEP, voiceRateLabel } from './settings';

export const TEST_PHRASE = 'In 500 feet, turn right onto Main Street.';

export function VoiceCard({ store }: { store: LocalStore }) {
  const platform = usePlatform();
  const provided = useVoice();
  // Uses the voice service already provided above this card when there is one, so changes reach
  // the instance in use. Otherwise it makes its own, memoized because the effect below would list
  // the voices again for each new instance.
  const voice = useMemo(
    () => provided ?? new VoiceService(platform.speech, store),
    [provided, platform, store],
  );
  const [spoken, setSpoken] = useState(() => voice.spokenDirections());
  // Null means still loading and an empty list means the device offers no choice; the two show
  // different texts, and only null disables the select.
  const [voices, setVoices] = useState<VoiceEntry[] | null>(null);
  const [chosen, setChosen] = useState(() => store.get(KEYS.voiceName) ?? '');
  const [rate, setRate] = useState(() => voice.voiceRate());

  useEffect(() => {
    // Guards against a list that arrives after the card is gone or after the service was swapped;
    // the cleanup turns it off so the late answer is dropped.
    let live = true;
    void voice.listVoices().then((list) => {
      if (live) setVoices(list);
    });
    return () => {
      live = false;
    };
  }, [voice]);

  // The first entry of the list names the automatic choice. While loading, or with an empty list,
  // it is undefined and the option reads just "Automatic".
  const best = voices?.[0];
  // A saved voice the device no longer offers reads as automatic.
  const selected = voices?.some((v) => v.id === chosen) ? chosen : '';
  return (
    <SettingsCard title="Navigation voice">
      <Switch
        label="Spoken directions"
        checked={spoken}
        onChange={(on) => {
          voice.setSpokenDirections(on);
          // Turning directions off also cuts a phrase being spoken at that moment, which the
          // setting alone wouldn't promise.
          if (!on) voice.stopSpeaking();
          setSpoken(on);
        }}
      />
      <label className="field">
        <span className="field-label">Voice</span>
        <select
          className="field-input"
          disabled={voices === null}
          value={selected}
          onChange={(event) => {
            // The service is told first; the local copy only keeps the select in step with it.
            voice.setVoice(event.target.value);
            setChosen(event.target.value);
          }}
        >
          <option value="">{best ? `Automatic — ${best.label}` : 'Automatic'}</option>
          {voices?.map((v) => (
            <option key={v.id} value={v.id}>
              {`${v.label} (${v.detail})`}
            </option>
          ))}
        </select>
      </label>
      <p className="card-text small">
        {voices === null
          ? 'Loading your phone’s voices…'
          : voices.length === 0
            ? 'This device only offers its default voice.'
            : 'Automatic picks a high-quality female voice that works offline. More voices: your phone’s Text-to-speech settings.'}
      </p>
      <label className="field">
        <span className="field-label settings-rate">
          Speed <span>{voiceRateLabel(rate)}</span>
        </span>
        <input
          type="range"
          min={VOICE_RATE_MIN}
          max={VOICE_RATE_MAX}
          step={VOICE_RATE_STEP}
          value={rate}
          onChange={(event) => {
            // A range input reports its value as text, hence Number. The rate is then read back
            // from the service, so the slider and its label show the rate it really holds.
            voice.setVoiceRate(Number(event.target.value));
            setRate(voice.voiceRate());
          }}
        />
      </label>
      <button
        type="button"
        className="button secondary small"
        onClick={() => void voice.speak(TEST_PHRASE, true)}
      >
        Test voice
      </button>
    </SettingsCard>
  );
}

/**
 * Shown for a failed switch in either direction, on or off.
 */
const CANNOT = 'This version of the app can’t do that yet — update Velko and try again.';

/** Only in the Android app: the car display switch and its notes. */
export function AndroidAutoCard() {
  const car = useCarDisplay();
  const [status, setStatus] = useState<CarStatus>(() => car.status);
  const [changing, setChanging] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    // Subscribes before asking for a refresh, so a status change during the refresh isn't missed.
    // The returned stop ends the subscription when the card unmounts.
    const stop = car.onStatus(setStatus);
    void car.refreshStatus().then(setStatus);
    return stop;
  }, [car]);

  const change = async (on: boolean) => {
    // Disables the switch until the car answers, so two changes can't overlap.
    setChanging(true);
    setError('');
    // The bridge keeps failures to itself: a status that did not follow is one.
    const after = await car.setEnabled(on);
    // Shows the status that came back, not the one requested. If on was asked for and enabled is
    // still false, the switch stays off and the error appears.
    setStatus(after);
    if (after.enabled !== on) setError(CANNOT);
    setChanging(false);
  };

  return (
    <SettingsCard title="Android Auto">
      <Switch
        label="Show Velko in Android Auto"
        checked={status.enabled}
        disabled={changing}
        onChange={(on) => void change(on)}
      />
      {error && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}
      <p className="card-text small">
        Your crew on the car’s screen, turn-by-turn, and the five pack alerts while you navigate. Group chat
        is read aloud, and you can answer by voice. Open Velko on your phone before you set off.
      </p>
      {status.enabled && (
        <>
          <p className="card-text small">
            While Velko is open in the car it keeps using your location with the phone locked, to follow you
            on the map and give directions. It’s shared with other riders only if you share your location.
            {status.connected && <strong> · Connected to Android Auto</strong>}
          </p>
          <p className="card-text small">
            {`Installed from ${PUBLIC_HOST}? In Android Auto’s settings, tap Version ten times, then turn on Unknown sources in its developer settings.`}
          </p>
        </>
      )}
    </SettingsCard>
  );
}
