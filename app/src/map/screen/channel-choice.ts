import { KEYS } from '../../core';
import { autoFollowStep } from './auto-follow';
import type { ChannelEntry } from './channels';
import { CUSTOM_ROUTE, NO_CHANNEL } from './channels';
import type { ScreenHooks } from './destination-hooks';
import type { MapActivity } from './records';
import type { ScreenHub, ScreenStore } from './screen-ports';

export const PICK_DESTINATION = 'Tap the map where you’re heading';

const storedId = (text: string | undefined): number | undefined => {
  const id = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isInteger(id) ? id : undefined;
};

export interface ChannelChoiceDeps {
  hub: ScreenHub;
  store: ScreenStore;
  hooks: ScreenHooks;
  toast(text: string): void;
  guidance(): boolean;
}

/** What the rider is on: the picker's choices, custom mode, and following a live ride. */
export class ChannelChoice {
  constructor(private readonly deps: ChannelChoiceDeps) {}

  /** Custom mode: no channel, and the custom-route flag or an own destination. */
  customMode(): boolean {
    const { hub, hooks, store } = this.deps;
    return !hub.channel && (store.get(KEYS.customRoute) === '1' || hooks.hasOwnDestination());
  }

  /** The picker's value: the channel, else "custom" in custom mode, else "none". */
  pickerValue(): string {
    return this.deps.hub.channel ?? (this.customMode() ? CUSTOM_ROUTE : NO_CHANNEL);
  }

  choose(id: string): void {
    const { hub, hooks, store } = this.deps;
    hooks.cancelPicking();
    if (id === CUSTOM_ROUTE) {
      store.set(KEYS.customRoute, '1');
      if (hub.channel) hub.setChannel(null);
      if (!hooks.hasOwnDestination()) {
        hooks.startPicking();
        this.deps.toast(PICK_DESTINATION);
      }
      return;
    }
    if (!hub.channel || id === NO_CHANNEL) hooks.clearOwnDestination();
    store.set(KEYS.customRoute, undefined);
    if (this.deps.guidance() && id !== (hub.channel ?? NO_CHANNEL)) hooks.stopGuidance();
    hub.setChannel(id === NO_CHANNEL ? null : id);
  }

  /** After the lists loaded: a newly live ride is followed once; a channel left behind is cleared. */
  autoFollow(activities: readonly MapActivity[], entries: readonly ChannelEntry[], now: number): void {
    if (this.deps.guidance()) return;
    const { hub, store } = this.deps;
    const step = autoFollowStep({
      activities,
      entries,
      channel: hub.channel,
      lastFollowed: storedId(store.get(KEYS.liveRide)),
      customMode: this.customMode(),
      now,
    });
    if (step?.kind === 'follow') {
      store.set(KEYS.liveRide, String(step.rideId));
      if (step.channel) hub.setChannel(step.channel);
    } else if (step?.kind === 'clear') {
      hub.setChannel(null);
    }
  }
}
