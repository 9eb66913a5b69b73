/*
 * Shows the switch that lets ride leaders set the rider's armband and, for a developer or owner,
 * the switch for the glow trial. One fetch of the band state fills the paired flag and either the
 * leader setting or the offline notice. The leader switch saves to the service, while the trial
 * switch goes through setGlowTrial.
 */
import { ROUTES } from '@velko/common';
import { useEffect, useState } from 'react';
import { useUser } from '../../core/react';
import { usePlatform } from '../../platform';
import { ErrorLine } from '../../ui';
import { useLightListeners, useLights } from '../react';
import { fetchBandState, glowTrialOn, messageOf, setGlowTrial } from '../state';

/** "Let ride leaders set my armband", and the glow trial for staff. */
export function ArmbandSettingsCard() {
  const deps = useLights();
  const platform = usePlatform();
  const user = useUser();
  useLightListeners(deps);
  const [paired, setPaired] = useState(false);
  // Null means not known yet. The switch is then disabled and unchecked, so the rider can't change
  // a value that was never loaded.
  const [leaderOk, setLeaderOk] = useState<boolean | null>(null);
  const [offline, setOffline] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    if (!deps) return;
    let live = true;
    void fetchBandState(deps).then((s) => {
      if (!live) return;
      setPaired(s.band !== null);
      // The leader setting of an offline answer is not taken over: leaderOk stays null, which
      // keeps the switch locked beside the offline notice.
      if (s.offline) setOffline(true);
      else setLeaderOk(s.leader_ok);
    });
    return () => {
      live = false;
    };
  }, [deps]);

  // A paired band keeps the card visible on a phone that can't reach lights, because the setting
  // is saved at the service and needs no Bluetooth. paired starts as false, so on such a phone the
  // card appears once the fetch has answered.
  if (!deps || platform.kind === 'ios' || (!deps.link.canReachLights() && !paired)) return null;
  const trial = glowTrialOn(deps);

  const toggle = async (on: boolean) => {
    // The switch moves at once and goes back if the save fails: from false it shows true, then
    // false again with the error below. On success the service's answer counts, not the value
    // asked for. saving disables the switch meanwhile, so before can't go stale through a second
    // toggle.
    const before = leaderOk;
    setLeaderOk(on);
    setSaving(true);
    setError('');
    try {
      setLeaderOk((await deps.api.call(ROUTES.bandSettings, { body: { leader_ok: on } })).leader_ok);
    } catch (e) {
      setLeaderOk(before);
      setError(messageOf(e));
    } finally {
      setSaving(false);
    }
  };

  return (
    <section className="card light-card" aria-label="Armband settings">
      <h2>Armband</h2>
      <label className="switch-row">
        <input
          type="checkbox"
          checked={leaderOk === true}
          disabled={leaderOk === null || saving}
          onChange={(e) => void toggle(e.target.checked)}
        />
        Let ride leaders set my armband{trial ? ' and motorcycle glow' : ''}
      </label>
      <p className="card-text small">
        In rides you join, the leader’s “Apply to group” sets your formation color.
        {trial ? ' A glow that’s off stays off.' : ''}
      </p>
      {(user?.developer || user?.owner) && (
        <label className="switch-row">
          <input type="checkbox" checked={trial} onChange={(e) => setGlowTrial(deps, e.target.checked)} />
          Motorcycle glow <span className="light-badge trial">Trial</span>
          <span className="card-text small">
            {' '}
            Adds a Motorcycle glow card to your Profile on this device.
          </span>
        </label>
      )}
      {offline && <p className="card-text">You’re offline. Change this when you have signal.</p>}
      <ErrorLine error={error} />
    </section>
  );
}
