/*
 * Loads the rider's referral state and shows it as one card: their code to copy or share, two
 * badge rows, and a form for entering someone else's code. The top component owns the referral
 * state and passes it down. When a code is accepted, the form hands its answer back up, which
 * refreshes the rows and the session's user together. Copying and code entry each live in a store
 * object that its component creates once and subscribes to.
 */
import { badgeById, ROUTES } from '@velko/common';
import type { Badge, ReferralState } from '@velko/common';
import { useEffect, useId, useState } from 'react';
import { apiCall, realTimers } from '../../core';
import { useSession } from '../../core/react';
import { usePlatform } from '../../platform';
import { Ribbon, RiderName } from '../../progress';
import { CheckIcon, ErrorLine, ShareIcon, useLinkBase, useStore } from '../../ui';
import { SettingsCard } from '../settings/parts';
import {
  backpackLine,
  CODE_MAX,
  CopyMark,
  foundLine,
  recruiterView,
  ReferralForm,
  shareText,
} from './referral';
import './referral.css';

const CopyIcon = () => (
  <svg
    width={20}
    height={20}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth={2.2}
    aria-hidden="true"
  >
    <rect x="9" y="9" width="11" height="11" rx="2" />
    <path d="M5 15V5a2 2 0 0 1 2-2h10" />
  </svg>
);

/**
 * The cast drops the lookup's "not found" case, so an id passed here has to exist in the badge
 * table.
 */
const ribbon = (id: string) => badgeById(id) as Badge;

/** The rider's own code with its Recruiter ribbons, and another rider's code once for the Backpack. */
export function ReferralCard() {
  const session = useSession();
  const user = session.user;
  const [referral, setReferral] = useState<ReferralState | null>(null);
  // Tells a code used during this visit from one used earlier, which the loaded state alone does
  // not show; it feeds the Backpack row's text.
  const [usedNow, setUsedNow] = useState(false);
  // Runs once per mount. A failed request is swallowed and the referral stays null, so the card
  // simply does not appear.
  useEffect(() => {
    let live = true;
    apiCall(ROUTES.referral).then(
      (answer) => live && setReferral(answer),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  if (!referral || !user) return null;
  return (
    <SettingsCard title="Referral">
      <CodeBox code={referral.code} />
      <RecruiterRow count={referral.count} />
      <BackpackRow referral={referral} usedNow={usedNow} />
      {!referral.referred && (
        <CodeForm
          onUsed={(answer) => {
            // The new state replaces the loaded one, so both rows redraw from the answer, and once
            // it says the rider is referred the form is removed. The session's user is patched
            // too, so the rest of the app sees the change without a reload.
            setReferral(answer.referral);
            setUsedNow(true);
            session.patchUser(answer.user);
          }}
        />
      )}
    </SettingsCard>
  );
}

function CodeBox({ code }: { code: string }) {
  const platform = usePlatform();
  const base = useLinkBase();
  // The initialiser function makes one mark for the component's lifetime; building it directly in
  // the body would give a fresh one each render and lose the copied state.
  const [mark] = useState(() => new CopyMark((text) => platform.clipboard.writeText(text), realTimers));
  const { copied } = useStore(mark);
  // Stops the mark when the box unmounts.
  useEffect(() => () => mark.stop(), [mark]);
  const copyText = copied ? 'Copied' : 'Copy your code';
  return (
    <div className="referral-code">
      <div>
        <p className="card-text small">Your code</p>
        <p className="referral-code__value">{code}</p>
      </div>
      <div className="button-row">
        <button
          type="button"
          className="button secondary small"
          aria-label={copyText}
          title={copied ? 'Copied' : 'Copy'}
          onClick={() => void mark.copy(code)}
        >
          {copied ? <CheckIcon size={20} /> : <CopyIcon />}
        </button>
        {platform.share.available() && (
          <button
            type="button"
            className="button secondary small"
            aria-label="Share your code"
            title="Share"
            onClick={() =>
              void platform.share.share({ title: 'Velko', text: shareText(base, code) }).catch(() => {})
            }
          >
            <ShareIcon size={20} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The count is turned into a view first, which picks the ribbon, its lock and the text. Progress
 * is a fraction, so 0.4 gives a bar 40% wide, and null leaves the bar out.
 */
function RecruiterRow({ count }: { count: number }) {
  const view = recruiterView(count);
  return (
    <div className="referral-row">
      <Ribbon badge={ribbon(view.badge)} width={44} locked={view.locked} />
      <div className="referral-row__body">
        <RiderName rider={{ name: 'Recruiter', name_style: 'recruiter' }} />
        <p className="card-text small">{view.line}</p>
        {view.progress !== null && (
          <div className="referral-bar" role="progressbar" aria-valuenow={Math.round(view.progress * 100)}>
            <span style={{ width: `${view.progress * 100}%` }} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * One flag, whether the rider has been referred, drives both the ribbon's lock and the check mark,
 * so the two cannot disagree.
 */
function BackpackRow({ referral, usedNow }: { referral: ReferralState; usedNow: boolean }) {
  return (
    <div className="referral-row">
      <Ribbon badge={ribbon('backpack')} width={44} locked={!referral.referred} />
      <div className="referral-row__body">
        <RiderName rider={{ name: 'Backpack', name_style: 'backpack' }} />
        <p className="card-text small">{backpackLine(referral, usedNow)}</p>
      </div>
      {referral.referred && (
        <span className="referral-row__done" role="img" aria-label="Unlocked">
          <CheckIcon size={20} />
        </span>
      )}
    </div>
  );
}

/**
 * The callback's type is read from the form class's second constructor parameter, so the two stay
 * in step.
 */
function CodeForm({ onUsed }: { onUsed: ConstructorParameters<typeof ReferralForm>[1] }) {
  const id = useId();
  // Created once, so typed text and a found code survive re-renders. It also keeps the first
  // callback it was given; that works because the parent's callback relies on state setters, which
  // React keeps stable, and on the session.
  const [form] = useState(
    () =>
      new ReferralForm(
        {
          // Checking and using are separate requests, passed in as functions so the form class
          // itself needs no network access.
          check: (code) => apiCall(ROUTES.checkReferral, { body: { code } }),
          use: (code) => apiCall(ROUTES.useReferral, { body: { code } }),
        },
        onUsed,
      ),
  );
  const state = useStore(form);
  return (
    <form
      className="referral-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter and the
        // button both arrive here, so they share one path.
        event.preventDefault();
        void form.press();
      }}
    >
      <label className="field-label" htmlFor={id}>
        Another rider’s code
      </label>
      <div className="referral-form__row">
        <input
          id={id}
          className="field-input"
          placeholder="Their code"
          maxLength={CODE_MAX}
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          value={state.code}
          onChange={(event) => form.type(event.target.value)}
        />
        <button type="submit" className="button primary small" disabled={!form.canSend}>
          {form.buttonText}
        </button>
      </div>
      {state.found !== null && <p className="card-text small">{foundLine(state.found)}</p>}
      <ErrorLine error={state.error} />
    </form>
  );
}
