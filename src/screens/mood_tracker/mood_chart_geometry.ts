// Where the chart's marks go: a period's days on the x axis, the 1 to 7 scale on the y axis, the
// mood and energy lines broken over days without a value, and the day labels that fit the width.
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { scaleLinear } from 'd3-scale';
import { line } from 'd3-shape';
import type { MoodDay, MoodPeriodKind } from '../../model/mood_stats';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
  readonly mood: number;
  readonly day: number;
}

export interface ChartTick {
  readonly x: number;
  readonly text: string;
}

export interface ChartGeometry {
  /** Path data of the mood line and of the energy line; empty when there is nothing to join. */
  readonly moodPath: string;
  readonly energyPath: string;
  readonly points: readonly ChartPoint[];
  readonly ticks: readonly ChartTick[];
  /** The y of each step of the scale, 1 first. */
  readonly rows: readonly number[];
  readonly pointRadius: number;
}

/**
 * The chart of `days` in a plot of `width` × `height` px whose seven rows each hold one step of
 * the scale (7 at the top). `em` is the size of the day labels' text, which decides how many of
 * them fit.
 */
export function chartGeometry(
  days: readonly MoodDay[],
  kind: MoodPeriodKind,
  width: number,
  height: number,
  em: number,
): ChartGeometry {
  const pointRadius = kind === 'week' ? 7 : kind === 'month' ? 5 : 2;
  const inset = pointRadius + 2;
  const x = scaleLinear()
    .domain([0, Math.max(1, days.length - 1)])
    .range([inset, Math.max(inset, width - inset)]);
  const rowHeight = height / 7;
  const y = scaleLinear()
    .domain([7, 1])
    .range([rowHeight / 2, height - rowHeight / 2]);
  const path = (value: (day: MoodDay) => number | null) =>
    line<MoodDay>()
      .defined((day) => value(day) !== null)
      .x((_, i) => x(i))
      .y((day) => y(value(day) ?? 4))(days) ?? '';
  const points: ChartPoint[] = [];
  days.forEach((day, i) => {
    if (day.mood !== null) points.push({ x: x(i), y: y(day.mood), mood: day.mood, day: i });
  });
  return {
    moodPath: path((day) => day.mood),
    energyPath: path((day) => day.energy),
    points,
    ticks: dayTicks(days, kind, (i) => x(i), width, em),
    rows: [1, 2, 3, 4, 5, 6, 7].map((step) => y(step)),
    pointRadius,
  };
}

/** Labels under the days: weekdays, every few dates of a month, or the months of a year. */
function dayTicks(
  days: readonly MoodDay[],
  kind: MoodPeriodKind,
  x: (i: number) => number,
  width: number,
  em: number,
): ChartTick[] {
  const candidates: { i: number; text: string }[] = [];
  days.forEach((day, i) => {
    const date = day.date;
    if (kind === 'week') candidates.push({ i, text: format(date, 'EEEEEE', { locale: ru }) });
    else if (kind === 'month') {
      if ((date.getDate() - 1) % 7 === 0) candidates.push({ i, text: String(date.getDate()) });
    } else if (date.getDate() === 1) {
      candidates.push({ i, text: format(date, 'LLL', { locale: ru }).replace('.', '') });
    }
  });
  // A label takes two or three characters and a gap; keep every n-th where all would crowd.
  const room = (kind === 'year' ? 3.2 : 2.4) * em;
  const fits = Math.max(1, Math.floor(width / room));
  const every = Math.ceil(candidates.length / fits);
  return candidates.filter((_, k) => k % every === 0).map(({ i, text }) => ({ x: x(i), text }));
}
