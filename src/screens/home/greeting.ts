// The home greeting by the hour of the local time of day.

/** "Доброй ночи" until 06:00, then morning until noon, day until 18:00, evening until midnight. */
export function greetingFor(hour: number): string {
  if (hour < 6) return 'Доброй ночи';
  if (hour < 12) return 'Доброе утро';
  if (hour < 18) return 'Добрый день';
  return 'Добрый вечер';
}
