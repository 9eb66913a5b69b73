// The countdown's digits, drawn as seven-segment displays so no special typeface is needed.
// Segments a–g in the usual order: top, top right, bottom right, bottom, bottom left, top left, middle.

const DIGITS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

// One digit in a 10 by 18 cell.
const SEGMENTS: Record<string, string> = {
  a: 'M2 1h6l-1 2H3z',
  b: 'M9 2v6l-2-1V3z',
  c: 'M9 10v6l-2-1v-4z',
  d: 'M2 17h6l-1-2H3z',
  e: 'M1 10v6l2-1v-4z',
  f: 'M1 2v6l2-1V3z',
  g: 'M2 9l1-1h4l1 1-1 1H3z',
};

const CELL = 12;
const COLON = 5;
/** HH:MM: four digits and a colon after the second. */
const WIDTH = 4 * CELL + COLON;

function digitAt(index: number): string {
  const x = index * CELL + (index >= 2 ? COLON : 0);
  const parts = Object.entries(SEGMENTS)
    .map(([name, d]) => `<path class="seg" data-seg="${name}" d="${d}"/>`)
    .join('');
  return `<g class="seg-digit" transform="translate(${x} 0)">${parts}</g>`;
}

export const sevenSegmentWidth = (height: number) => Math.round((height * WIDTH) / 18);

/** An empty HH:MM display, `height` pixels high; fill it with `showClock`. */
export function sevenSegmentHtml(height: number): string {
  const width = sevenSegmentWidth(height);
  const colon =
    `<g class="seg-colon"><rect x="${2 * CELL + 1.5}" y="5" width="2" height="2"/>` +
    `<rect x="${2 * CELL + 1.5}" y="11" width="2" height="2"/></g>`;
  return (
    `<svg class="seven-seg" viewBox="0 0 ${WIDTH} 18" width="${width}" height="${height}" aria-hidden="true">` +
    `${digitAt(0)}${digitAt(1)}${colon}${digitAt(2)}${digitAt(3)}</svg>`
  );
}

/** Lights the segments for "HH:MM", or hides the display for ''. */
export function showClock(display: Element, clock: string): void {
  const digits = clock.replace(':', '');
  display.toggleAttribute('hidden', digits.length !== 4);
  const cells = display.querySelectorAll('.seg-digit');
  cells.forEach((cell, index) => {
    const lit = DIGITS[digits[index] ?? ''] ?? '';
    for (const segment of cell.children) {
      segment.classList.toggle('on', lit.includes(segment.getAttribute('data-seg') ?? '-'));
    }
  });
}
