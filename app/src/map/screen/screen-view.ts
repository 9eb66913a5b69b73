import { KEYS } from '../../core';
import type { MapKind } from '../view/contract';
import type { ChannelEntry, ChannelInfo } from './channels';
import { channelEntries } from './channels';
import type { MapActivity } from './records';
import type { MapScreenDeps } from './screen-ports';
import type { Audience } from './sharing';
import { currentAudience } from './sharing';

/** Everything the map screen's controls draw; replaced whole on every change. */
export interface MapScreenView {
  /** The map backend once created; null before, or when it failed. */
  kind: MapKind | null;
  follow: boolean;
  orientation: 'heading' | 'north';
  /** The map turns with the rider right now. */
  rotating: boolean;
  /** The bearing last handed to the map. */
  bearing: number;
  onlyChannel: boolean;
  /** The filter chip's number: riders of the set while filtering, else every entry. */
  chipCount: number;
  channel: string | null;
  entries: readonly ChannelEntry[];
  /** The picker's choice: the channel, else "custom" in custom mode, else "none". */
  pickerValue: string;
  info: ChannelInfo | null;
  audience: Audience;
  sharingBusy: boolean;
  consentOpen: boolean;
  connected: boolean;
  geoError: string | null;
  xpBoost: number;
  guidance: boolean;
  /** The service can compute road routes. */
  routing: boolean;
  toast: string | null;
  selectedRider: number | null;
  /** A tapped group marker's riders, listed in a sheet. */
  selectedGroup: readonly number[] | null;
  selectedActivity: MapActivity | null;
  /** Refreshed every 10 seconds. */
  now: number;
}

/** The view as the screen opens: follow on, choices from the Local store, empty lists. */
export function initialView(
  deps: Pick<MapScreenDeps, 'hub' | 'session' | 'store' | 'clock'>,
  pickerValue: string,
): MapScreenView {
  const { hub, store } = deps;
  return {
    kind: null,
    follow: true,
    orientation: store.get(KEYS.orientation) === 'heading' ? 'heading' : 'north',
    rotating: false,
    bearing: 0,
    onlyChannel: store.get(KEYS.onlyChannel) === '1',
    chipCount: 0,
    channel: hub.channel,
    entries: channelEntries([], []),
    pickerValue,
    info: null,
    audience: currentAudience(hub.sharing, deps.session.user),
    sharingBusy: false,
    consentOpen: false,
    connected: hub.connected,
    geoError: hub.geoError,
    xpBoost: hub.xpBoost,
    guidance: false,
    routing: false,
    toast: null,
    selectedRider: null,
    selectedGroup: null,
    selectedActivity: null,
    now: deps.clock.now(),
  };
}
