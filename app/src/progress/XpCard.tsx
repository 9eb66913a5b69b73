/*
 * Shows a rider's level and XP, either as a card with a progress bar or as a one-line pill. Both
 * take their numbers from levelFromDistance, so the same input gives the same level in each.
 */
import './progress.css';
import { formatDistance, levelFromDistance, XP_PER_LEVEL } from '@velko/common';
import type { Units } from '@velko/common';

/**
 * The two bonuses multiply, 2 × 2 = 4.
 */
export const BOOST_TIP =
  '2× XP riding within 100 ft of your group or ride, 2× all weekend. Both together: 4×.';

/** The rider's level, XP and progress; `distance` is the real distance ridden, `xp` the XP-weighted metres. */
export function XpCard({ distance, xp, units }: { distance: number; xp: number; units: Units | string }) {
  // Level and progress come from the weighted metres alone; the real distance is only printed in
  // the note.
  const state = levelFromDistance(xp);
  return (
    <section className="xp-card">
      <div className="xp-card__level" aria-label={`Level ${state.level}`}>
        <span>LVL</span>
        <strong>{state.level}</strong>
      </div>
      <div className="xp-card__body">
        <div className="xp-card__line">
          <span>{state.xp.toLocaleString()} XP</span>
          <span>
            {state.toNext} XP to level {state.level + 1}
          </span>
        </div>
        <div
          className="xp-card__bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={XP_PER_LEVEL}
          aria-valuenow={state.into}
        >
          <span style={{ width: `${state.pct}%` }} />
        </div>
        <p className="xp-card__note">
          {formatDistance(distance, units)} ridden · 1 XP/mile · {XP_PER_LEVEL} XP/level
        </p>
        <p className="xp-card__bonus" title={BOOST_TIP}>
          <strong>2× XP</strong> near crew · <strong>2×</strong> weekends · <strong>4×</strong> both
        </p>
      </div>
    </section>
  );
}

/** "LVL 12 · 5,678 XP", uncapped. */
export function LevelPill({ xp }: { xp: number }) {
  // The xp prop is in XP-weighted metres, not points; state.xp holds the points.
  const state = levelFromDistance(xp);
  // The digit grouping follows the reader's locale.
  const total = state.xp.toLocaleString();
  return (
    <span className="level-pill" title={`${total} XP`}>
      LVL {state.level} · {total} XP
    </span>
  );
}
