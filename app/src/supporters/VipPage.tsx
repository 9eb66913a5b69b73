/*
 * Draws the VIP page as a stack of cards picked by the session's user, the platform and the
 * payment config. `VipPage` reads these and hands them down; each card that changes something
 * sends it through its own `useRequest` and gives the service's answer to `session.patchUser`.
 * Buying is different: `VipCard` fetches a payment address and opens it, and `usePaidReturn`
 * notices the rider coming back. Until the service has confirmed the payment, the page shows
 * thanks and a note that the perks are about to unlock.
 */
import {
  checkVipColour,
  displayText,
  isVip,
  ROUTES,
  VIP_COLOURS,
  VIP_DEFAULT_COLOUR,
  VIP_FONTS,
} from '@velko/common';
import type { ServiceConfig, UserProfile, VipNameBody } from '@velko/common';
import { useEffect, useId, useState } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { formatDay } from '../activities';
import { apiCall, serviceBase } from '../core';
import { useSession } from '../core/react';
import { usePlatform } from '../platform';
import { Avatar, loadNameLooks, RiderName } from '../progress';
import { confirm, ErrorLine, errorText, openExternal, PageHeader, useLinkBase } from '../ui';
import { usePaidReturn, usePayConfig } from './hooks';
import { CrownIcon } from './icons';
import { openPaymentPage } from './open-payment';
import { toggledBanner } from './tiers';
import {
  becomeVipText,
  nameSaveView,
  storedColour,
  storedFont,
  titleView,
  VIP_FONT_NAMES,
  VIP_TITLE_MAX,
  vipPriceText,
  vipStatusLine,
} from './vip';
import './supporters.css';

/**
 * The banner's id among the accessories: `VipCard` puts it on the preview avatar, and
 * `VipBannerCard` looks for it and toggles it.
 */
const VIP_BANNER = 'sup-vip';

/**
 * Some texts are fragments that the markup completes: `terms` stops before the Terms link, and
 * `alertReady` is split in three so that its middle part can be bold. `as const` keeps that array
 * a fixed triple, which `EventAlertCard` takes apart by position.
 */
export const VIP_TEXTS = {
  thanks1:
    'Velko is built by riders, for riders, and you just helped keep it on the road. Your support pays for the servers, the maps and the hours that go into every update, and it tells us that what we’re building matters to the people riding with it.',
  thanks2: 'We don’t take that lightly. Ride safe, look after your crew, and we’ll see you out there.',
  unlocking: 'Your payment went through. Your VIP perks unlock here within a minute.',
  unavailable: 'VIP isn’t available yet.',
  terms:
    'Monthly, by card, Apple Pay or Google Pay. Cancel any time and you stay a VIP to the end of the month you paid for. Payments aren’t refunded. See the',
  saved: 'Saved. Your name looks like this everywhere now.',
  switchNote: 'Saving switches your name to the VIP style. You can switch back any time in Gear → Name.',
  alertReady: [
    'This week’s alert is ready. Open one of your events and tap ',
    'VIP alert',
    ': every rider within 100 miles gets it on their phone.',
  ],
  alertRule: 'Alerts are for inviting riders. No profanity, links, contact details, payment apps or selling.',
} as const;

/**
 * Passes on a single argument, so `vipStatusLine` can take it as a callback without anything extra
 * reaching `formatDay`.
 */
const day = (iso: string) => formatDay(iso);

/** Runs one request at a time for a card: `busy` meanwhile, the failure's text in `error`. */
function useRequest() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // `run` starts whatever it is given, so a card must disable its button while `busy` is true. A
  // failed operation ends here as text instead of a rejection, which lets click handlers drop the
  // promise with `void`.
  const run = async (operation: () => Promise<void>) => {
    setBusy(true);
    // Cleared before the attempt, so a retry doesn't wait under the previous failure's text.
    setError('');
    try {
      await operation();
    } catch (failure) {
      // The operation stops at the step that failed, so a success message set at its end never
      // appears beside this error.
      setError(errorText(failure));
    } finally {
      // Runs after a failure too; otherwise one failed request would leave the card's button
      // disabled until the page is reopened.
      setBusy(false);
    }
  };
  return { busy, error, run };
}

/**
 * A button instead of an anchor, because the address has to go through `openExternal` and not the
 * app's router.
 */
function TermsLink() {
  const base = useLinkBase();
  return (
    <button type="button" className="link" onClick={() => openExternal(`${base}/terms`)}>
      Terms of Use
    </button>
  );
}

/** The VIP page: the offer, and for VIPs their name, banner, event alert and subscription. */
export function VipPage() {
  const { kind } = usePlatform();
  const session = useSession();
  const paid = usePaidReturn();
  const config = usePayConfig();
  const user = session.user;
  // Without a user this is false, and since each card also tests `user`, only the page header
  // remains.
  const vip = user ? isVip(user) : false;
  // iOS riders who aren't VIPs don't get the offer. The test waits for a user, so nobody is sent
  // away before the session has one, and `replace` keeps this address out of the history, or Back
  // would lead straight into the redirect again. The hooks must stay above this early return,
  // because React needs the same hooks in the same order on each render.
  if (kind === 'ios' && user && !vip) return <Navigate to="/profile" replace />;
  return (
    <main className="page supporters-page">
      <PageHeader title="Velko VIP" icon={<CrownIcon />} />
      {user && (paid || vip) && (
        <section className="card supporters-card" aria-label="Thank you">
          <h2 className="vip-thanks">{`Thank you, ${displayText(user.name)}`}</h2>
          <p className="card-text">{VIP_TEXTS.thanks1}</p>
          <p className="card-text">{VIP_TEXTS.thanks2}</p>
          {paid && !vip && (
            <p className="card-text supporters-thanks" role="status">
              {VIP_TEXTS.unlocking}
            </p>
          )}
        </section>
      )}
      {user && <VipCard user={user} vip={vip} config={config} />}
      {user && (vip || user.name_styles?.includes('vip')) && <VipNameCard user={user} />}
      {user && vip && <VipBannerCard user={user} />}
      {user && vip && <EventAlertCard user={user} />}
      {/* The price waits for the service's config: it is in the service's currency. */}
      {user && vip && !user.vip_by_hand && kind !== 'ios' && user.vip_until && config && (
        <SubscriptionCard user={user} until={user.vip_until} price={vipPriceText(config.vipPrice)} />
      )}
    </main>
  );
}

/**
 * The avatar and name at the top are drawn from altered copies of the user, with the VIP banner on
 * and `vip` true, so a rider sees the perks before buying; nothing of that is stored. The offer
 * and the status line both wait for `config`, since both state its price.
 */
function VipCard({ user, vip, config }: { user: UserProfile; vip: boolean; config: ServiceConfig | null }) {
  const { kind } = usePlatform();
  const { busy, error, run } = useRequest();
  const become = () =>
    run(async () => {
      // Each click asks for a payment address. If that fails, the rider stays on the page and sees
      // the error under the terms.
      const { url } = await apiCall(ROUTES.payVip);
      openPaymentPage(url, kind, serviceBase() || window.location.origin, (page) =>
        window.location.assign(page),
      );
    });
  // Stays blank for riders who aren't VIPs, who see the offer instead, and until the price is
  // known; a blank status draws no paragraph.
  const status = vip && config ? vipStatusLine(user, day, config.vipPrice) : '';
  return (
    <section className="card supporters-card" aria-label="Velko VIP">
      <div className="vip-hero">
        <Avatar rider={{ ...user, accessories: { ...user.accessories, banner: VIP_BANNER } }} size={96} />
        <RiderName rider={{ ...user, vip: true }} />
      </div>
      <ul className="vip-perks">
        <li>
          <strong>(VIP)</strong> after your name, everywhere riders see it: map, chat, groups and rides
        </li>
        <li>
          Your name in <strong>your own color and font</strong>
        </li>
        <li>
          The black-and-gold <strong>VIP banner</strong>, with a title you write
        </li>
        <li>
          The <strong>VIP badge</strong> on your profile
        </li>
        <li>
          Once a week, an <strong>alert about your event</strong> to every rider within 100 miles, straight to
          their phone
        </li>
      </ul>
      {!vip && config && (
        <>
          {config.stripe ? (
            <button type="button" className="button primary" disabled={busy} onClick={() => void become()}>
              {busy ? 'Opening…' : becomeVipText(config.vipPrice)}
            </button>
          ) : (
            <p className="card-text">{VIP_TEXTS.unavailable}</p>
          )}
          <p className="card-text small">
            {VIP_TEXTS.terms} <TermsLink />.
          </p>
          <ErrorLine error={error} />
        </>
      )}
      {status && <p className="card-text small">{status}</p>}
    </section>
  );
}

/**
 * Also drawn for a rider who is no longer a VIP but still has `vip` among the name styles. The
 * colour and font are a draft held here, shown in the preview at once and sent only on Save.
 */
function VipNameCard({ user }: { user: UserProfile }) {
  const session = useSession();
  // The function form reads the stored colour on the first render only, so a later change of
  // `user` doesn't overwrite what the rider is choosing.
  const [colour, setColour] = useState(() => storedColour(user));
  const [font, setFont] = useState<string>(() => storedFont(user));
  const [message, setMessage] = useState('');
  const { busy, error, run } = useRequest();
  useEffect(() => loadNameLooks(), []);
  // Holds the reason a colour can't be used, if there is one. For `#101010` the card says it is
  // too dark, the preview falls back to the default colour and Save stays disabled.
  const refusal = checkVipColour(colour);
  const button = nameSaveView(user, colour, font, busy);
  // Changes only the part it is given, so picking a font keeps the colour. It also drops the
  // "Saved" message, which no longer fits the new draft.
  const pick = (changes: { colour?: string; font?: string }) => {
    // Lower case matters: the colour input's pattern matches only lower-case hex, and a swatch
    // shows as pressed only on an exact match. `#22D3EE` is therefore kept as `#22d3ee`.
    if (changes.colour !== undefined) setColour(changes.colour.toLowerCase());
    if (changes.font !== undefined) setFont(changes.font);
    setMessage('');
  };
  const save = () =>
    run(async () => {
      // The session gets the service's answer, not the draft. The cast is there because `font` is
      // held as a plain string while the request type accepts only the known fonts.
      session.patchUser(
        await apiCall(ROUTES.setVipName, {
          body: { color: colour, font: font as VipNameBody['font'] },
        }),
      );
      setMessage(VIP_TEXTS.saved);
    });
  return (
    <section className="card supporters-card" aria-label="Your VIP name">
      <h2 className="supporters-card__title">Your VIP name</h2>
      <div className="vip-preview">
        <RiderName
          rider={{
            name: user.name,
            name_style: 'vip',
            vip_name_color: refusal ? VIP_DEFAULT_COLOUR : colour,
            vip_name_font: font,
          }}
        />
      </div>
      <p className="field-label">Color</p>
      <div className="vip-swatches">
        {VIP_COLOURS.map((swatch) => (
          <button
            key={swatch}
            type="button"
            className="vip-swatch"
            style={{ background: swatch }}
            aria-label={`Color ${swatch}`}
            aria-pressed={colour === swatch}
            onClick={() => pick({ colour: swatch })}
          />
        ))}
        <input
          type="color"
          className="vip-swatch"
          aria-label="Any color"
          value={/^#[0-9a-f]{6}$/.test(colour) ? colour : VIP_DEFAULT_COLOUR}
          onChange={(event) => pick({ colour: event.target.value })}
        />
      </div>
      {refusal && <p className="error-line">{refusal}</p>}
      <p className="field-label">Font</p>
      <div className="vip-fonts">
        {VIP_FONTS.map((id) => (
          <button
            key={id}
            type="button"
            className={`button secondary small rider-name--font-${id}`}
            aria-pressed={font === id}
            onClick={() => pick({ font: id })}
          >
            {VIP_FONT_NAMES[id]}
          </button>
        ))}
      </div>
      <button type="button" className="button primary" disabled={button.disabled} onClick={() => void save()}>
        {button.text}
      </button>
      {message && (
        <p className="card-text small" role="status">
          {message}
        </p>
      )}
      <ErrorLine error={error} />
      {user.name_style !== 'vip' && <p className="card-text small">{VIP_TEXTS.switchNote}</p>}
    </section>
  );
}

function VipBannerCard({ user }: { user: UserProfile }) {
  const session = useSession();
  const id = useId();
  // A draft that starts from the stored title; a missing title becomes an empty field, so the
  // input is controlled from the first render.
  const [typed, setTyped] = useState(user.vip_title ?? '');
  const [message, setMessage] = useState('');
  // Title and banner each have their own request state, so saving one doesn't disable the other's
  // button. They share one error line, where a title error hides a banner error.
  const title = useRequest();
  const banner = useRequest();
  // Judges the draft against the stored title on each render: `canSave` drives the button,
  // `refusal` is the text under the field, and `title` is the value that gets sent, rather than
  // the raw `typed`.
  const view = titleView(typed, user.vip_title, title.busy);
  // A rider without any accessories counts as not wearing it, so the button offers to put it on.
  const worn = user.accessories?.banner === VIP_BANNER;
  const saveTitle = () =>
    title.run(async () => {
      session.patchUser(await apiCall(ROUTES.setVipTitle, { body: { title: view.title } }));
      setMessage('Saved');
    });
  // The button's label isn't flipped here. It follows `user.accessories`, so it changes only once
  // the session has taken over the service's answer, and a failed request leaves it as it was.
  const toggle = () =>
    banner.run(async () => {
      session.patchUser(
        await apiCall(ROUTES.setAccessories, { body: toggledBanner(user.accessories, VIP_BANNER) }),
      );
    });
  return (
    <section className="card supporters-card" aria-label="Your VIP banner">
      <h2 className="supporters-card__title">Your VIP banner</h2>
      <div className="field">
        <label className="field-label" htmlFor={id}>
          {`Banner title (up to ${VIP_TITLE_MAX} characters; empty says VIP)`}
        </label>
        <input
          id={id}
          className="field-input"
          placeholder="VIP"
          maxLength={VIP_TITLE_MAX}
          autoCapitalize="words"
          value={typed}
          onChange={(event) => {
            setTyped(event.target.value);
            // "Saved" belongs to the title that was sent, so the first edit afterwards removes it.
            setMessage('');
          }}
        />
      </div>
      {view.refusal && <p className="error-line">{view.refusal}</p>}
      <div className="button-row">
        <button
          type="button"
          className="button primary small"
          disabled={!view.canSave}
          onClick={() => void saveTitle()}
        >
          Save title
        </button>
        <button
          type="button"
          className="button primary small"
          disabled={banner.busy}
          onClick={() => void toggle()}
        >
          {worn ? 'Take banner off' : 'Wear VIP banner'}
        </button>
      </div>
      {message && (
        <p className="card-text small" role="status">
          {message}
        </p>
      )}
      <ErrorLine error={title.error || banner.error} />
    </section>
  );
}

/**
 * Sends no alert itself: it tells whether this week's is still available and leads to the events,
 * where one is sent. A date in `vip_next_alert` means it has been used; without one the ready text
 * shows.
 */
function EventAlertCard({ user }: { user: UserProfile }) {
  const navigate = useNavigate();
  const [start, mark, end] = VIP_TEXTS.alertReady;
  return (
    <section className="card supporters-card" aria-label="Event alert">
      <h2 className="supporters-card__title">Event alert</h2>
      <p className="card-text">
        {user.vip_next_alert ? (
          `You’ve sent this week’s alert. The next one is ready ${day(user.vip_next_alert)}.`
        ) : (
          <>
            {start}
            <strong>{mark}</strong>
            {end}
          </>
        )}
      </p>
      <p className="card-text small">{VIP_TEXTS.alertRule}</p>
      <button type="button" className="button secondary" onClick={() => void navigate('/events')}>
        My events
      </button>
    </section>
  );
}

/**
 * `VipPage` draws this only for a VIP with an end date who wasn't made one by hand, off iOS and
 * once the config is there. `until` comes as its own prop because that check has already ruled out
 * null, which `user.vip_until` still allows.
 */
function SubscriptionCard({ user, until, price }: { user: UserProfile; until: string; price: string }) {
  const session = useSession();
  const { busy, error, run } = useRequest();
  const date = day(until);
  // One route serves both directions: false stops the renewal and true takes the cancellation
  // back. The `vip_ending` on the session's user then decides which half of the card shows.
  const renew = (on: boolean) =>
    run(async () => {
      session.patchUser(await apiCall(ROUTES.renewVip, { body: { renew: on } }));
    });
  // The question is asked outside `run`, so the card isn't busy while the dialog is open and a
  // "no" sends nothing. Keeping the subscription calls `renew(true)` directly, without a question.
  const cancel = async () => {
    const sure = await confirm({
      title: 'Cancel your VIP subscription?',
      text: `You stay a VIP until ${date}, then it stops and nothing more is charged. Payments already made aren't refunded.`,
      ok: 'Cancel subscription',
      danger: true,
    });
    if (sure) await renew(false);
  };
  return (
    <section className="card supporters-card" aria-label="Your subscription">
      <h2 className="supporters-card__title">Your subscription</h2>
      {user.vip_ending ? (
        <>
          <p className="card-text">{`Cancelled. You stay a VIP until ${date}; nothing more is charged.`}</p>
          <button type="button" className="button primary" disabled={busy} onClick={() => void renew(true)}>
            Keep my VIP
          </button>
        </>
      ) : (
        <>
          <p className="card-text">{`${price} a month, renews around ${date}.`}</p>
          <button type="button" className="button ghost danger" disabled={busy} onClick={() => void cancel()}>
            Cancel subscription
          </button>
        </>
      )}
      <p className="card-text small">
        {'Cancel any time: you keep VIP to the end of the month you paid for. Payments aren’t refunded ('}
        <TermsLink />
        {'). Your payments are in Settings → Purchase history.'}
      </p>
      <ErrorLine error={error} />
    </section>
  );
}
