import { MAX_ACTIVITY_MS } from '@velko/common';
import type { Calendar, LocalParts } from './calendar';
import { realParts } from './calendar';

const HOUR_MS = 3_600_000;
export const DEFAULT_LENGTH_MS = 3 * HOUR_MS;
const START_HOUR = 9;

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const two = (n: number) => String(n).padStart(2, '0');

/** `YYYY-MM-DDTHH:MM`, or null when the text is not a real local date and time. */
export function parseLocal(text: string): LocalParts | null {
  const m = LOCAL_TEXT.exec(text);
  if (!m) return null;
  const parts = { year: +m[1]!, month: +m[2]!, day: +m[3]!, hour: +m[4]!, minute: +m[5]! };
  return realParts(parts) ? parts : null;
}

export const formatLocal = (p: LocalParts): string =>
  `${String(p.year).padStart(4, '0')}-${two(p.month)}-${two(p.day)}T${two(p.hour)}:${two(p.minute)}`;

/** A picker's value in the planner's form; pickers that add seconds lose them. */
export function fromPicker(value: string): string {
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?$/.test(value) ? value.slice(0, 16) : value;
}

/** The instant a local text names, or NaN. */
export function instantOfText(text: string, calendar: Calendar): number {
  const parts = parseLocal(text);
  return parts ? calendar.instantOf(parts) : NaN;
}

function shifted(text: string, ms: number, calendar: Calendar): string | null {
  const at = instantOfText(text, calendar);
  return Number.isFinite(at) ? formatLocal(calendar.partsOf(at + ms)) : null;
}

/**
 * Tomorrow by the calendar at 09:00, ending three hours later. The date is today's plus one
 * day, not now + 24 h, which is still today in the first hour of a 25-hour day.
 */
export function defaultTimes(now: number, calendar: Calendar): { start: string; end: string } {
  const today = calendar.partsOf(now);
  const next = new Date(0);
  next.setUTCFullYear(today.year, today.month - 1, today.day + 1);
  const start = formatLocal({
    year: next.getUTCFullYear(),
    month: next.getUTCMonth() + 1,
    day: next.getUTCDate(),
    hour: START_HOUR,
    minute: 0,
  });
  return { start, end: shifted(start, DEFAULT_LENGTH_MS, calendar) ?? start };
}

/**
 * The end once the start moves to `next`: it keeps the activity's length while that is
 * positive, else it is three hours after the new start; it stays put when there is no new time.
 */
export function endAfterStartMoves(
  from: { start: string; end: string },
  next: string,
  calendar: Calendar,
): string {
  const length = instantOfText(from.end, calendar) - instantOfText(from.start, calendar);
  return shifted(next, length > 0 ? length : DEFAULT_LENGTH_MS, calendar) ?? from.end;
}

/** The start with its date part replaced (the event's Date field). */
export const withDate = (start: string, date: string): string => `${date}T${start.slice(11, 16)}`;
/** The start with its hour and minute replaced (the event's Time field). */
export const withTime = (start: string, time: string): string => `${start.slice(0, 10)}T${time.slice(0, 5)}`;

export const TIME_ERRORS = {
  start: 'Pick a date and time',
  end: (type: string) => `Pick when the ${type} ends`,
  order: 'The end has to be after the start',
  tooLong: 'The end can be at most a week after the start',
} as const;

/** The time checks of Create, in their order, with both instants when they pass. */
export function checkTimes(
  start: string,
  end: string,
  type: string,
  calendar: Calendar,
): { error: string } | { start: number; end: number } {
  const from = instantOfText(start, calendar);
  if (!Number.isFinite(from)) return { error: TIME_ERRORS.start };
  const to = instantOfText(end, calendar);
  if (!Number.isFinite(to)) return { error: TIME_ERRORS.end(type) };
  if (to <= from) return { error: TIME_ERRORS.order };
  // Real hours: across a daylight-saving change a week may read 167 or 169 on the clock.
  if (to - from > MAX_ACTIVITY_MS) return { error: TIME_ERRORS.tooLong };
  return { start: from, end: to };
}
