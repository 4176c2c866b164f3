// The streak circle's colour word, number colour and the spoken streak.

export type HabitColour = 'green' | 'grey' | 'orange';

export function habitColour(streak: number): HabitColour {
  if (streak >= 21) return 'green';
  if (streak <= 0) return 'grey';
  return 'orange';
}

export const habitNumberColours: Record<HabitColour, string> = {
  green: '#61BF5A',
  grey: '#C0C0C0',
  orange: '#FFAC28',
};

const plurals = new Intl.PluralRules('ru');
const dayWords: Partial<Record<Intl.LDMLPluralRule, string>> = { one: 'день', few: 'дня' };

/** "1 день подряд", "3 дня подряд", "21 день подряд", "0 дней подряд". */
export function streakText(streak: number): string {
  return `${streak} ${dayWords[plurals.select(streak)] ?? 'дней'} подряд`;
}
