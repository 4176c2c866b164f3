// The words of the mood chart screen: period headings, the calendar's day names for screen
// readers, the summary lines and the table's cells. Plain functions of the statistics.
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import type { MoodDay, MoodPeriod, MoodPeriodKind, PeriodStats } from '../../model/mood_stats';
import { energyTitle, moodTitle } from '../../model/mood_scale';

export const periodNames: Record<MoodPeriodKind, string> = {
  week: 'Неделя',
  month: 'Месяц',
  year: 'Год',
};

const plurals = new Intl.PluralRules('ru');

/** "1 запись", "2 записи", "5 записей". */
export function entriesText(n: number): string {
  const category = plurals.select(n);
  return `${n} ${category === 'one' ? 'запись' : category === 'few' ? 'записи' : 'записей'}`;
}

/** "5 марта". */
export function dayText(date: Date): string {
  return format(date, 'd MMMM', { locale: ru });
}

/**
 * "Март 2026", "2–8 марта", "30 марта – 5 апреля", "2026". A week names its year only when it
 * is not the current one or runs into the next.
 */
export function periodTitle(period: MoodPeriod, today: Date): string {
  const { kind, start } = period;
  if (kind === 'year') return String(start.getFullYear());
  if (kind === 'month') {
    const name = format(start, 'LLLL yyyy', { locale: ru });
    return name[0].toUpperCase() + name.slice(1);
  }
  const last = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6);
  const year = (date: Date) =>
    date.getFullYear() === today.getFullYear() ? '' : ` ${date.getFullYear()}`;
  if (start.getFullYear() !== last.getFullYear()) {
    return `${dayText(start)} ${start.getFullYear()} – ${dayText(last)} ${last.getFullYear()}`;
  }
  if (start.getMonth() !== last.getMonth()) {
    return `${dayText(start)} – ${dayText(last)}${year(last)}`;
  }
  return `${start.getDate()}–${dayText(last)}${year(last)}`;
}

/** What the day's mood reads as: its rounded mean, or the unknown mood when it has only those. */
export function dayMoodTitle(day: MoodDay): string {
  return day.entries === 0 ? '' : moodTitle(day.mood);
}

/** A calendar day for screen readers: "5 марта: Хорошее, 2 записи", "6 марта: нет записей". */
export function calendarDayLabel(day: MoodDay): string {
  if (day.entries === 0) return `${dayText(day.date)}: нет записей`;
  return `${dayText(day.date)}: ${dayMoodTitle(day)}, ${entriesText(day.entries)}`;
}

/** The summary lines of a period with entries. */
export function summaryLines(stats: PeriodStats): string[] {
  const lines = [`Записей: ${stats.entries}`];
  if (stats.mostFrequentMood !== null)
    lines.push(`Чаще всего: ${moodTitle(stats.mostFrequentMood)}`);
  if (stats.meanEnergy !== null) lines.push(`Средняя энергия: ${energyTitle(stats.meanEnergy)}`);
  lines.push(`Дней с записями: ${stats.daysWithEntries} из ${stats.daysCounted}`);
  if (stats.unknown > 0) lines.push(`Неизвестных: ${stats.unknown}`);
  return lines;
}

export const emptyPeriodText = 'За этот период записей нет';

/** A row of the table: day, mood, energy, entries. Days without entries are left out. */
export function tableRows(stats: PeriodStats): [string, string, string, string][] {
  return stats.days
    .filter((day) => day.entries > 0)
    .map((day) => [
      format(day.date, stats.period.kind === 'week' ? 'EEEEEE, d MMMM' : 'd MMMM', {
        locale: ru,
      }),
      dayMoodTitle(day),
      day.energy === null ? '—' : energyTitle(day.energy),
      String(day.entries),
    ]);
}

/** The time of an entry in its day's list: "9:07". */
export function timeText(date: Date): string {
  return format(date, 'H:mm');
}
