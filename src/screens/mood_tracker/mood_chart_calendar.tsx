// The month's calendar: a button per day in its mood's colour (days without entries plain,
// today outlined), Monday first, each named for screen readers by its date, mood and count.
import { dayKey, type MoodDay, type PeriodStats } from '../../model/mood_stats';
import { calendarDayLabel } from './mood_chart_texts';
import { cssColor, MoodResources, readableTextColor } from './mood_resources';

const weekdays = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'];

/**
 * Keeps no state of its own: the parent passes the chosen day's key in `selected` and gets the
 * whole MoodDay back through `onSelect`.
 */
export function MoodChartCalendar({
  stats,
  today,
  selected,
  onSelect,
}: {
  stats: PeriodStats;
  today: Date;
  selected: number | null;
  onSelect: (day: MoodDay) => void;
}) {
  // Days are compared by key because two Date objects for the same day are never equal under ===.
  const todayKey = dayKey(today);
  const first = stats.days[0]?.date;
  // getDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0, so Wednesday goes from 3 to
  // 2 and Sunday from 0 to 6. An empty period gives 0.
  const leading = first ? (first.getDay() + 6) % 7 : 0;
  return (
    <div className="mood-chart-calendar">
      <div className="mood-chart-weekdays" aria-hidden="true">
        {weekdays.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <ul className="mood-chart-days" aria-label="Календарь">
        {stats.days.map((day, i) => {
          const key = dayKey(day.date);
          // The choice depends on the entry count, not on the mood, so a day with entries but a
          // null mood still gets its colour from MoodResources.
          const color =
            day.entries === 0
              ? undefined
              : new MoodResources({ mood: day.mood, date: day.date }).moodColor;
          // Only the first day is given a column, and the others flow after it: a month starting
          // on Wednesday has 2 leading days and begins in column 3.
          return (
            <li
              key={key}
              className="mood-chart-day-cell"
              style={i === 0 && leading > 0 ? { gridColumnStart: leading + 1 } : undefined}
            >
              <button
                type="button"
                className={`mood-chart-day-button${key === todayKey ? ' mood-chart-today' : ''}`}
                aria-label={calendarDayLabel(day)}
                aria-pressed={key === selected}
                aria-current={key === todayKey ? 'date' : undefined}
                style={
                  color === undefined
                    ? undefined
                    : { background: cssColor(color), color: cssColor(readableTextColor(color)) }
                }
                onClick={() => onSelect(day)}
              >
                {day.date.getDate()}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
