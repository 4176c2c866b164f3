// Wall-clock time in a named time zone (an IANA name such as "Europe/Berlin"), through the
// platform's own zone data. Reminders are kept in wall-clock time and turned into moments here,
// so a daylight-saving change moves the moment and not the hour on the clock.

export interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const minuteMs = 60_000;
const dayMs = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** The zone this device is set to. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Whether the platform knows the zone. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock time in `zone` at the moment `ms`, to the minute. */
export function wallTimeAt(ms: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
  };
}

function asUtcMs(wall: WallTime): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute);
}

/** How far `zone` is ahead of UTC at the moment `ms`, in minutes. */
export function zoneOffsetMinutes(ms: number, zone: string): number {
  const whole = Math.floor(ms / minuteMs) * minuteMs;
  return Math.round((asUtcMs(wallTimeAt(whole, zone)) - whole) / minuteMs);
}

function sameWall(a: WallTime, b: WallTime): boolean {
  return (
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.hour === b.hour &&
    a.minute === b.minute
  );
}

/**
 * The moment at which the clocks of `zone` show `wall`. A time the clocks skip (the hour lost
 * in spring) moves forward by the gap, as the clocks do; a time they show twice (the hour
 * repeated in autumn) is its first showing.
 */
export function momentOf(wall: WallTime, zone: string): number {
  const local = asUtcMs(wall);
  const before = local - zoneOffsetMinutes(local - dayMs, zone) * minuteMs;
  const after = local - zoneOffsetMinutes(local + dayMs, zone) * minuteMs;
  const shown = [before, after].filter((ms) => sameWall(wallTimeAt(ms, zone), wall));
  return shown.length > 0 ? Math.min(...shown) : before;
}

/** The calendar date `days` after the given one, by the calendar alone. */
export function addDays(
  date: Pick<WallTime, 'year' | 'month' | 'day'>,
  days: number,
): { year: number; month: number; day: number } {
  const shifted = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

/** ISO weekday of a calendar date: 1 is Monday, 7 is Sunday. */
export function isoWeekday(date: Pick<WallTime, 'year' | 'month' | 'day'>): number {
  const day = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return day === 0 ? 7 : day;
}
