// Held in memory only: the app reads its stored preference at start and sets it here,
// and writes the store itself when the rider changes it.
let showProfanity = false;

export function getShowProfanity(): boolean {
  return showProfanity;
}

export function setShowProfanity(on: boolean): void {
  showProfanity = on;
}
