/** The event that opens or closes the landscape navigation drawer (the map has its own button). */
export const TOGGLE_NAV_EVENT = 'velko:toggle-nav';

export function toggleNav(target: EventTarget = window): void {
  target.dispatchEvent(new Event(TOGGLE_NAV_EVENT));
}
