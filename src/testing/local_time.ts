// Local date-times in a named time zone, for the tests of the calendar rules. Node takes up a
// new TZ whenever it is set, so each case sets the zone before it makes its dates.

/** Runs `run` with the process in time zone `zone`, then puts the previous zone back. */
export function inTimeZone<T>(zone: string, run: () => T): T {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}

/** "2026-03-08 00:30" (or a date alone, at midnight) as a local date-time of the current zone. */
export function local(text: string): Date {
  const match = /^(\d{4})-(\d\d)-(\d\d)(?: (\d\d):(\d\d))?$/.exec(text);
  if (!match) throw new Error(`not a local date-time: ${text}`);
  const [year, month, day, hour, minute] = match.slice(1).map((part) => Number(part ?? 0));
  return new Date(year, month - 1, day, hour, minute);
}

/** The local calendar day of `date` as "2026-03-08", to compare days in a zone. */
export function dayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The zones the streak rules are tried in, each with its 23-hour and 25-hour day of 2026;
 * Moscow keeps one offset all year, so its days are the same calendar days as Berlin's.
 */
export const clockChangeZones = [
  { zone: 'America/New_York', shortDay: '2026-03-08', longDay: '2026-11-01' },
  { zone: 'Europe/Berlin', shortDay: '2026-03-29', longDay: '2026-10-25' },
  { zone: 'Europe/Moscow', shortDay: '2026-03-29', longDay: '2026-10-25' },
] as const;

/** The day `days` after the calendar day `day` ("2026-03-08"), as the same kind of text. */
export function dayAfter(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return dayOf(new Date(year, month - 1, date + days, 12));
}
