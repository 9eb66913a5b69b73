let asked = false;

/** The name looks and their typefaces load the first time a styled name is drawn. */
export function loadNameLooks(): void {
  if (asked) return;
  asked = true;
  void import('./looks').catch(() => {
    asked = false;
  });
}
