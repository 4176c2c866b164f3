/*
 * Checks the Russian wording of the mood chart screen. The day taken as today is fixed and passed
 * in, so results do not depend on the clock. Periods and statistics come from the real model
 * functions, so a change to week starts or counting there can fail these tests too.
 */
import { describe, expect, test } from 'vitest';
import {
  indexJournal,
  periodContaining,
  periodStats,
  type MoodPeriodKind,
} from '../../model/mood_stats';
import { calendarDayLabel, entriesText, periodTitle, summaryLines } from './mood_chart_texts';

/**
 * Takes months from 1, unlike Date, and defaults to noon.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const today = at(2026, 3, 20);

describe('period headings', () => {
  const cases: { kind: MoodPeriodKind; of: Date; title: string }[] = [
    { kind: 'month', of: at(2026, 3, 5), title: 'Март 2026' },
    { kind: 'year', of: at(2026, 3, 5), title: '2026' },
    { kind: 'week', of: at(2026, 3, 5), title: '2–8 марта' },
    { kind: 'week', of: at(2026, 4, 1), title: '30 марта – 5 апреля' },
    { kind: 'week', of: at(2025, 3, 5), title: '3–9 марта 2025' },
    { kind: 'week', of: at(2026, 1, 1), title: '29 декабря 2025 – 4 января 2026' },
  ];
  test.each(cases)('$kind of $of is "$title"', ({ kind, of, title }) => {
    expect(periodTitle(periodContaining(kind, of), today)).toBe(title);
  });
});

// 11 and 21 both end in 1 but take different forms, so the last digit alone cannot decide.
test.each([
  [1, '1 запись'],
  [2, '2 записи'],
  [5, '5 записей'],
  [11, '11 записей'],
  [21, '21 запись'],
  [24, '24 записи'],
])('%i is "%s"', (n, text) => {
  expect(entriesText(n)).toBe(text);
});

test('calendar days and the summary', () => {
  const entries = [
    { mood: 5, energy: 4, date: at(2026, 3, 5, 9) },
    { mood: 5, date: at(2026, 3, 5, 20) },
    { mood: null, energy: 1, date: at(2026, 3, 7) },
    { mood: 2, energy: 5, date: at(2026, 3, 9) },
  ];
  // Days count from the 1st, so index 4 is 5 March. Counting stops at today, which gives 20 days
  // rather than 31.
  const stats = periodStats(indexJournal(entries), periodContaining('month', today), today);
  expect([4, 5, 6].map((d) => calendarDayLabel(stats.days[d]))).toEqual([
    '5 марта: Хорошее, 2 записи',
    '6 марта: нет записей',
    '7 марта: Неизвестное, 1 запись',
  ]);
  expect(summaryLines(stats)).toEqual([
    'Записей: 4',
    'Чаще всего: Хорошее',
    // (4 + 1 + 5) / 3
    'Средняя энергия: Мало энергии',
    'Дней с записями: 3 из 20',
    'Неизвестных: 1',
  ]);
});
