/*
 * Draws the controls along the top of the map from the view it is given and keeps no state of its
 * own. Choices in the two drop-downs and on the filter button go to the controller, and their
 * effect comes back as a new view; the menu button sends a window event instead. The XP chip and
 * the warning line are derived here from the audience, the connection and the location error.
 */
import { xpChip } from '../../progress';
import type { MapScreenController } from './controller';
import { DropDown } from './DropDown';
import type { MapScreenView } from './screen-view';
import type { Audience } from './sharing';
import { AUDIENCES } from './sharing';

/**
 * Sent on the window without data, so this row need not know who listens.
 */
export const TOGGLE_NAV_EVENT = 'velko:toggle-nav';
export const RECONNECTING = 'Reconnecting to server…';

/**
 * Draws nothing when xpChip gives no chip. `off` also strikes the text through, while `strong`
 * only adds a class.
 */
function XpChip({ sharing, boost }: { sharing: boolean; boost: number }) {
  const chip = xpChip(sharing, boost);
  if (!chip) return null;
  return (
    <span
      className={`map-chip map-chip--xp${chip.off ? ' is-off' : ''}${chip.strong ? ' is-strong' : ''}`}
      title={chip.title}
    >
      {chip.off ? <s>{chip.text}</s> : chip.text}
    </span>
  );
}

/** The menu, channel picker and chips along the top, and the warning line under them. */
export function TopRow({ view, controller }: { view: MapScreenView; controller: MapScreenController }) {
  const audience = AUDIENCES.find((option) => option.id === view.audience) ?? AUDIENCES[0];
  // Falls back to the first entry when the picker's value is not in the list, for example after an
  // entry has gone. With an empty list there is no entry at all, and the label is left blank.
  const picked = view.entries.find((entry) => entry.id === view.pickerValue) ?? view.entries[0];
  // Each audience but 'hidden' counts as sharing, crew only included.
  const sharing = view.audience !== 'hidden';
  // There is one line for warnings, and a lost connection outranks a location error, which shows
  // again once the connection is back.
  const warning = view.connected ? view.geoError : RECONNECTING;
  return (
    <div className="map-top">
      <div className="map-top__row">
        <button
          type="button"
          className="map-chip map-chip--menu"
          onClick={() => window.dispatchEvent(new Event(TOGGLE_NAV_EVENT))}
        >
          Menu
        </button>
        <DropDown
          className="channel-picker"
          listLabel="Route, ride or group"
          buttonLabel={`Route, ride or group: ${picked?.label ?? ''}`}
          title="Route, ride or group"
          options={view.entries}
          value={view.pickerValue}
          onChoose={(id) => controller.chooseChannel(id)}
        >
          {picked?.label}
        </DropDown>
        <DropDown
          className={`sharing-chip${sharing ? ' is-on' : ''}`}
          listLabel="Who sees me"
          buttonLabel={`Who sees me: ${audience?.label ?? ''}`}
          options={AUDIENCES}
          value={view.audience}
          disabled={view.sharingBusy}
          onChoose={(id) => void controller.chooseAudience(id as Audience)}
        >
          {audience?.label}
        </DropDown>
        <button
          type="button"
          className={`map-chip${view.onlyChannel ? ' is-on' : ''}`}
          aria-pressed={view.onlyChannel}
          title={view.channel ? 'Show only riders in this group/ride' : 'Show only my crew'}
          onClick={() => controller.toggleFilter()}
        >
          {view.onlyChannel ? `Crew (${view.chipCount})` : `All (${view.chipCount})`}
        </button>
        <XpChip sharing={sharing} boost={view.xpBoost} />
      </div>
      {warning && (
        <p className="map-warning" role="status">
          {warning}
        </p>
      )}
    </div>
  );
}
