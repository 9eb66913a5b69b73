/*
 * Draws the Support page and carries out what a rider can do there: pay for a tier, wear a banner,
 * or appear on the Supporters wall. The page component gathers the session's user, the service
 * config and the paid flag, and shows the card once user and config are both present. The card
 * owns the requests with their busy and error state; `tierAction` decides what each row offers,
 * and the row and button components only draw it. Answers about the rider go into the session
 * through `patchUser`, and the card redraws from there.
 */
import { ROUTES, TIERS, tierRank } from '@velko/common';
import type { PaySupportBody, ServiceConfig, TierInfo, UserProfile } from '@velko/common';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Navigate, useNavigate, useSearchParams } from 'react-router';
import { apiCall, serviceBase } from '../core';
import { useSession } from '../core/react';
import { usePlatform } from '../platform';
import { Avatar, RiderName } from '../progress';
import { ErrorLine, errorText, openExternal, PageHeader } from '../ui';
import { usePaidReturn, usePayConfig } from './hooks';
import { HeartIcon, OutsideIcon } from './icons';
import { openPaymentPage } from './open-payment';
import {
  bannerOf,
  cardPrice,
  isSupporter,
  preselectedTier,
  rowAmount,
  supporterBadge,
  TESTER,
  tierAction,
  toggledBanner,
} from './tiers';
import type { TierAction } from './tiers';
import './supporters.css';

export const SUPPORT_TEXTS = {
  title: 'Support Velko',
  about:
    'Velko is built by riders. Donations keep the servers and maps running — and get you a supporter banner and a styled name that shows everywhere: map, chat, groups and rides.',
  thanks: 'Thank you! Your payment went through. Your perks unlock here within a minute.',
  cardNote: 'Pay by card, Apple Pay or Google Pay. Perks unlock on this account automatically.',
  donateNote: 'Use the same email as your Velko account when you donate so your perks unlock.',
  listing: 'Show me on the Supporters wall',
  names: 'Your name, in your tier’s font and color, everywhere riders see it.',
} as const;

/** The Support page: tiers to pay for or wear, and how each tier draws the rider's name. */
export function SupportPage() {
  // All hooks run before the iOS return below, since React needs the same hooks in the same order
  // on every render.
  const { kind } = usePlatform();
  const session = useSession();
  const paid = usePaidReturn();
  const config = usePayConfig();
  const user = session.user;
  // `replace` swaps the history entry, so going back from the profile does not land on this
  // redirect again.
  if (kind === 'ios') return <Navigate to="/profile" replace />;
  return (
    <main className="page supporters-page">
      <PageHeader title={SUPPORT_TEXTS.title} icon={<HeartIcon />} />
      {user && config && <SupportCard user={user} config={config} paid={paid} />}
      <section className="card supporters-card" aria-label="Supporter names">
        <h2 className="supporters-card__title">Supporter names</h2>
        <p className="card-text small">{SUPPORT_TEXTS.names}</p>
        <ul className="supporters-names">
          {TIERS.map((tier) => (
            <li key={tier.id}>
              <span className="card-text small">{tier.name}</span>
              <RiderName rider={{ name: user?.name || 'Rider', name_style: tier.id }} />
            </li>
          ))}
        </ul>
      </section>
    </main>
  );
}

/**
 * Mounted only with a loaded user and config, so nothing below has to handle their absence. It
 * keeps no copy of the rider: banner and listing are read from `user` on each render.
 */
function SupportCard({ user, config, paid }: { user: UserProfile; config: ServiceConfig; paid: boolean }) {
  const session = useSession();
  const { kind } = usePlatform();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // The id of the tier whose payment is being opened, or null. One value for the whole card: the
  // matching button reads "Opening…" while the other pay buttons are disabled as well.
  const [opening, setOpening] = useState<string | null>(null);
  // Shared by all Wear buttons, because each change is computed from the accessories as they are
  // now and two at once would start from the same old set.
  const [wearing, setWearing] = useState(false);
  const [listing, setListing] = useState(false);
  // One error line serves all three actions; each clears it on starting, so an old failure does
  // not linger beside a new attempt.
  const [error, setError] = useState('');

  // Asks the service for a payment address, then opens it. A failure in either step ends up in the
  // error line, as both are inside the `try`.
  const pay = async (tier: string) => {
    setOpening(tier);
    setError('');
    try {
      const { url } = await apiCall(ROUTES.paySupport, {
        body: { tier: tier as PaySupportBody['tier'], back: 'app' },
      });
      // When `serviceBase()` is empty, the page's own origin is used as the base. The callback
      // offers navigation in the current window, which replaces this page.
      openPaymentPage(url, kind, serviceBase() || window.location.origin, (page) =>
        window.location.assign(page),
      );
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success too, so the buttons work again if the payment page opened elsewhere and
      // this one is still showing.
      setOpening(null);
    }
  };
  // The banner counts as worn only once the service has answered and the session is patched; after
  // a failure the rows still show the previous one.
  const wear = async (banner: string) => {
    setWearing(true);
    setError('');
    try {
      session.patchUser(
        await apiCall(ROUTES.setAccessories, { body: toggledBanner(user.accessories, banner) }),
      );
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setWearing(false);
    }
  };
  // Sends the opposite of the current value. The checkbox is controlled by
  // `user.supporter_listed`, so it moves only when the answer is patched in and stays as it was on
  // failure.
  const toggleListing = async () => {
    setListing(true);
    setError('');
    try {
      session.patchUser(
        await apiCall(ROUTES.setSupporterListing, { body: { listed: !user.supporter_listed } }),
      );
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setListing(false);
    }
  };

  const badge = supporterBadge(user);
  // Coming back from a payment suppresses the preselected offer, so the thanks are not followed by
  // a request to pay again, even if the address still has `pay`.
  const chosen = paid ? null : preselectedTier(params.get('pay'), user, config);
  // Shared by the regular tiers and the tester row. Wear buttons wait only for a banner change and
  // the others only for a payment being opened, so with gold opening, a rider can still switch
  // banners.
  const rowAction = (action: TierAction, tier: Pick<TierInfo, 'id'>) => (
    <TierButton
      action={action}
      busy={opening === tier.id}
      disabled={action.kind === 'wear' ? wearing : opening !== null}
      onWear={() => void wear(bannerOf(tier.id))}
      onPay={() => void pay(tier.id)}
    />
  );
  return (
    <section className="card supporters-card" aria-label={SUPPORT_TEXTS.title}>
      <div className="supporters-card__head">
        <HeartIcon />
        <h2 className="supporters-card__title">{SUPPORT_TEXTS.title}</h2>
        {badge && <span className="supporters-badge">{badge}</span>}
      </div>
      <p className="card-text">{SUPPORT_TEXTS.about}</p>
      {paid && (
        <p className="card-text supporters-thanks" role="status">
          {SUPPORT_TEXTS.thanks}
        </p>
      )}
      {chosen && (
        <div className="supporters-chosen">
          <p className="card-text">
            {`Signed in as ${user.name}. Your ${chosen.name} perks and Supporter badge go to this account.`}
          </p>
          <button
            type="button"
            className="button primary"
            disabled={opening !== null}
            onClick={() => void pay(chosen.id)}
          >
            {opening === chosen.id ? 'Opening…' : `Continue to pay ${cardPrice(chosen, config)}`}
          </button>
        </div>
      )}
      <ul className="supporters-tiers" aria-label="Tiers">
        {TIERS.map((tier) => (
          <TierRow
            key={tier.id}
            rider={user}
            id={tier.id}
            name={tier.name}
            amount={rowAmount(tier, config)}
            perks={tier.perks}
          >
            {rowAction(tierAction(tier, user, config), tier)}
          </TierRow>
        ))}
        {user.tester && (
          <TierRow rider={user} id={TESTER.id} name={TESTER.name} perks={TESTER.perks}>
            {rowAction(
              {
                kind: 'wear',
                banner: bannerOf(TESTER.id),
                worn: user.accessories?.banner === bannerOf(TESTER.id),
              },
              TESTER,
            )}
          </TierRow>
        )}
      </ul>
      <ErrorLine error={error} />
      <p className="card-text small">{config.stripe ? SUPPORT_TEXTS.cardNote : SUPPORT_TEXTS.donateNote}</p>
      {isSupporter(user) && (
        <label className="check supporters-switch">
          <input
            type="checkbox"
            checked={user.supporter_listed}
            disabled={listing}
            onChange={() => void toggleListing()}
          />
          <span>{SUPPORT_TEXTS.listing}</span>
        </label>
      )}
      <button type="button" className="button secondary" onClick={() => void navigate('/supporters')}>
        Supporters wall
      </button>
    </section>
  );
}

/**
 * Lays out one tier. The avatar is a preview: it takes the rider's name and color but the banner
 * of this tier, not the one being worn.
 */
function TierRow({
  rider,
  id,
  name,
  amount,
  perks,
  children,
}: {
  rider: UserProfile;
  id: string;
  name: string;
  /**
   * Left out for the tester row, which then shows its name without a price.
   */
  amount?: string;
  perks: string;
  children: ReactNode;
}) {
  return (
    <li className="supporters-tier" data-tier={id} data-rank={tierRank(id)}>
      <Avatar
        rider={{ name: rider.name, color: rider.color, accessories: { banner: bannerOf(id) } }}
        size={44}
      />
      <div className="supporters-tier__body">
        <strong>
          {name}
          {amount && <span className="supporters-tier__amount"> {amount}</span>}
        </strong>
        <p className="card-text small">{perks}</p>
      </div>
      {children}
    </li>
  );
}

/**
 * Turns a row's action into its control. `kind` selects the case and narrows the type, so `worn`,
 * `text` and `url` are each read only where they exist.
 */
function TierButton({
  action,
  busy,
  disabled,
  onWear,
  onPay,
}: {
  action: TierAction;
  busy: boolean;
  disabled: boolean;
  onWear: () => void;
  onPay: () => void;
}) {
  switch (action.kind) {
    // A worn banner keeps its button enabled, since a click goes through the same toggle in either
    // direction; `aria-pressed` tells screen readers which state it is in.
    case 'wear':
      return (
        <button
          type="button"
          className={action.worn ? 'button primary small' : 'button secondary small'}
          aria-pressed={action.worn}
          disabled={disabled}
          onClick={onWear}
        >
          {action.worn ? 'Wearing' : 'Wear'}
        </button>
      );
    // `busy` is true only for the tier being opened, while `disabled` covers every pay button, so
    // the others keep their price text but cannot be clicked.
    case 'pay':
      return (
        <button type="button" className="button primary small" disabled={disabled} onClick={onPay}>
          {busy ? 'Opening…' : action.text}
          {!busy && <OutsideIcon />}
        </button>
      );
    // Opens the address directly without asking the service first, so neither `busy` nor
    // `disabled` applies.
    case 'donate':
      return (
        <button type="button" className="button secondary small" onClick={() => openExternal(action.url)}>
          Donate
        </button>
      );
    // A tier with nothing to wear, pay or donate gets plain text instead of a button.
    default:
      return <span className="card-text small supporters-soon">Coming soon</span>;
  }
}
