/*
 * Shows a rider's ribbons as rows inside a single button, or an award icon when there are none to
 * draw.
 */
import './progress.css';
import { BadgeIcon } from './BadgeIcon';
import { Ribbon } from './Ribbon';
import { rackBadges, rackRows } from './ribbons';

/** The earned ribbons in precedence order, full rows of three at the bottom; one button opening the sheet. */
export function RibbonRack({
  badges,
  width = 30,
  onOpen,
}: {
  badges: readonly string[];
  width?: number;
  onOpen?: () => void;
}) {
  const rows = rackRows(rackBadges(badges));
  // Counted from the rows and not from the prop, so the label matches what is drawn: five ids with
  // one unknown give 4.
  const count = rows.reduce((n, row) => n + row.length, 0);
  return (
    <button type="button" className="ribbon-rack" aria-label={`Ribbons: ${count}. Show all`} onClick={onOpen}>
      {count === 0 ? (
        <BadgeIcon name="award" size={18} />
      ) : (
        rows.map((row, i) => (
          <span key={i} className="ribbon-rack__row">
            {row.map((badge) => (
              <span key={badge.id} title={badge.name}>
                <Ribbon badge={badge} width={width} />
              </span>
            ))}
          </span>
        ))
      )}
    </button>
  );
}
