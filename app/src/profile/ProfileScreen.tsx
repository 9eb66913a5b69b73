/*
 * Builds the signed-in rider's profile page: the editable profile, experience, gear, lights, and
 * links to support, settings and staff tools. ProfileScreen gathers the user, badges, unread
 * counts and shop link, and passes them down to the cards. Form state lives in store objects
 * created once per mount, and the components follow them through useStore. Live data comes from an
 * optional hub: without one the unread counts are zero and badges are fetched only when the user
 * id changes. The rider's name has its own one-time sheet, apart from the profile form.
 */
import type { RiderBadges, UserProfile } from '@velko/common';
import { displayText, xpMetresOf } from '@velko/common';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { FormEvent } from 'react';
import { Link } from 'react-router';
import type { Timers } from '../core';
import { apiCall, KEYS, LocalStore, mediaUrl, ON_OFF } from '../core';
import { useSession, useUser } from '../core/react';
import { ArmbandCard, GlowCard } from '../lights';
import type { LiveHub } from '../live';
import { useLiveHub } from '../live/react';
import { loadServiceConfig } from '../map';
import { usePlatform } from '../platform';
import { fetchRiderBadges, RibbonRack, RibbonSheet, RiderName, XpCard } from '../progress';
import type { NameCheckDeps } from '../ui';
import {
  CheckIcon,
  ErrorLine,
  Latest,
  NameHint,
  PhotoPicker,
  RiderNameCheck,
  Sheet,
  STALE,
  TextField,
  useLinkBase,
  useStore,
} from '../ui';
import { GearCard } from './GearCard';
import { MAP_COLORS, NAME_MAX, NameChange, ProfileForm, ribbonWidth } from './profile-form';
import './profile.css';

export interface ProfileScreenProps {
  /** The name check's way to the service. */
  nameCheck: NameCheckDeps;
  timers: Timers;
}

/**
 * Keeps phone keyboards from capitalising or correcting a handle, which has to be stored exactly
 * as typed.
 */
const HANDLE_INPUT = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

/** The window's width, followed on resize. */
function useWindowWidth(): number {
  // The initialiser reads the window on the first render only; after that the resize listener
  // keeps the value current.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const resized = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return width;
}

/**
 * The rider's photo, name, ribbons and editable details. Photo changes go straight to the session,
 * while the text fields and the colour collect in the form until it is saved. The ribbon rack
 * appears only once the badges have arrived.
 */
function ProfileCard({
  user,
  nameCheck,
  timers,
  badges,
  onRibbons,
}: ProfileScreenProps & { user: UserProfile; badges: readonly string[] | null; onRibbons: () => void }) {
  const session = useSession();
  const width = useWindowWidth();
  // One form for the life of the card: a new one on each render would throw away what the rider
  // has typed.
  const [form] = useState(() => new ProfileForm(session, timers));
  // An effect with nothing but a cleanup, so the form is disposed when the card unmounts.
  useEffect(() => () => form.dispose(), [form]);
  const s = useStore(form);
  // The sheet is mounted only while this is true, so each opening starts with a fresh name change
  // and a fresh check.
  const [renaming, setRenaming] = useState(false);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void form.save();
  };
  return (
    <section className="card profile-card" aria-label="Your profile">
      <div className="profile-head">
        <PhotoPicker
          name={user.name}
          color={s.fields.color}
          photo={mediaUrl(user.avatar)}
          onPick={(image) => session.setPhoto(image)}
          onRemove={() => session.removePhoto()}
          size={104}
          stacked
        />
        <div className="profile-who">
          <p className="profile-name">
            <RiderName rider={user} />
          </p>
          <p className="card-text small">{user.email}</p>
        </div>
        {badges && <RibbonRack badges={badges} width={ribbonWidth(width)} onOpen={onRibbons} />}
      </div>
      <form className="profile-form" onSubmit={submit}>
        <div className="field">
          <span className="field-label">Rider name</span>
          <div className="profile-name-row">
            <span className="field-input profile-readonly">{user.name}</span>
            {user.name_edit && (
              <button type="button" className="button secondary small" onClick={() => setRenaming(true)}>
                Change
              </button>
            )}
          </div>
        </div>
        <TextField
          label="Bike"
          placeholder="Year, make, model"
          value={s.fields.bike}
          onValue={(bike) => form.set({ bike })}
        />
        <TextField
          label="Instagram"
          placeholder="@handle"
          {...HANDLE_INPUT}
          value={s.fields.instagram}
          onValue={(instagram) => form.set({ instagram })}
        />
        <TextField
          label="YouTube"
          placeholder="@channel"
          autoCapitalize="none"
          value={s.fields.youtube}
          onValue={(youtube) => form.set({ youtube })}
        />
        <TextField
          label="TikTok"
          placeholder="@handle"
          {...HANDLE_INPUT}
          value={s.fields.tiktok}
          onValue={(tiktok) => form.set({ tiktok })}
        />
        <fieldset className="field profile-colors">
          <legend className="field-label">Map color</legend>
          <p className="card-text small">Also your armband color when you’re not in a ride.</p>
          <div className="profile-swatches">
            {MAP_COLORS.map((color) => (
              <button
                key={color}
                type="button"
                className={s.fields.color === color ? 'profile-swatch on' : 'profile-swatch'}
                style={{ background: color }}
                aria-label={`Color ${color}`}
                aria-pressed={s.fields.color === color}
                onClick={() => form.set({ color })}
              />
            ))}
            <input
              type="color"
              className="profile-swatch custom"
              aria-label="Custom color"
              value={s.fields.color}
              onChange={(event) => form.set({ color: event.target.value })}
            />
          </div>
        </fieldset>
        <ErrorLine error={s.error} />
        <button type="submit" className="button primary block" disabled={s.saving}>
          {s.saved ? (
            <>
              <CheckIcon size={18} /> Saved
            </>
          ) : (
            'Save profile'
          )}
        </button>
      </form>
      {renaming && <NameSheet user={user} nameCheck={nameCheck} onClose={() => setRenaming(false)} />}
    </section>
  );
}

/**
 * The sheet for the one name change a rider gets. Two stores work side by side: one holds the
 * typed name and sends it, the other checks that name and yields the hint. The hint is passed to
 * canSend(), which decides both whether the button is enabled and whether a submit goes through.
 */
function NameSheet({
  user,
  nameCheck,
  onClose,
}: {
  user: UserProfile;
  nameCheck: NameCheckDeps;
  onClose: () => void;
}) {
  const session = useSession();
  const [change] = useState(() => new NameChange(apiCall, session, user.name));
  // It also gets the rider's id and current name, both taken as they were when the sheet opened.
  const [check] = useState(() => new RiderNameCheck(nameCheck, user.id, user.name));
  // Disposes the name check when the sheet closes, whether by cancelling or after a successful
  // change.
  useEffect(() => () => check.dispose(), [check]);
  const s = useStore(change);
  // Renamed to hint because "check" already names the store in this scope.
  const { check: hint } = useStore(check);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // send() runs only if canSend() agrees, and the sheet closes only if send() reports success.
    // Otherwise it stays open with the typed name and shows the store's error.
    if (change.canSend(hint) && (await change.send())) onClose();
  };
  return (
    <Sheet title="Change rider name" onClose={onClose}>
      <form className="profile-form" onSubmit={(event) => void submit(event)}>
        <TextField
          label="Rider name"
          maxLength={NAME_MAX}
          required
          autoComplete="nickname"
          autoCorrect="off"
          spellCheck={false}
          value={s.name}
          onValue={(name) => {
            // Both stores need every keystroke. If only one were told, the hint would describe a
            // different name from the one being sent.
            change.type(name);
            check.input(name);
          }}
          after={<NameHint check={hint} />}
        />
        <p className="card-text small">
          You can change it only this once. Your old name becomes free for others to take.
        </p>
        <ErrorLine error={s.error} />
        <div className="button-row end">
          <button type="button" className="button ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="button primary" disabled={!change.canSend(hint)}>
            {s.sending ? 'One sec…' : 'Change name'}
          </button>
        </div>
      </form>
    </Sheet>
  );
}

/**
 * A card that is one large link. The badge is drawn only for a non-empty text, so callers pass
 * undefined to leave it out.
 */
function LinkCard({ to, title, line, badge }: { to: string; title: string; line: string; badge?: string }) {
  return (
    <Link to={to} className="card profile-link-card">
      <span className="profile-link-title">
        {title}
        {badge && <span className="profile-badge">{badge}</span>}
      </span>
      <span className="card-text small">{line}</span>
    </Link>
  );
}

/** The live hub, or null where the app runs without one (the shell's own stand-in). */
function useOptionalLiveHub(): LiveHub | null {
  // The hook throws where no hub is provided. The call sits inside the try without a condition
  // around it, so it is made on every render as React requires.
  try {
    return useLiveHub();
  } catch {
    return null;
  }
}

/**
 * A shared constant, because useSyncExternalStore compares snapshots by identity: a new object on
 * every read would look like a change each time and render without end.
 */
const NO_SUPPORT = { rider: 0, staff: 0 };
/**
 * Stands in for the hub's subscribe and returns an unsubscribe that does nothing. It is kept
 * outside the hooks so its identity is stable and React does not resubscribe on each render.
 */
const noSubscribe = () => () => {};

/**
 * Unread support counts, one for the rider's own requests and one for the staff side. The
 * component renders again when the hub announces a change; without a hub both counts stay at zero.
 */
function useSupportUnread() {
  const hub = useOptionalLiveHub();
  return useSyncExternalStore(hub?.subscribe ?? noSubscribe, () => hub?.supportUnread ?? NO_SUPPORT);
}

/** The rider's own badge data, fetched again whenever the hub's version rises (when there is a hub). */
function useOwnBadges(userId: number | null): RiderBadges | null {
  const hub = useOptionalLiveHub();
  // Without a hub the version stays 0, so the effect below runs again only for another user id.
  const version = useSyncExternalStore(hub?.subscribe ?? noSubscribe, () => hub?.version ?? 0);
  const [data, setData] = useState<RiderBadges | null>(null);
  useEffect(() => {
    // Nobody is signed in, so there is nothing to fetch.
    if (userId === null) return;
    // Each run of the effect has its own guard, which its cleanup cancels. A slow answer for an
    // earlier user or version therefore cannot overwrite a newer one.
    const latest = new Latest();
    latest
      .take(() => fetchRiderBadges(userId))
      .then(
        (value) => {
          // STALE marks an answer that has been overtaken; it is a marker and not badge data, so
          // it must not reach the state.
          if (value !== STALE) setData(value);
        },
        () => {
          // The last value stays until the next refresh.
        },
      );
    return () => latest.cancel();
  }, [userId, version]);
  return data;
}

/**
 * The first match wins: someone who is both owner and moderator gets the owner line. A developer
 * who is neither gets the general staff line.
 */
function staffLine(user: UserProfile): string {
  if (user.owner) return 'Owner · riders, reports, support, find a rider, events, groups';
  if (user.moderator) return 'Moderator · riders, reports, chat, support, levels';
  return 'Staff · support requests, find a rider, set levels';
}

/** The signed-in rider's own page: what others see of them, and the way to every own page. */
export function ProfileScreen(props: ProfileScreenProps) {
  const session = useSession();
  const user = useUser();
  const platform = usePlatform();
  const { kind } = platform;
  const base = useLinkBase();
  const support = useSupportUnread();
  // Memoised so that one store is kept per platform object and not rebuilt on every render.
  const store = useMemo(() => new LocalStore(platform.store, platform.secureStore), [platform]);
  // The user can be null here, and the hook accepts that, because it has to be called before the
  // early return below.
  const badgeData = useOwnBadges(user?.id ?? null);
  const [ribbonsOpen, setRibbonsOpen] = useState(false);
  const [shopUrl, setShopUrl] = useState<string | null>(null);

  useEffect(() => {
    // The configuration may arrive after the page has closed; the flag makes such a late answer do
    // nothing.
    let live = true;
    void loadServiceConfig().then((config) => live && setShopUrl(config.armbandShopUrl ?? null));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Asks for the current user when the page opens. A failure is swallowed, since the page can be
    // drawn from the user the session already holds.
    session.refreshUser().catch(() => {});
  }, [session]);

  // This must stay below all the hooks: React needs the same hooks in the same order on every
  // render, signed in or not.
  if (!user) return null;
  // On iOS the support card is left out, and the VIP link is shown only to riders who already have
  // VIP.
  const ios = kind === 'ios';
  // Any one of the three roles opens the Control Panel link.
  const staff = user.owner || user.developer || user.moderator;
  return (
    <main className="page profile-page">
      <h1>Profile</h1>
      <ProfileCard
        user={user}
        {...props}
        badges={badgeData?.badges ?? null}
        onRibbons={() => setRibbonsOpen(true)}
      />
      <XpCard distance={user.distance_m} xp={xpMetresOf(user)} units={store.get(KEYS.units) ?? ''} />
      <GearCard
        user={user}
        badges={badgeData?.badges ?? null}
        hideLocked={store.getFlag(KEYS.hideLockedGear, ON_OFF, true)}
        iphone={ios}
      />
      <ArmbandCard shopUrl={shopUrl} />
      <GlowCard />
      {!ios && (
        <section className="card profile-support" aria-label="Support Velko">
          <h2 className="profile-link-title">
            <span aria-hidden="true">♥</span> Support
            {user.supporter_tier && (
              <span className="profile-badge">{user.supporter_tier.toUpperCase()}</span>
            )}
          </h2>
          <p className="card-text small">
            Help keep Velko on the road. Supporters get exclusive banners, a styled name and a spot on the
            Supporters wall.
          </p>
          <Link to="/support" className="button secondary">
            Support Velko
          </Link>
        </section>
      )}
      {(!ios || user.vip) && (
        <LinkCard
          to="/vip"
          title="Velko VIP"
          line={
            user.vip
              ? 'Your banner title and this week’s event alert'
              : 'VIP tag, banner and badge, and a weekly alert about your event to riders within 100 miles'
          }
          badge={user.vip ? 'VIP' : undefined}
        />
      )}
      {staff && (
        <LinkCard
          to="/control"
          title="Control Panel"
          line={staffLine(user)}
          badge={support.staff > 0 ? String(support.staff) : undefined}
        />
      )}
      <LinkCard to="/settings" title="Settings" line="Units, gear display, notifications" />
      <Link to="/help" className="button secondary block">
        Contact support
        {support.rider > 0 && (
          <span className="profile-badge" aria-label={`${support.rider} new support replies`}>
            {support.rider} new
          </span>
        )}
      </Link>
      <button type="button" className="button ghost danger block" onClick={() => session.logout()}>
        Sign out
      </button>
      <p className="card-text small profile-footer">
        Velko · {kind} · server {base}
      </p>
      {ribbonsOpen && badgeData && (
        <RibbonSheet
          name={displayText(user.name)}
          data={badgeData}
          iphone={ios}
          onClose={() => setRibbonsOpen(false)}
        />
      )}
    </main>
  );
}
