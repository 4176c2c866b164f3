/*
 * Checks the chart's geometry as plain numbers and path text, with nothing rendered. Short lists
 * of made-up days go through chartGeometry, and the tests look at breaks in the lines, the
 * direction of the scale and the room between labels rather than at exact pixels.
 */
import { expect, test } from 'vitest';
import type { MoodDay } from '../../model/mood_stats';
import { chartGeometry } from './mood_chart_geometry';

/**
 * Consecutive days from Monday, 2 March 2026; a null mood makes a day without entries, and a
 * missing energy becomes null.
 */
function days(moods: (number | null)[], energies: (number | null)[] = []): MoodDay[] {
  return moods.map((mood, i) => ({
    date: new Date(2026, 2, 2 + i),
    positions: mood === null ? [] : [i],
    entries: mood === null ? 0 : 1,
    unknown: 0,
    mood,
    energy: energies[i] ?? null,
  }));
}

/** How many separate runs a path draws: one "M" for each. */
const runs = (path: string) => (path.match(/M/g) ?? []).length;

test.each([
  { name: 'days that follow each other are joined', moods: [5, 4, 6], runs: 1 },
  { name: 'a day without entries breaks the line', moods: [5, null, 4, 4], runs: 2 },
  { name: 'a lone day is a point without a line', moods: [null, 3, null], runs: 1 },
  { name: 'no day with a mood draws nothing', moods: [null, null], runs: 0 },
])('$name', ({ moods, runs: expected }) => {
  const geometry = chartGeometry(days(moods), 'week', 300, 210, 12);
  expect(runs(geometry.moodPath)).toBe(expected);
  expect(geometry.points.map((p) => p.day)).toEqual(
    moods.flatMap((mood, i) => (mood === null ? [] : [i])),
  );
});

// With a height of 210 each row is 30 px: step 7 lies at y 15, step 1 at 195, and the mood 5 of
// all four days at 75, which is `rows[4]`.
test('the energy line breaks on its own gaps, and the scale runs upwards', () => {
  const geometry = chartGeometry(days([5, 5, 5, 5], [4, null, 6, 6]), 'week', 300, 210, 12);
  expect(runs(geometry.moodPath)).toBe(1);
  expect(runs(geometry.energyPath)).toBe(2);
  expect(geometry.rows[6]).toBeLessThan(geometry.rows[0]);
  expect(geometry.points.every((p) => p.y === geometry.rows[4])).toBe(true);
});

// In the second case a label needs 2.4 × 24 = 57.6 px, so 2 fit in 120 px and every 4th of the 7
// days is kept, giving 2. The 365 days hold twelve firsts of a month; at 300 px 7 labels fit, so
// every 2nd stays, giving 6.
test.each([
  { kind: 'week' as const, count: 7, width: 320, em: 12, ticks: 7 },
  { kind: 'week' as const, count: 7, width: 120, em: 24, ticks: 2 },
  { kind: 'year' as const, count: 365, width: 300, em: 12, ticks: 6 },
  { kind: 'year' as const, count: 365, width: 150, em: 24, ticks: 1 },
])('$kind in $width px at $em px text: $ticks day labels', ({ kind, count, width, em, ticks }) => {
  const geometry = chartGeometry(days(Array(count).fill(null)), kind, width, 200, em);
  expect(geometry.ticks).toHaveLength(ticks);
  // A single tick leaves no gaps, and `every` then passes on the empty list.
  const gaps = geometry.ticks.slice(1).map((t, i) => t.x - geometry.ticks[i].x);
  expect(gaps.every((gap) => gap >= 2.4 * em)).toBe(true);
});
