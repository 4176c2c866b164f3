// When a reminder fires: the next moments of its wall-clock time on its days, in a time zone.
import { addDays, isoWeekday, momentOf, wallTimeAt } from './zoned_time';
import type { Reminder } from './reminders';

type Schedule = Pick<Reminder, 'hour' | 'minute' | 'weekdays'>;

/** The next `count` moments (milliseconds) strictly after `afterMs`, in order. */
export function nextMoments(
  reminder: Schedule,
  afterMs: number,
  count: number,
  zone: string,
): number[] {
  const moments: number[] = [];
  if (reminder.weekdays.length === 0 || count <= 0) return moments;
  const start = wallTimeAt(afterMs, zone);
  // One day back as well: a moment moved by a skipped hour can land on the next calendar day.
  for (let offset = -1; moments.length < count; offset++) {
    const date = addDays(start, offset);
    if (!reminder.weekdays.includes(isoWeekday(date) as Reminder['weekdays'][number])) continue;
    const moment = momentOf({ ...date, hour: reminder.hour, minute: reminder.minute }, zone);
    if (moment > afterMs && moment !== moments.at(-1)) moments.push(moment);
  }
  return moments;
}

/** The reminder's moments in (`afterMs`, `untilMs`], oldest first. */
export function momentsBetween(
  reminder: Schedule,
  afterMs: number,
  untilMs: number,
  zone: string,
): number[] {
  const moments: number[] = [];
  let from = afterMs;
  for (;;) {
    const [next] = nextMoments(reminder, from, 1, zone);
    if (next === undefined || next > untilMs) return moments;
    moments.push(next);
    from = next;
  }
}
