/** A local calendar date and clock time. Months count from 1. */
export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** Local dates and times of one time zone. */
export interface Calendar {
  partsOf(at: number): LocalParts;
  /** The instant a local date and time names; NaN when the parts are not a real date and time. */
  instantOf(parts: LocalParts): number;
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

export function realParts(p: LocalParts): boolean {
  return (
    Number.isInteger(p.year) &&
    p.year >= 1 &&
    p.year <= 9999 &&
    p.month >= 1 &&
    p.month <= 12 &&
    p.day >= 1 &&
    p.day <= daysIn(p.year, p.month) &&
    p.hour >= 0 &&
    p.hour <= 23 &&
    p.minute >= 0 &&
    p.minute <= 59
  );
}

const asUtc = (p: LocalParts) => {
  const at = new Date(0);
  at.setUTCFullYear(p.year, p.month - 1, p.day);
  at.setUTCHours(p.hour, p.minute, 0, 0);
  return at.getTime();
};

const sameParts = (a: LocalParts, b: LocalParts) =>
  a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute;

/**
 * The calendar of a named time zone, or of the device's own when none is given. Offsets come
 * from Intl, so daylight-saving changes are those of the zone's rules, not a fixed offset.
 */
export function zoneCalendar(timeZone?: string): Calendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });

  const fields = (at: number) => {
    const out: Record<string, number> = {};
    for (const part of format.formatToParts(at))
      if (part.type !== 'literal') out[part.type] = Number(part.value);
    return out;
  };

  function partsOf(at: number): LocalParts {
    const f = fields(at);
    return { year: f.year!, month: f.month!, day: f.day!, hour: f.hour!, minute: f.minute! };
  }

  // Local wall time minus the instant, at that instant.
  function offsetAt(at: number): number {
    const whole = Math.floor(at / 1000) * 1000;
    const f = fields(whole);
    const wall = asUtc({ year: f.year!, month: f.month!, day: f.day!, hour: f.hour!, minute: f.minute! });
    return wall + f.second! * 1000 - whole;
  }

  function instantOf(parts: LocalParts): number {
    if (!realParts(parts)) return NaN;
    const wall = asUtc(parts);
    const first = wall - offsetAt(wall);
    const second = wall - offsetAt(first);
    // A time that happens twice (clocks going back) is its first occurrence; one skipped by
    // clocks going forward is read with the offset before the change, as Date does.
    if (second !== first && sameParts(partsOf(second), parts)) return second;
    return sameParts(partsOf(first), parts) ? first : Math.max(first, second);
  }

  return { partsOf, instantOf };
}

/** The device's own time zone. */
export const deviceCalendar: Calendar = zoneCalendar();
