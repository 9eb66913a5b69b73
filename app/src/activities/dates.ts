/**
 * The four date and time texts of every activity screen, in the device's locale and time
 * zone. `where` exists for tests; screens leave it out.
 */
export interface DateSetting {
  locale?: string;
  timeZone?: string;
}

const DAY: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };
const CLOCK: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const WHEN: Intl.DateTimeFormatOptions = { ...DAY, ...CLOCK };
const CALENDAR_DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit' };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(options: Intl.DateTimeFormatOptions, where: DateSetting): Intl.DateTimeFormat {
  const key = `${JSON.stringify(options)}|${where.locale ?? ''}|${where.timeZone ?? ''}`;
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(where.locale, { ...options, timeZone: where.timeZone });
    formatters.set(key, made);
  }
  return made;
}

// Intl throws on an invalid date; a damaged time reads as nothing rather than breaking a screen.
function format(iso: string, options: Intl.DateTimeFormatOptions, where: DateSetting): string {
  const at = Date.parse(iso);
  return Number.isFinite(at) ? formatter(options, where).format(at) : '';
}

/** Short weekday, short month, day, hour and two-digit minute. */
export const formatWhen = (iso: string, where: DateSetting = {}) => format(iso, WHEN, where);

/** Short weekday, short month, day. */
export const formatDay = (iso: string, where: DateSetting = {}) => format(iso, DAY, where);

/** Hour and two-digit minute. */
export const formatClock = (iso: string, where: DateSetting = {}) => format(iso, CLOCK, where);

/** The end's clock time when it falls on the start's local day, else its full `formatWhen`. */
export function formatUntil(start: string, end: string, where: DateSetting = {}): string {
  const from = format(start, CALENDAR_DAY, where);
  return from !== '' && from === format(end, CALENDAR_DAY, where)
    ? formatClock(end, where)
    : formatWhen(end, where);
}
