/*
 * Shows a modal dialog when the rider reaches a new level, with the gear that comes with it. A
 * LevelUpDesk holds the state; the component subscribes to it, has it check when the rider or the
 * capped level changes, and draws nothing until it reports a jump. The backdrop and both buttons
 * close the dialog through the desk.
 */
import { levelFromDistance, xpMetresOf } from '@velko/common';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import type { LocalStore, Timers } from '../core';
import { mediaUrl } from '../core';
import { useUser } from '../core/react';
import { usePlatform } from '../platform';
import { PlainAvatar } from '../ui';
import type { LevelUpPorts } from './level-up';
import { cappedLevel, gearHeading, LevelUpDesk, levelUpLine, SLOT_LABELS } from './level-up';
import './progress.css';

/** Mounted once for the signed-in app: pops up once for each new level. */
export function LevelUpOverlay({
  store,
  timers,
  gearBetween,
}: {
  store: LocalStore;
  timers: Timers;
  gearBetween?: LevelUpPorts['gearBetween'];
}) {
  const { vibration } = usePlatform();
  // The desk is made once and keeps the ports of the first render; later changes to these props do
  // not reach it.
  const [desk] = useState(() => new LevelUpDesk({ store, vibration, timers, gearBetween }));
  const user = useUser();
  // React compares snapshots by identity, so desk.state must stay the same object until something
  // changes, or rendering would not settle.
  const state = useSyncExternalStore(desk.subscribe, () => desk.state);
  const navigate = useNavigate();
  // Signed out counts as level 0.
  const level = user ? cappedLevel(user) : 0;

  // The rider and their level are what matter, not every metre: the check reads the latest
  // record, but runs only when one of those changes.
  const latestUser = useRef(user);
  // Runs after every commit and is declared before the check, because effects run in order and the
  // check must find the current record in the ref.
  useEffect(() => {
    latestUser.current = user;
  });
  const riderId = user?.id;
  // The rider id is a dependency so that a switch to another rider at the same level is checked
  // too.
  useEffect(() => desk.check(latestUser.current), [desk, riderId, level]);
  useEffect(() => () => desk.close(), [desk]);

  const { jump, gear, tilesShown } = state;
  // A signed-out user hides the dialog even if a jump is still held.
  if (!jump || !user) return null;
  const line = levelUpLine(jump, levelFromDistance(xpMetresOf(user)));
  return (
    <div
      className="level-up"
      role="dialog"
      aria-modal="true"
      aria-label={`Level ${jump.to}`}
      onMouseDown={(event) => {
        // A press inside the card bubbles up here with another target and leaves the dialog open.
        if (event.target === event.currentTarget) desk.close();
      }}
    >
      <div className="level-up__card">
        <span className="level-up__kicker">Level up</span>
        <strong className="level-up__number">{jump.to}</strong>
        <p className="level-up__line">{line}</p>
        {gear.length > 0 ? (
          <>
            <h3 className="level-up__heading">{gearHeading(gear.length)}</h3>
            <ul className="level-up__tiles">
              {gear.slice(0, tilesShown).map((piece) => (
                <li key={piece.id} className="level-up__tile">
                  <PlainAvatar name={user.name} color={user.color} photo={mediaUrl(user.avatar)} size={52} />
                  <span>{piece.name}</span>
                  <span className="level-up__slot">
                    {SLOT_LABELS[piece.slot]} · LVL {piece.level}
                  </span>
                </li>
              ))}
            </ul>
          </>
        ) : (
          <p className="level-up__none">
            No new gear at this level. Keep riding: more unlocks every few levels.
          </p>
        )}
        <div className="level-up__buttons">
          <button type="button" className="button secondary" onClick={() => desk.close()}>
            Nice
          </button>
          {gear.length > 0 && (
            <button
              type="button"
              className="button primary"
              onClick={() => {
                // Closed first because navigating does not unmount the overlay, which would stay
                // on top of the profile page.
                desk.close();
                void navigate('/profile');
              }}
            >
              Wear it →
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
