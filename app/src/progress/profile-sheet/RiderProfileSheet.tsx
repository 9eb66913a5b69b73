/*
 * Shows a rider's card in a portal on the document body and decides which parts the viewer gets.
 * The viewer and the rider's badges come from hooks, while the distance changed by staff and the
 * open state of the ribbons and tools are kept locally. Staff tools report back through
 * staffChanged, which updates the badges and level on screen without a new rider prop. On mount
 * the card takes focus and joins the escape layers; on unmount it undoes both.
 */
import type { PublicRider } from '@velko/common';
import { displayText, isStaff, xpMetresOf } from '@velko/common';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useUser } from '../../core/react';
import { escapeLayer } from '../../ui/escape-layers';
import { openExternal } from '../../ui/elements/open-external';
import { Avatar } from '../gear/Avatar';
import { RiderName } from '../names/RiderName';
import { RibbonRack } from '../RibbonRack';
import { RibbonSheet } from '../RibbonSheet';
import { RiderStats } from '../RiderStats';
import { useRiderBadges } from '../use-rider-badges';
import { LevelPill } from '../XpCard';
import { SafetyRow } from './SafetyRow';
import { staffToolsFor } from './staff-tools/LazyStaffTools';
import type { StaffChange } from './staff-tools/staff-change';
import { socialLinks } from './social';
import { CLOSE, EDIT_MY_PROFILE, profileLabel, STAFF_TOOLS } from './texts';
import './profile-sheet.css';

/**
 * The colour also rings the avatar in place of the rider's own, and a place of 4 reads "· #4"
 * after the label.
 */
export interface ProfileRole {
  label: string;
  colour?: string;
  place?: number;
}

export type { StaffChange };

export interface RiderProfileSheetProps {
  rider: PublicRider;
  role?: ProfileRole;
  /**
   * Drawn beside the role pill, so it has no effect without a role.
   */
  where?: string;
  /**
   * Empty strings are dropped, so callers may pass '' for a figure they do not have.
   */
  stats?: readonly string[];
  extra?: ReactNode;
  /**
   * True marks the sheet as the viewer's own; false or absent still leaves the comparison of ids
   * to decide.
   */
  isMe?: boolean;
  onEdit?: () => void;
  onClose: () => void;
  /**
   * Only the exact value 'metric' switches the stats to metric; anything else, or nothing, does
   * not.
   */
  units?: string;
  /** The staff tools for this rider, drawn in place of the "Staff tools" link once pressed; default, the staff tools panel. */
  staffTools?: (riderId: number, onChange: (change: StaffChange) => void) => ReactNode;
}

/** The card that opens when a rider is tapped anywhere: ribbons, stats, look, role and safety. */
export function RiderProfileSheet(props: RiderProfileSheetProps) {
  const { rider, role, onClose } = props;
  const viewer = useUser();
  const [badges, setBadges] = useRiderBadges(rider.id);
  // Null until staff change the distance; from then on it overrides the rider prop for the level
  // pill.
  const [distance, setDistance] = useState<{ xp: number } | null>(null);
  const [ribbonsOpen, setRibbonsOpen] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  // Holds the latest onClose for the escape layer, which is registered once on mount. Calling
  // onClose directly there would keep the first render's function, and listing it as a dependency
  // would move the focus again whenever the parent passed a new one.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  useEffect(() => {
    // Read before the panel takes focus; afterwards the active element would be the panel and
    // there would be nothing to return to.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    const remove = escapeLayer(() => closeRef.current());
    return () => {
      remove();
      // The element that had focus may have left the page while the sheet was open, and focus goes
      // back only if it is still there.
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  const name = displayText(rider.name);
  // Uses ?? and not ||, so a distance set to 0 by staff counts and does not fall back to the old
  // one.
  const xp = distance?.xp ?? xpMetresOf(rider);
  const stats = (props.stats ?? []).filter(Boolean);
  const links = socialLinks(rider, name);
  const viewerIsStaff = viewer !== null && isStaff(viewer);
  // With no viewer and no isMe this is false, so the safety row below tests for a viewer
  // separately.
  const mine = props.isMe === true || viewer?.id === rider.id;
  // Called as a plain function further down, not rendered as a component, so a caller can return
  // any node from it.
  const staffTools = props.staffTools ?? staffToolsFor;

  const staffChanged = (change: StaffChange) => {
    // Only the badge list is replaced; stats and counts carry over from the loaded set, and before
    // one has loaded there is nothing to merge into.
    if (change.badges && badges) setBadges({ ...badges, badges: change.badges });
    // Goes through the same conversion as the rider prop, so both feed the pill in one unit. With
    // 5000 miles given to a rider at 1200, the pill moves from level 3 to 11.
    if (change.rider) setDistance({ xp: xpMetresOf(change.rider) });
  };

  // Rendering into the body keeps the card outside the layout and clipping of whichever screen
  // opened it.
  return createPortal(
    <div
      className="profile-sheet-backdrop"
      onMouseDown={(event) => {
        // Presses within the card, or in the ribbon sheet nested under this backdrop, can bubble
        // up here as well; their target is an inner element, so only a press on the bare backdrop
        // closes.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panel}
        className="profile-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={profileLabel(name)}
        tabIndex={-1}
      >
        <button type="button" className="profile-sheet__close" aria-label={CLOSE} onClick={onClose}>
          ×
        </button>
        {badges && (
          <div className="profile-sheet__ribbons">
            <RibbonRack badges={badges.badges} width={30} onOpen={() => setRibbonsOpen(true)} />
            {badges.counts && <RiderStats counts={badges.counts} metric={props.units === 'metric'} />}
          </div>
        )}
        <div className="profile-sheet__hero">
          <Avatar
            rider={rider}
            size={104}
            ring={role?.colour ?? rider.color}
            instanceKey={`sheet-${rider.id}`}
          />
          <h2 className="profile-sheet__name">
            <RiderName rider={rider} />
          </h2>
          <div className="profile-sheet__level">
            <LevelPill xp={xp} />
            {rider.bike && <span className="profile-sheet__bike">🏍 {displayText(rider.bike)}</span>}
          </div>
        </div>
        {role && (
          <p className="profile-sheet__role">
            <span className="profile-sheet__role-pill">
              {role.colour && <span className="profile-sheet__swatch" style={{ background: role.colour }} />}
              {role.label}
              {role.place !== undefined && ` · #${role.place}`}
            </span>
            {props.where && <span className="profile-sheet__where"> {props.where}</span>}
          </p>
        )}
        {stats.length > 0 && (
          <div className="profile-sheet__chips">
            {stats.map((text, i) => (
              <span key={i} className="profile-sheet__chip">
                {text}
              </span>
            ))}
          </div>
        )}
        {props.extra}
        {links.length > 0 && (
          <div className="profile-sheet__social">
            {links.map((link) => (
              <button
                key={link.site}
                type="button"
                className="button secondary"
                aria-label={link.label}
                title={link.tooltip}
                onClick={() => openExternal(link.url)}
              >
                {link.tooltip}
              </button>
            ))}
          </div>
        )}
        {viewerIsStaff &&
          (toolsOpen ? (
            staffTools(rider.id, staffChanged)
          ) : (
            <button type="button" className="link" onClick={() => setToolsOpen(true)}>
              {STAFF_TOOLS}
            </button>
          ))}
        {viewer && !mine && !rider.staff && <SafetyRow rider={rider} />}
        {mine && props.onEdit && (
          <button type="button" className="button" onClick={props.onEdit}>
            {EDIT_MY_PROFILE}
          </button>
        )}
      </div>
      {ribbonsOpen && badges && (
        <RibbonSheet name={name} data={badges} onClose={() => setRibbonsOpen(false)} />
      )}
    </div>,
    document.body,
  );
}
