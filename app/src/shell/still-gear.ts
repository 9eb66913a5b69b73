import type { LocalStore } from '../core';
import { KEYS, ONE_ZERO } from '../core';

/** Stops every gear, badge and name animation app-wide while `velko.stillGear` is "1". */
export function applyStillGear(store: LocalStore, root: HTMLElement): void {
  root.classList.toggle('still-gear', store.getFlag(KEYS.stillGear, ONE_ZERO, false));
}
