// The home greeting by the hour of the local time of day.

/**
 * Each greeting with the hour it lasts until: "Доброй ночи" until 06:00, then morning until
 * noon, day until 18:00, evening until midnight. Also written into index.html's first frame.
 */
export const greetingsUntilHour: readonly (readonly [number, string])[] = [
  [6, 'Доброй ночи'],
  [12, 'Доброе утро'],
  [18, 'Добрый день'],
  [24, 'Добрый вечер'],
];

export function greetingFor(hour: number): string {
  return (greetingsUntilHour.find(([until]) => hour < until) ?? greetingsUntilHour.at(-1)!)[1];
}
