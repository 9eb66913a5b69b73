/*
 * Draws the profile's gear card, where a rider tries on and wears gear or picks a name style.
 * GearCard and NameStyles each keep one picker object for as long as they are mounted, subscribe
 * to it with useStore and send presses back to it. The pickers hold the tab, the preview, the
 * messages and the busy flags, while what is worn comes from the user passed in. The components
 * therefore keep no state of their own beyond the picker.
 */
import type { UserProfile } from '@velko/common';
import { VIP_DEFAULT_COLOUR } from '@velko/common';
import type { GearSlot } from '@velko/common/gear';
import { riderLevel } from '@velko/common/gear';
import { useEffect, useState } from 'react';
import { apiCall } from '../core';
import { useSession } from '../core/react';
import { Avatar, loadNameLooks, nameStyleClass } from '../progress';
import { useStore } from '../ui';
import type { GearTile } from './gear-picker';
import { BACK_TO_MY_GEAR, GEAR_FOOTER, GearPicker, gearGrid, hiddenNote, PICKER_TABS } from './gear-picker';
import type { StyleOption } from './name-style-picker';
import { NAME_STYLE_NOTE, NameStylePicker, styleOptions } from './name-style-picker';
import './gear-card.css';

/**
 * Accepts exactly six hex digits after the hash, so "#22c55e" passes while "#2c5" and a missing
 * value do not.
 */
const HEX6 = /^#[0-9a-f]{6}$/i;

function LockIcon() {
  return (
    <svg
      className="gear-tile__lock"
      width={12}
      height={12}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.4}
      aria-hidden="true"
      focusable="false"
    >
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </svg>
  );
}

/**
 * One piece of gear as a toggle button, with the rider's avatar wearing it. What a press means is
 * left to the picker, which is why locked tiles get the same handler as the others.
 */
function GearTileButton({
  tile,
  user,
  disabled,
  onPress,
}: {
  tile: GearTile;
  user: UserProfile;
  /**
   * True while a save is running. Being locked does not disable a tile, because pressing a locked
   * one previews it.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  // Only this tile's piece is put on, not the rest of the worn gear, so each tile shows its own
  // item alone.
  const wearing = { name: user.name, color: user.color, accessories: { [tile.row.slot]: tile.row.id } };
  // The filter drops the false entries: a locked tile that is not worn gets "gear-tile locked".
  const className = ['gear-tile', tile.locked && 'locked', tile.worn && 'worn'].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={className}
      aria-label={tile.label}
      aria-pressed={tile.worn}
      disabled={disabled}
      onClick={onPress}
    >
      <Avatar rider={{ ...wearing, vip_title: user.vip_title }} size={44} />
      <span className="gear-tile__name">{tile.row.name}</span>
      <span className="gear-tile__line">
        {tile.locked && <LockIcon />}
        {tile.line}
      </span>
    </button>
  );
}

/**
 * The Name tab: each style is shown on the rider's own name. Pressing a locked style makes the
 * picker explain how to get it, and pressing an allowed one stores it. All buttons are disabled
 * while a choice is being sent.
 */
function NameStyles({ user, iphone }: { user: UserProfile; iphone: boolean }) {
  const session = useSession();
  // The initialiser runs on the first render only, so the message and the sending flag survive
  // later renders. Leaving the Name tab unmounts this component and drops them.
  const [picker] = useState(() => new NameStylePicker(apiCall, session));
  const s = useStore(picker);
  useEffect(() => loadNameLooks(), []);
  // The stored colour goes into a CSS variable, so anything but a full six-digit colour gives way
  // to the default.
  const colour = HEX6.test(user.vip_name_color) ? user.vip_name_color : VIP_DEFAULT_COLOUR;
  const sample = (option: StyleOption) => {
    const cls = nameStyleClass(option.id, user.vip_name_font);
    // The glow is a second copy of the name, hidden from screen readers so it is not read twice.
    // Array.from counts code points, so a simple emoji counts as one towards the limit of 24,
    // where length would give two.
    const glow = (option.id === 'dev' || option.id === 'mod') && Array.from(user.name).length <= 24;
    return (
      <span
        className={cls ? `rider-name ${cls}` : 'rider-name'}
        style={option.id === 'vip' ? { ['--vip-colour' as string]: colour } : undefined}
      >
        {user.name}
        {glow && (
          <span className="rider-name__glow" aria-hidden="true">
            {user.name}
          </span>
        )}
      </span>
    );
  };
  return (
    <div className="name-styles">
      <div className="name-styles__grid">
        {styleOptions(user, iphone).map((option) => (
          <button
            key={option.id}
            type="button"
            className={['name-style', option.locked && 'locked', option.selected && 'on']
              .filter(Boolean)
              .join(' ')}
            aria-pressed={option.selected}
            aria-label={option.locked ? `${option.name}, locked: ${option.how}` : option.name}
            disabled={s.sending}
            onClick={() => void picker.press(option)}
          >
            <span className="name-style__sample">{sample(option)}</span>
            <span className="gear-tile__line">
              {option.locked && <LockIcon />}
              {option.line}
            </span>
          </button>
        ))}
      </div>
      {s.message && (
        <p className="gear-card__message" role="status">
          {s.message}
        </p>
      )}
      <p className="card-text small">{NAME_STYLE_NOTE}</p>
    </div>
  );
}

/** The profile's gear card: a preview, the slot tabs and their grids, and the name styles. */
export function GearCard({
  user,
  badges,
  hideLocked,
  iphone,
}: {
  user: UserProfile;
  /** The rider's earned badges; null until they arrive (badge rows count as locked meanwhile). */
  badges: readonly string[] | null;
  /**
   * Leaves locked tiles out of the grid and, when some were left out, shows a note with their
   * number.
   */
  hideLocked: boolean;
  iphone: boolean;
}) {
  const session = useSession();
  // Created once per mount; a new picker on each render would lose the tab and the preview.
  const [picker] = useState(() => new GearPicker(apiCall, session));
  const s = useStore(picker);
  const level = riderLevel(user);
  // The Name tab is no gear slot, so slot and grid are both null there and the name styles are
  // drawn instead.
  const slot: GearSlot | null = s.tab === 'name' ? null : s.tab;
  const grid = slot ? gearGrid(slot, user, level, new Set(badges ?? []), hideLocked) : null;
  // A preview replaces the whole set of accessories and is not merged here, so it must already
  // contain the rest of the worn gear. Only the large avatar uses it; the tiles are built from
  // what the user really wears.
  const shown = { ...user, accessories: s.preview ?? user.accessories };
  return (
    <section className="card gear-card" aria-label="Gear">
      <div className="gear-card__head">
        <h2 className="profile-link-title">Gear</h2>
        <span className="profile-badge">LVL {level}</span>
      </div>
      <div className="gear-card__preview">
        <Avatar rider={shown} size={112} instanceKey="gear-preview" />
      </div>
      {(s.message || s.preview) && (
        <p className="gear-card__message" role="status">
          {s.message}
          {s.preview && (
            <>
              {' '}
              <button type="button" className="link" onClick={() => picker.endPreview()}>
                {BACK_TO_MY_GEAR}
              </button>
            </>
          )}
        </p>
      )}
      <div className="segmented gear-card__tabs" role="tablist" aria-label="Gear slots">
        {PICKER_TABS.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={s.tab === tab}
            className={s.tab === tab ? 'segment on' : 'segment'}
            onClick={() => picker.setTab(tab)}
          >
            {label}
          </button>
        ))}
      </div>
      {slot && grid ? (
        <>
          <div className="gear-card__grid" role="tabpanel">
            {grid.tiles.map((tile) => (
              <GearTileButton
                key={tile.row.id}
                tile={tile}
                user={user}
                disabled={s.saving}
                onPress={() => void picker.press(tile, level)}
              />
            ))}
          </div>
          {hideLocked && grid.hidden > 0 && (
            <p className="card-text small">{hiddenNote(grid.hidden, slot)}</p>
          )}
        </>
      ) : (
        <NameStyles user={user} iphone={iphone} />
      )}
      <p className="card-text small">{GEAR_FOOTER}</p>
    </section>
  );
}
