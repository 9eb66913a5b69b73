import type { LatLng } from '@velko/common';
import { isPosition } from '@velko/common';
import type { CarMapCommand } from '../../platform';
import type { Place } from '../routing';
import { CUSTOM_ROUTE, NO_CHANNEL } from './channels';
import type { ChannelEntry } from './channels';

export const CAR_TEXTS = {
  noDestination: 'Set a destination first',
  noRouting: 'Turn-by-turn isn’t available on this server',
  nothingFound: (query: string) => `Nothing found for “${query}”`,
} as const;

export interface CarCommandDeps {
  hasDestination(): boolean;
  routing(): boolean;
  navigate(): void;
  stopGuidance(): void;
  entries(): readonly ChannelEntry[];
  chooseChannel(id: string): void;
  /** The own destination; `autoStart` starts guidance once it is the destination. */
  setOwn(place: LatLng & { name: string }, autoStart: boolean): void;
  fix(): LatLng | null;
  search(query: string, near: LatLng | null): Promise<Place[]>;
  /** Goes to the map's toast and to the car's. */
  reply(text: string): void;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** One map command from the car display. */
export async function runCarCommand(command: CarMapCommand, deps: CarCommandDeps): Promise<void> {
  switch (command.action) {
    case 'navStart':
      if (!deps.hasDestination()) return deps.reply(CAR_TEXTS.noDestination);
      if (!deps.routing()) return deps.reply(CAR_TEXTS.noRouting);
      return deps.navigate();
    case 'navStop':
      return deps.stopGuidance();
    case 'pick': {
      const id = command.id;
      // "custom" is the phone's own choice; the car picks only none or a channel.
      if (id === NO_CHANNEL || (id !== CUSTOM_ROUTE && deps.entries().some((e) => e.id === id)))
        deps.chooseChannel(id);
      return;
    }
    case 'navigate':
      return navigateTo(command, deps);
  }
}

async function navigateTo(
  command: Extract<CarMapCommand, { action: 'navigate' }>,
  deps: CarCommandDeps,
): Promise<void> {
  const start = command.start === true;
  const name = typeof command.name === 'string' ? command.name : '';
  // The car's own numbers are checked like any outside input: on the globe, not merely finite.
  const { lat, lng } = command;
  // A query alone is a valid navigate: the point is optional.
  if (typeof lat === 'number' && typeof lng === 'number' && isPosition(lat, lng)) {
    return deps.setOwn({ lat, lng, name }, start);
  }
  const query = typeof command.query === 'string' ? command.query.trim() : '';
  if (!query) return;
  const fix = deps.fix();
  try {
    const places = await deps.search(query, fix && { lat: round2(fix.lat), lng: round2(fix.lng) });
    const first = places[0];
    if (!first) return deps.reply(CAR_TEXTS.nothingFound(query));
    deps.setOwn({ lat: first.lat, lng: first.lng, name: first.name || first.address }, start);
  } catch (error) {
    deps.reply(error instanceof Error ? error.message : String(error));
  }
}
