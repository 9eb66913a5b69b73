import { ROUTES, displayText } from '@velko/common';
import type { AndroidUpdate, RouteCall } from '@velko/common';
import { VOICE_RATE_MAX, VOICE_RATE_MIN } from '../../core';
import { StateStore } from '../../ui/state-store';

export const VOICE_RATE_STEP = 0.05;
export { VOICE_RATE_MAX, VOICE_RATE_MIN };

/** Beside the speed title: "Normal" at exactly 1, else the rate with two decimals. */
export function voiceRateLabel(rate: number): string {
  const rounded = Math.round(rate * 20) / 20;
  return rounded === 1 ? 'Normal' : `${rounded.toFixed(2)}×`;
}

export const DELETE_WORD = 'DELETE';

/** "Delete forever": a password, or the typed word (trimmed, any case), and not while deleting. */
export function canDelete(password: string, confirm: string, deleting: boolean): boolean {
  if (deleting) return false;
  return password !== '' || confirm.trim().toUpperCase() === DELETE_WORD;
}

export type UpdateCheck =
  { kind: 'newer'; text: string; url: string } | { kind: 'latest' | 'failed'; text: string };

/** What the update check tells after the record came (or did not). */
export function updateCheckResult(
  record: AndroidUpdate | null,
  build: { versionCode: number },
  serviceBase: string,
): UpdateCheck {
  if (!record) return { kind: 'failed', text: 'Couldn’t check right now.' };
  if (record.versionCode > build.versionCode) {
    return {
      kind: 'newer',
      text: `Velko ${record.versionName} is available — downloading…`,
      url: `${serviceBase}${record.url}`,
    };
  }
  return { kind: 'latest', text: 'You have the latest version.' };
}

export const UNKNOWN_RIDER = 'Rider';

/**
 * Names of blocked riders, each asked for once per id; "Rider" until it arrives or when it
 * fails, so the row can still be unblocked.
 */
export class BlockedNames extends StateStore<{ names: ReadonlyMap<number, string> }> {
  private readonly asked = new Set<number>();

  constructor(private readonly request: RouteCall) {
    super({ names: new Map() });
  }

  want(ids: Iterable<number>): void {
    for (const id of ids) {
      if (this.asked.has(id)) continue;
      this.asked.add(id);
      this.request(ROUTES.rider, { params: { id } }).then(
        (rider) => {
          if (!rider.name) return;
          const names = new Map(this.state.names);
          names.set(id, displayText(rider.name));
          this.update({ names });
        },
        () => {},
      );
    }
  }

  nameOf(id: number): string {
    return this.state.names.get(id) ?? UNKNOWN_RIDER;
  }
}
