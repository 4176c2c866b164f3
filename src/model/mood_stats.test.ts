// A zone with daylight-saving time, set before any date is made: Berlin moves its clocks on
// 29 March 2026 (a 23-hour day) and 25 October 2026 (a 25-hour day).
process.env.TZ = 'Europe/Berlin';

import { describe, expect, test } from 'vitest';
import type { MoodEntry } from './mood_entry';
import {
  dayKey,
  indexJournal,
  periodContaining,
  periodDays,
  periodIncludes,
  periodStats,
  shiftPeriod,
  type MoodPeriodKind,
} from './mood_stats';

/**
 * Leaves the energy key out when none is given, the same shape moodEntryFromRecord produces. The
 * mood may be null or off the scale, which is how the cases below make unknown moods.
 */
function entry(date: Date, mood: number | null, energy?: number): MoodEntry {
  return { mood, date, ...(energy === undefined ? {} : { energy }) };
}

/**
 * Takes the month as 1 to 12 and defaults to noon. The moment is built from local parts, so it
 * depends on the zone set at the top.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Reads the local getters, so a start that slipped by an hour shows as 1:00 or 23:00. Only minutes
 * are padded, hence expected texts such as "2026-2-1 0:00".
 */
const local = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

// getTimezoneOffset is UTC minus local time in minutes, so Berlin gives -60 in winter and -120 in
// summer. Without this check, a zone setting that did not take effect would let the clock-change
// cases run on ordinary days and prove nothing.
test('the zone of these tests has its daylight-saving changes', () => {
  expect(at(2026, 3, 29, 12).getTimezoneOffset()).toBe(-120);
  expect(at(2026, 3, 28, 12).getTimezoneOffset()).toBe(-60);
});

describe('one day', () => {
  const day = at(2026, 3, 5);
  // The means follow roundedMean: moods 5, 6, 6 give floor((2 * 17 + 3) / 6) = 6, and energies 4
  // and 5 give floor((2 * 9 + 2) / 4) = 5. Mood and energy are tallied separately, so an entry
  // with an unknown mood still contributes its energy.
  const cases: {
    name: string;
    entries: MoodEntry[];
    mood: number | null;
    energy: number | null;
    unknown: number;
  }[] = [
    {
      name: 'three moods: their mean rounded, energy half rounded up',
      entries: [entry(at(2026, 3, 5, 8), 5, 4), entry(at(2026, 3, 5, 13), 6), entry(day, 6, 5)],
      mood: 6,
      energy: 5,
      unknown: 0,
    },
    {
      name: 'a mean of exactly one half goes up',
      entries: [entry(day, 3, 1), entry(day, 4, 2)],
      mood: 4,
      energy: 2,
      unknown: 0,
    },
    {
      name: 'only unknown moods: no mood, both counted apart',
      entries: [entry(day, null, 3), entry(day, 8), entry(day, 0), entry(day, 4.5)],
      mood: null,
      energy: 3,
      unknown: 4,
    },
    {
      name: 'an unknown mood beside known ones stays out of the mean',
      entries: [entry(day, 1), entry(day, 2), entry(day, 9, 9)],
      mood: 2,
      energy: null,
      unknown: 1,
    },
  ];
  test.each(cases)('$name', ({ entries, mood, energy, unknown }) => {
    const stats = periodStats(indexJournal(entries), periodContaining('week', day), at(2026, 4, 1));
    // The week runs from Monday 2 March to Sunday 8 March and periodStats lists its days even when
    // empty, so the search for the 5th finds one. Comparing by dayKey is needed because `day` is
    // noon and `d.date` is midnight.
    const shown = stats.days.find((d) => dayKey(d.date) === dayKey(day))!;
    expect({ mood: shown.mood, energy: shown.energy, unknown: shown.unknown }).toEqual({
      mood,
      energy,
      unknown,
    });
    // Unknown moods count as entries although they are in no mean, so both totals equal the full
    // input length.
    expect(shown.entries).toBe(entries.length);
    expect(stats.entries).toBe(entries.length);
    expect(stats.daysWithEntries).toBe(1);
  });

  test("a day's entries are listed by their time, whatever their order in the box", () => {
    const entries = [entry(at(2026, 3, 5, 20), 5), entry(at(2026, 3, 5, 7), 3), entry(day, 4)];
    const stats = periodStats(indexJournal(entries), periodContaining('week', day), day);
    // Positions are indexes into the input array, not ranks: 07:00 is at index 1, noon at 2 and
    // 20:00 at 0.
    expect(stats.days.find((d) => d.entries > 0)!.positions).toEqual([1, 2, 0]);
  });
});

describe('periods', () => {
  // Each case takes the period holding `of`, moves it `by` periods and names the resulting start
  // and exclusive end. A `by` of 0 checks periodContaining through shiftPeriod without moving.
  const cases: {
    name: string;
    kind: MoodPeriodKind;
    of: Date;
    by: number;
    start: string;
    end: string;
    days: number;
  }[] = [
    {
      name: 'the month after 31 January is February',
      kind: 'month',
      of: at(2026, 1, 31, 23, 59),
      by: 1,
      start: '2026-2-1 0:00',
      end: '2026-3-1 0:00',
      days: 28,
    },
    {
      name: 'a leap February',
      kind: 'month',
      of: at(2024, 2, 29),
      by: 0,
      start: '2024-2-1 0:00',
      end: '2024-3-1 0:00',
      days: 29,
    },
    {
      name: 'the week of a leap day runs into March',
      kind: 'week',
      of: at(2024, 2, 29),
      by: 0,
      start: '2024-2-26 0:00',
      end: '2024-3-4 0:00',
      days: 7,
    },
    {
      name: 'a leap year, and the year before it',
      kind: 'year',
      of: at(2025, 6, 1),
      by: -1,
      start: '2024-1-1 0:00',
      end: '2025-1-1 0:00',
      days: 366,
    },
    {
      name: 'a week across the new year',
      kind: 'week',
      of: at(2026, 1, 7),
      by: -1,
      start: '2025-12-29 0:00',
      end: '2026-1-5 0:00',
      days: 7,
    },
    {
      name: 'a week that starts on the Sunday of a change is Monday to Sunday',
      kind: 'week',
      of: at(2026, 3, 29, 23, 30),
      by: 0,
      start: '2026-3-23 0:00',
      end: '2026-3-30 0:00',
      days: 7,
    },
    {
      name: 'the week after the spring change starts at midnight, not an hour late',
      kind: 'week',
      of: at(2026, 3, 25),
      by: 1,
      start: '2026-3-30 0:00',
      end: '2026-4-6 0:00',
      days: 7,
    },
    {
      name: 'the week before the autumn change starts at midnight, not an hour early',
      kind: 'week',
      of: at(2026, 10, 27),
      by: -1,
      start: '2026-10-19 0:00',
      end: '2026-10-26 0:00',
      days: 7,
    },
    {
      name: 'a month with the autumn change',
      kind: 'month',
      of: at(2026, 10, 25, 2, 30),
      by: 0,
      start: '2026-10-1 0:00',
      end: '2026-11-1 0:00',
      days: 31,
    },
  ];
  test.each(cases)('$name', ({ kind, of, by, start, end, days }) => {
    const period = shiftPeriod(periodContaining(kind, of), by);
    expect([local(period.start), local(period.end)]).toEqual([start, end]);
    const list = periodDays(period);
    expect(list).toHaveLength(days);
    // A list stepped by 24 hours would drift off midnight after a clock change.
    expect(list.every((day) => day.getHours() === 0)).toBe(true);
    // Distinct keys show that no day is repeated. In October 2026, 24 hours after midnight on the
    // 25th is 23:00 on that same day, which would give the key 20261025 twice.
    expect(new Set(list.map(dayKey)).size).toBe(days);
  });

  // Shifts start from the first day of a month or year, or from a Monday, so no day number can
  // overflow a shorter month on the way. The larger steps cross years: March 2026 plus 27 months
  // is June 2028.
  test('moving forward and back returns to the same period', () => {
    for (const kind of ['week', 'month', 'year'] as const) {
      const period = periodContaining(kind, at(2026, 3, 29));
      for (const by of [1, 5, 27, 60]) {
        const back = shiftPeriod(shiftPeriod(period, by), -by);
        expect(local(back.start)).toBe(local(period.start));
      }
    }
  });
});

describe('days at the edges', () => {
  // The repeated hour is given as a UTC instant because local parts cannot say which 02:30 is
  // meant. 01:30 UTC is the second one, after the clocks went back; the first is 00:30 UTC.
  const cases: { name: string; date: Date; day: string; month: string }[] = [
    {
      name: 'the last minute of a month',
      date: at(2026, 1, 31, 23, 59),
      day: '2026-1-31 0:00',
      month: '2026-1-1 0:00',
    },
    {
      name: 'the first moment of the next',
      date: at(2026, 2, 1, 0, 0),
      day: '2026-2-1 0:00',
      month: '2026-2-1 0:00',
    },
    {
      name: 'a leap day',
      date: at(2024, 2, 29, 23, 59),
      day: '2024-2-29 0:00',
      month: '2024-2-1 0:00',
    },
    {
      name: 'late on the 23-hour day',
      date: at(2026, 3, 29, 23, 30),
      day: '2026-3-29 0:00',
      month: '2026-3-1 0:00',
    },
    // 02:30 comes twice that night; both are on the 25th.
    {
      name: 'the repeated hour of the 25-hour day',
      date: new Date(Date.UTC(2026, 9, 25, 1, 30)),
      day: '2026-10-25 0:00',
      month: '2026-10-1 0:00',
    },
  ];
  test.each(cases)('$name', ({ date, day, month }) => {
    const period = periodContaining('month', date);
    expect(local(period.start)).toBe(month);
    const stats = periodStats(indexJournal([entry(date, 5)]), period, at(2027, 1, 1));
    const days = stats.days.filter((d) => d.entries > 0);
    // Comparing the whole filtered list, not just looking for the day, also shows that the entry
    // is not counted on a neighbouring day.
    expect(days.map((d) => local(d.date))).toEqual([day]);
    // The end of a period is exclusive, so a moment in one month must not fall in the next one as
    // well.
    expect(periodIncludes(shiftPeriod(period, 1), date)).toBe(false);
  });
});

describe('a period summary', () => {
  const march = periodContaining('month', at(2026, 3, 1));
  // Five of these entries are in March. Those of 1 April and 28 February lie just outside it, and
  // the one with an invalid date belongs to no day. Their moods and energies would change the
  // summary if they leaked in.
  const journal = indexJournal([
    entry(at(2026, 3, 2, 9), 5, 4),
    entry(at(2026, 3, 2, 21), 3, 3),
    entry(at(2026, 3, 10), 3, 6),
    entry(at(2026, 3, 11), 5),
    entry(at(2026, 3, 12), null, 4),
    entry(at(2026, 4, 1), 1, 1),
    entry(at(2026, 2, 28), 7, 7),
    entry(new Date(NaN), 6, 6),
  ]);

  test('counts, most frequent mood and mean energy', () => {
    // Moods 5 and 3 tie at two entries each. The last 5 is from 11 March and the last 3 from 10
    // March, so the later time decides for 5.
    const stats = periodStats(journal, march, at(2027, 1, 1));
    expect(stats).toMatchObject({
      entries: 5,
      unknown: 1,
      daysWithEntries: 4,
      daysCounted: 31,
      // 5 and 3 twice each; 5 was recorded last.
      mostFrequentMood: 5,
      // (4 + 3 + 6 + 4) / 4 = 4.25
      meanEnergy: 4,
    });
    expect(journal.undated).toBe(1);
  });

  // With today on the 20th the count is max(20, 12) = 20; on the 11th it is max(11, 12) = 12,
  // because 12 March already has an entry. On 2 April today is not among the days and the month
  // has begun, so all 31 count.
  const counted: { name: string; today: Date; daysCounted: number }[] = [
    { name: 'a month that is over counts all its days', today: at(2026, 4, 2), daysCounted: 31 },
    {
      name: 'the current month counts the days up to today',
      today: at(2026, 3, 20),
      daysCounted: 20,
    },
    {
      name: 'or up to a later day that already has entries',
      today: at(2026, 3, 11),
      daysCounted: 12,
    },
  ];
  test.each(counted)('$name', ({ today, daysCounted }) => {
    expect(periodStats(journal, march, today).daysCounted).toBe(daysCounted);
  });

  test('an empty period', () => {
    // Twelve months back is March 2025, where the journal holds nothing. The mean must be null
    // here, since roundedMean(0, 0) would be NaN.
    const stats = periodStats(journal, shiftPeriod(march, -12), at(2027, 1, 1));
    expect(stats).toMatchObject({
      entries: 0,
      unknown: 0,
      daysWithEntries: 0,
      mostFrequentMood: null,
      meanEnergy: null,
    });
    expect(stats.days).toHaveLength(31);
  });
});

describe('10,000 entries over three years', () => {
  // Every 2 h 37 min from New Year 2024, moods and energies running through the scales and a
  // few unknown ones: the times fall on every hour of the day, the changes' included.
  const entries = Array.from({ length: 10_000 }, (_, i) =>
    entry(
      new Date(2024, 0, 1, 0, 157 * i),
      i % 97 === 0 ? null : 1 + ((i * 5) % 7),
      i % 3 === 0 ? undefined : 1 + ((i * 3) % 7),
    ),
  );
  // Indexed once and shared by both tests, which only read it.
  const journal = indexJournal(entries);
  const today = at(2030, 1, 1);

  test('each entry is on its own day, in one month and one year', () => {
    // The entries end in late December 2026, so 2027 is an empty year that must add nothing to the
    // sum.
    const years = [2024, 2025, 2026, 2027].map((y) =>
      periodStats(journal, periodContaining('year', at(y, 6, 1)), today),
    );
    expect(years.reduce((sum, year) => sum + year.entries, 0)).toBe(10_000);
    for (const year of years) {
      let months = 0;
      // The year starts in January, so shifts of 0 to 11 months cover it exactly. An entry lost or
      // counted twice at a month boundary would make the sum differ from the year's own count.
      for (let m = 0; m < 12; m += 1) {
        months += periodStats(
          journal,
          shiftPeriod(periodContaining('month', year.period.start), m),
          today,
        ).entries;
      }
      expect(months).toBe(year.entries);
    }
    expect(years.reduce((sum, year) => sum + year.unknown, 0)).toBe(
      entries.filter((e) => e.mood === null).length,
    );
  });

  // Counts each day again by comparing instants, without dayKey or the index, so a mistake in the
  // grouping cannot hide in both results.
  test('the days agree with a plain count of each date', () => {
    const year = periodStats(journal, periodContaining('year', at(2025, 1, 1)), today);
    for (const day of year.days) {
      // The next midnight comes from calendar numbers, which keeps the 23-hour and 25-hour days
      // whole.
      const next = new Date(day.date.getFullYear(), day.date.getMonth(), day.date.getDate() + 1);
      const own = entries.filter((e) => e.date >= day.date && e.date < next);
      // Dropping null is enough here, because the other generated moods are whole steps from 1 to
      // 7.
      const moods = own.map((e) => e.mood).filter((m): m is number => m !== null);
      // Math.round also takes positive halves up, so it agrees with roundedMean. The length check
      // is needed because reduce without a start value throws on an empty list.
      const expected = moods.length
        ? Math.round(moods.reduce((a, b) => a + b) / moods.length)
        : null;
      expect([day.entries, day.mood]).toEqual([own.length, expected]);
    }
  });
});
