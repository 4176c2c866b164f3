/*
 * Pins the labels, colours, picture paths and slider starts that the journal's screens share. Most
 * cases build the entry from a raw record with moodEntryFromRecord, so they also cover how null
 * and off-scale values pass through that conversion.
 */
import { describe, expect, it } from 'vitest';
import { moodEntryFromRecord } from '../../model/mood_entry';
import { cssColor, MoodResources, readableTextColor, sliderValues } from './mood_resources';

const date = new Date(2024, 4, 1, 12, 0);

describe('mood resources', () => {
  // 0, 8, 4.5 and null are not steps of the scale, so they share the unknown title and a flat grey
  // gradient.
  it.each([
    [7, 'Восхитительное', 0xff39e7ff, 0xffc039ff, 0xffba42ff],
    [5, 'Хорошее', 0xff39ff4d, 0xff0bc96e, 0xff14d368],
    [4, 'Нормальное', 0xffe4e7e0, 0xff9c9c9c, 0xffafafaf],
    [1, 'Ужасное', 0xff49454b, 0xffb050de, 0xff80668c],
    [0, 'Неизвестное', 0xff9e9e9e, 0xff9e9e9e, 0xff9e9e9e],
    [8, 'Неизвестное', 0xff9e9e9e, 0xff9e9e9e, 0xff9e9e9e],
    [4.5, 'Неизвестное', 0xff9e9e9e, 0xff9e9e9e, 0xff9e9e9e],
    [null, 'Неизвестное', 0xff9e9e9e, 0xff9e9e9e, 0xff9e9e9e],
  ])('mood %s reads %s', (mood, title, startColor, endColor, color) => {
    const resources = new MoodResources(moodEntryFromRecord({ mood, date, energy: null }));
    expect(resources.moodTitle).toBe(title);
    expect(resources.moodGradient).toEqual({ startColor, endColor });
    expect(resources.moodColor).toBe(color);
  });

  // Unlike an unknown mood, energy that is missing or off the scale has no title, and the card
  // leaves it out.
  it.each([
    [7, 'Гиперактивность'],
    [4, 'Энергия в норме'],
    [1, 'Полностью выжат'],
    [null, ''],
    [0, ''],
  ])('energy %s reads "%s"', (energy, title) => {
    expect(new MoodResources(moodEntryFromRecord({ mood: 5, date, energy })).energyTitle).toBe(
      title,
    );
  });

  it('names the pictures of a step', () => {
    const resources = new MoodResources(moodEntryFromRecord({ mood: 3, date }));
    expect([resources.largeImage, resources.smallImage]).toEqual([
      'assets/mood/mood_large_3.svg',
      'assets/mood/mood_small_3.svg',
    ]);
    expect(cssColor(0xff14d368)).toBe('#14d368');
  });
});

describe('button labels', () => {
  // White stays if its contrast is at least 4.5: 0xff80668c gives about 5.0. On 0xffafafaf white
  // gives about 2.2 and dark teal about 5.6, so teal wins.
  it.each([
    [0xff80668c, '#ffffff'],
    [0xff3695fe, '#003a4d'],
    [0xff14d368, '#003a4d'],
    [0xffafafaf, '#003a4d'],
    [0xff000000, '#ffffff'],
  ])('on %s read in %s', (fill, label) => {
    expect(cssColor(readableTextColor(fill))).toBe(label);
  });
});

describe('editor handlers', () => {
  // Each handler falls back by itself: mood to 4, energy to 5. Energy 9 is replaced, not clamped
  // to 7.
  it.each([
    [
      { mood: 2, date, energy: 6 },
      { mood: 2, energy: 6 },
    ],
    [
      { mood: null, date, energy: null },
      { mood: 4, energy: 5 },
    ],
    [
      { mood: 0, date, energy: 9 },
      { mood: 4, energy: 5 },
    ],
  ])('start for %o at %o', (record, handlers) => {
    expect(sliderValues(moodEntryFromRecord(record))).toEqual(handlers);
  });
});
