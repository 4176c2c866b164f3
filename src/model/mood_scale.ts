// The steps of the mood and energy scales and what each means in words. The journal screens add
// colours and pictures to them (MoodResources); the readable copy of a backup uses the words.

/** True for the exact steps 1 to 7; 0, 8, 4.5, null and the like are not steps. */
export function isScaleStep(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 7;
}

const moodTitles: Readonly<Record<number, string>> = {
  7: 'Восхитительное',
  6: 'Отличное',
  5: 'Хорошее',
  4: 'Нормальное',
  3: 'Не очень',
  2: 'Плохое',
  1: 'Ужасное',
};

const energyTitles: Readonly<Record<number, string>> = {
  7: 'Гиперактивность',
  6: 'Очень много энергии',
  5: 'Много энергии',
  4: 'Энергия в норме',
  3: 'Мало энергии',
  2: 'Очень мало энергии',
  1: 'Полностью выжат',
};

/** "Неизвестное" for any value off the scale. */
export function moodTitle(mood: number | null): string {
  return isScaleStep(mood) ? moodTitles[mood] : 'Неизвестное';
}

/** Empty for an entry without energy or with one off the scale. */
export function energyTitle(energy: number | null | undefined): string {
  return isScaleStep(energy) ? energyTitles[energy] : '';
}
