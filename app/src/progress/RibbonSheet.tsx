/*
 * Shows a modal sheet with a cell for each ribbon that ribbonSheet selects, earned or still to
 * earn. The model decides the cells, the count and the number of hidden steps; the sheet adds the
 * series place and, for unearned ribbons, a progress bar or a locked mark. It holds no state, so
 * closing is left to the owner through onClose.
 */
import './progress.css';
import type { RiderBadges } from '@velko/common';
import { seriesOf } from '@velko/common';
import { useEffect } from 'react';
import { BadgeIcon } from './BadgeIcon';
import { Ribbon } from './Ribbon';
import { badgeProgress, progressText, ribbonSheet, TIER_LABELS } from './ribbons';

/** Every earned ribbon and the next ones to earn, with progress and how to earn them. */
export function RibbonSheet({
  name,
  data,
  iphone = false,
  onClose,
}: {
  name: string;
  /**
   * The stats may be missing; they are used only to work out progress on unearned ribbons.
   */
  data: Pick<RiderBadges, 'badges'> & Partial<Pick<RiderBadges, 'stats'>>;
  iphone?: boolean;
  onClose: () => void;
}) {
  const model = ribbonSheet(data.badges, iphone);
  // Listens on the document so that Escape works wherever the focus is. The listener is replaced
  // when onClose changes, so it does not call an outdated callback.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div
      className="sheet-backdrop"
      onMouseDown={(event) => {
        // Only a press on the backdrop itself closes; one inside the sheet bubbles up with another
        // target.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="sheet ribbon-sheet" role="dialog" aria-modal="true" aria-label={`${name}'s ribbons`}>
        <button type="button" className="ribbon-sheet__close" aria-label="Close" onClick={onClose}>
          ×
        </button>
        <h2 className="sheet-title">Ribbons {model.count}</h2>
        <ul className="ribbon-sheet__grid">
          {model.cells.map(({ badge, earned, how }) => {
            // Without a place in a series, the cell leaves out its "step of steps" line.
            const place = seriesOf(badge.id);
            // Null for an earned ribbon, which shows no status line at all. An unearned one
            // without progress falls back to the locked mark.
            const progress = earned ? null : badgeProgress(badge, data.stats);
            // Tiers count from 1 and the label list from 0, hence the tier - 1 below.
            return (
              <li
                key={badge.id}
                className={earned ? 'ribbon-cell is-earned' : 'ribbon-cell'}
                data-badge={badge.id}
              >
                <Ribbon badge={badge} width={84} locked={!earned} />
                <span className="ribbon-cell__name">
                  <BadgeIcon name={badge.icon} /> {badge.name}
                </span>
                <span className="ribbon-cell__tier">{TIER_LABELS[badge.tier - 1]}</span>
                {place && (
                  <span className="ribbon-cell__series">
                    {place.series.name} · {place.step} of {place.steps}
                  </span>
                )}
                <span className="ribbon-cell__how">{how}</span>
                {!earned &&
                  (progress ? (
                    <span className="ribbon-cell__progress">
                      <progress
                        value={progress.have}
                        max={progress.need}
                        aria-label={`${progress.have} of ${progress.need}`}
                        style={{ accentColor: badge.color }}
                      />
                      <span>{progressText(progress)}</span>
                    </span>
                  ) : (
                    <span className="ribbon-cell__locked">
                      <BadgeIcon name="lock" size={12} /> Locked
                    </span>
                  ))}
              </li>
            );
          })}
        </ul>
        {model.hidden > 0 && (
          <p className="ribbon-sheet__more">{model.hidden} higher levels appear as you unlock each one.</p>
        )}
      </div>
    </div>
  );
}
