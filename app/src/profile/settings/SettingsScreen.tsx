/*
 * Builds the settings page and the cards that are simple enough to live beside it. Two kinds of
 * setting run through it. Device settings are read from one shared LocalStore when a card mounts,
 * then written to the store and to React state together. Account settings are derived from the
 * session's user, so their controls move only when the session changes, and a failure is shown as
 * an error line in the card.
 */
import { ROUTES, unitsOf } from '@velko/common';
import type { AndroidUpdate, ShareWith, Units } from '@velko/common';
import { useMemo, useState } from 'react';
import type { FlagStyle } from '../../core';
import {
  apiCall,
  BUILD,
  changeShowProfanity,
  KEYS,
  LocalStore,
  ON_ABSENT,
  ON_OFF,
  ONE_ZERO,
  STORE_HOST,
} from '../../core';
import { useSession } from '../../core/react';
import { ArmbandSettingsCard } from '../../lights';
import { ConsentDialog } from '../../map';
import { usePlatform } from '../../platform';
import { ErrorLine, errorText, openExternal, PageHeader, useLinkBase } from '../../ui';
import { PurchasesCard } from '../purchases/PurchasesCard';
import { ReferralCard } from '../referral/ReferralCard';
import { ShippingCard } from '../shipping/ShippingCard';
import { AccountCard, BlockedRidersCard } from './AccountCards';
import { SettingsCard, Switch } from './parts';
import { updateCheckResult } from './settings';
import { AndroidAutoCard, VoiceCard } from './VoiceCard';
import './settings.css';

export interface SettingsScreenProps {
  /** The Android release record, fresh each time; null when it did not come. */
  androidRecord: () => Promise<AndroidUpdate | null>;
  /** Switches the whole app's still mode at once. */
  applyStillGear: () => void;
}

/**
 * A controlled radio group: it holds no choice of its own and reports picks through onPick, even
 * of the option already selected. The type parameter ties the value, the options and the callback
 * to the same set of keys.
 */
function Segments<T extends string>({
  label,
  value,
  options,
  onPick,
}: {
  label: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onPick: (value: T) => void;
}) {
  return (
    <div className="segmented" role="radiogroup" aria-label={label}>
      {options.map(([key, text]) => (
        <button
          key={key}
          type="button"
          role="radio"
          aria-checked={value === key}
          className={value === key ? 'segment on' : 'segment'}
          onClick={() => onPick(key)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** A device setting kept in the local store, drawn from React state. */
function useFlag(store: LocalStore, key: string, style: FlagStyle, fallback: boolean) {
  // The store is read once, at mount. A change made elsewhere while the card is open doesn't show
  // until it mounts again.
  const [on, setOn] = useState(() => store.getFlag(key, style, fallback));
  const change = (value: boolean) => {
    // Both writes are needed: the store keeps the choice for next time, and the state redraws the
    // switch now.
    store.setFlag(key, style, value);
    setOn(value);
  };
  // Without "as const" the result would be an array of either type, and callers couldn't
  // destructure a boolean and a function.
  return [on, change] as const;
}

const UNIT_OPTIONS = [
  ['imperial', 'Miles · mph'],
  ['metric', 'Kilometers · km/h'],
] as const;

function UnitsCard({ store }: { store: LocalStore }) {
  // unitsOf turns whatever is stored into a valid unit: only the exact "metric" reads as metric,
  // while "km", "Metric" or nothing reads as imperial.
  const [units, setUnits] = useState<Units>(() => unitsOf(store.get(KEYS.units)));
  return (
    <SettingsCard title="Units">
      <Segments
        label="Units"
        value={units}
        options={UNIT_OPTIONS}
        onPick={(choice) => {
          store.set(KEYS.units, choice);
          setUnits(choice);
        }}
      />
      <p className="card-text small">Distances, route lengths and rider speeds.</p>
    </SettingsCard>
  );
}

const SHARE_OPTIONS = [
  ['crew', 'Crew only'],
  ['everyone', 'Everyone'],
] as const;

function SharingCard() {
  const session = useSession();
  const user = session.user;
  const [error, setError] = useState('');
  const [consent, setConsent] = useState(false);
  // Anything but "everyone", including no user at all, reads as the narrower audience.
  const current: ShareWith = user?.share_with === 'everyone' ? 'everyone' : 'crew';
  const pick = (choice: ShareWith) => {
    // Segments reports a click on the current option too; this keeps it from sending a request
    // that changes nothing.
    if (choice === current) return;
    // Sharing with everyone needs a one-time acknowledgement. Until the user carries it, the pick
    // only opens the dialog, and the control stays on "Crew only" because its value comes from the
    // session.
    if (choice === 'everyone' && !user?.share_all_ack) {
      setConsent(true);
      return;
    }
    // Clears the message of an earlier attempt, so an old failure doesn't stand beside a new
    // choice.
    setError('');
    session.setShareWith(choice).catch((failure: unknown) => setError(errorText(failure)));
  };
  return (
    <SettingsCard title="Live map sharing">
      <Segments label="Who sees me" value={current} options={SHARE_OPTIONS} onPick={pick} />
      <p className="card-text small">
        {current === 'everyone'
          ? 'While you share, every rider on Velko sees where you are.'
          : 'While you share, only your crew sees you: everyone in your groups and on rides you’ve joined.'}
      </p>
      <ErrorLine error={error} />
      {consent && (
        <ConsentDialog
          onConfirm={async () => {
            // The second argument marks this as the acknowledged call; the plain pick above never
            // passes it. The dialog closes only after the call succeeds, because a rejection skips
            // the next line and goes on to ConsentDialog.
            await session.setShareWith('everyone', true);
            setConsent(false);
          }}
          onClose={() => setConsent(false)}
        />
      )}
    </SettingsCard>
  );
}

function GearCard({ store, applyStillGear }: { store: LocalStore; applyStillGear: () => void }) {
  // With nothing stored, locked gear is hidden.
  const [hideLocked, setHideLocked] = useFlag(store, KEYS.hideLockedGear, ON_OFF, true);
  // The stored flag means "still", the opposite of the switch's label. Its default of false
  // therefore shows the animation switch as on.
  const [still, setStill] = useFlag(store, KEYS.stillGear, ONE_ZERO, false);
  return (
    <SettingsCard title="Gear">
      <Switch label="Hide gear I haven’t unlocked" checked={hideLocked} onChange={setHideLocked} />
      <Switch
        label="Animate gear, badges and names"
        checked={!still}
        onChange={(animate) => {
          // The order matters: applyStillGear takes no value, so the new flag has to be in the
          // store before it is called.
          setStill(!animate);
          applyStillGear();
        }}
      />
    </SettingsCard>
  );
}

function NotificationsCard({ store }: { store: LocalStore }) {
  const session = useSession();
  // Unlike the VIP switch beside it, this one is a device flag and needs no request.
  const [chat, setChat] = useFlag(store, KEYS.chatNotify, ON_OFF, true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // Only an explicit false counts as off; a user without the field, or no user, reads as on.
  const on = session.user?.vip_alerts !== false;
  const change = async (value: boolean) => {
    setSending(true);
    setError('');
    try {
      const answer = await apiCall(ROUTES.setVipAlerts, { body: { on: value } });
      // The switch follows the server's answer, not the value asked for. After a failure the user
      // is unpatched, so the switch still shows the old setting.
      session.patchUser({ vip_alerts: answer.vip_alerts });
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs on success and on failure, so the switch can't stay disabled after an error.
      setSending(false);
    }
  };
  return (
    <SettingsCard title="Notifications">
      <Switch label="Group chat messages" checked={chat} onChange={setChat} />
      <Switch
        label="VIP event alerts near me"
        checked={on}
        disabled={sending}
        onChange={(value) => void change(value)}
      />
      <p className="card-text small">
        {on
          ? 'Velko VIPs can tell riders within 100 miles about their event, once a week each. For that, Velko keeps your rough area (to about a mile), never your exact position.'
          : 'You won’t get VIP event alerts, and Velko doesn’t keep your area.'}
      </p>
      <ErrorLine error={error} />
    </SettingsCard>
  );
}

function LanguageCard({ store }: { store: LocalStore }) {
  // This doesn't go through useFlag because the write belongs to changeShowProfanity; the state
  // here only mirrors it for the switch and the text below.
  const [on, setOn] = useState(() => store.getFlag(KEYS.showProfanity, ON_ABSENT, false));
  return (
    <SettingsCard title="Language">
      <Switch
        label="Show profanity"
        checked={on}
        onChange={(value) => {
          // Called instead of setting the flag directly, so changes to this setting go through the
          // one function core offers for it.
          changeShowProfanity(store, value);
          setOn(value);
        }}
      />
      <p className="card-text small">
        {on
          ? 'Riders’ words show as they wrote them.'
          : 'Swear words in chat, names, rides, events and groups show as ****.'}
      </p>
    </SettingsCard>
  );
}

function VersionCard({ androidRecord }: { androidRecord: SettingsScreenProps['androidRecord'] }) {
  const { kind } = usePlatform();
  const base = useLinkBase();
  const [status, setStatus] = useState('');
  const check = async () => {
    setStatus('Checking…');
    // A failed fetch becomes null, the same as a record that did not come, and updateCheckResult
    // turns that into a message. The check therefore ends with a text in place of "Checking…" even
    // when offline.
    const result = updateCheckResult(await androidRecord().catch(() => null), BUILD, base);
    setStatus(result.text);
    // Only a newer build carries a link to open. With build 48 installed, a record of 49 opens the
    // download, while a record of 48 just says the app is up to date.
    if (result.kind === 'newer') openExternal(result.url);
  };
  return (
    <SettingsCard title="Version">
      <p className="card-text">
        {BUILD.versionName} ({BUILD.versionCode})
      </p>
      {kind === 'android' && (
        <button type="button" className="button secondary small" onClick={() => void check()}>
          Check for updates
        </button>
      )}
      {status && (
        <p className="card-text small" role="status">
          {status}
        </p>
      )}
    </SettingsCard>
  );
}

/** The rider's preferences: device settings first, then the account's. */
export function SettingsScreen({ androidRecord, applyStillGear }: SettingsScreenProps) {
  const platform = usePlatform();
  // One store is shared by the cards and kept until the platform changes. A new one per render
  // would also make VoiceCard rebuild its fallback voice service, which depends on the store's
  // identity.
  const store = useMemo(() => new LocalStore(platform.store, platform.secureStore), [platform]);
  return (
    <main className="page settings-page">
      <PageHeader title="Settings" />
      <UnitsCard store={store} />
      <SharingCard />
      <GearCard store={store} applyStillGear={applyStillGear} />
      <NotificationsCard store={store} />
      <LanguageCard store={store} />
      <ArmbandSettingsCard />
      <VoiceCard store={store} />
      {platform.kind === 'android' && <AndroidAutoCard />}
      <ReferralCard />
      <PurchasesCard />
      <ShippingCard />
      <VersionCard androidRecord={androidRecord} />
      <BlockedRidersCard />
      <AccountCard store={store} />
      <p className="card-text small settings-closing">
        Units, gear, chat notification, language, voice and Android Auto settings are saved on this device.
        {` Purchases, shipping address and account details are also on ${STORE_HOST}/account.`}
      </p>
    </main>
  );
}
