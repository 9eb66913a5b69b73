/*
 * Asks the service for the supporters once, when the page mounts, and keeps the outcome in `load`.
 * Loaded riders go through `wallGroups`, and each resulting group becomes a card in its own
 * colour. A failure puts its text where the cards would be, and while loading only the header and
 * the intro show.
 */
import { displayText, ROUTES } from '@velko/common';
import type { SupporterRider } from '@velko/common';
import { useEffect, useState } from 'react';
import { apiCall } from '../core';
import { Avatar, RiderName } from '../progress';
import { ErrorLine, errorText, PageHeader } from '../ui';
import { HeartIcon } from './icons';
import { wallGroups } from './wall';
import './supporters.css';

/**
 * One tagged value rather than separate flags, so `riders` can be read only after a success and
 * `error` only after a failure.
 */
type Load =
  { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'loaded'; riders: SupporterRider[] };

/** The public wall of supporters, highest tier first. */
export function SupportersPage() {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  useEffect(() => {
    // An answer that arrives after the page has closed finds `live` false and is dropped.
    let live = true;
    apiCall(ROUTES.supporters).then(
      (riders) => live && setLoad({ kind: 'loaded', riders }),
      (failure: unknown) => live && setLoad({ kind: 'failed', error: errorText(failure) }),
    );
    return () => {
      live = false;
    };
  }, []);
  // Loading and failure also give an empty list here, so the "No one" line has to test `load.kind`
  // as well.
  const groups = load.kind === 'loaded' ? wallGroups(load.riders) : [];
  return (
    <main className="page supporters-page">
      <PageHeader title="Supporters" icon={<HeartIcon />} />
      <p className="card-text">The riders keeping Velko on the road. Thank you.</p>
      {load.kind === 'failed' && <ErrorLine error={load.error} />}
      {load.kind === 'loaded' && groups.length === 0 && (
        <p className="card-text">No one on the wall yet — be the first.</p>
      )}
      {groups.map((group) => (
        <section key={group.id} className="card supporters-card" aria-label={group.title}>
          <h2 className="supporters-card__title" style={{ color: group.colour }}>
            {group.title}
          </h2>
          <ul className="supporters-wall">
            {group.riders.map((rider) => (
              <li key={rider.id}>
                <Avatar rider={rider} size={56} />
                <RiderName rider={rider} />
                {rider.bike && <span className="card-text small">{displayText(rider.bike)}</span>}
              </li>
            ))}
          </ul>
        </section>
      ))}
    </main>
  );
}
