import { setShowProfanity } from '@velko/common';
import type { LocalStore } from './local-store';
import { KEYS, ON_ABSENT } from './store-keys';

/** Read once at start; the text filters keep the switch in memory for the rest of the run. */
export function loadShowProfanity(store: LocalStore): void {
  setShowProfanity(store.getFlag(KEYS.showProfanity, ON_ABSENT, false));
}

/**
 * The rider's "Show profanity" switch: applied at once to every text drawn afterwards, and
 * written through ("on", or the key removed). A lost write still leaves it changed for this run.
 */
export function changeShowProfanity(store: LocalStore, on: boolean): void {
  setShowProfanity(on);
  store.setFlag(KEYS.showProfanity, ON_ABSENT, on);
}
