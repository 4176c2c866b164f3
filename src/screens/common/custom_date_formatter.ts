// Relative Russian dates for journal rows: "сейчас", a few minutes or hours ago, yesterday, the
// day before yesterday, or the day and month. Plain logic with an injectable clock.
import { format as formatDate, isSameDay, startOfDay, subDays } from 'date-fns';
import { ru } from 'date-fns/locale';

const plurals = new Intl.PluralRules('ru');

type Forms = Record<'one' | 'few' | 'many', string>;

const minuteForms: Forms = { one: 'минуту', few: 'минуты', many: 'минут' };
const hourForms: Forms = { one: 'час', few: 'часа', many: 'часов' };

/** "21 минуту", "2 часа", "25 часов": the number with the word it agrees with. */
function counted(n: number, forms: Forms): string {
  const category = plurals.select(n);
  // Whole numbers only ever get one, few or many in Russian.
  const word = category === 'one' || category === 'few' ? forms[category] : forms.many;
  return `${n} ${word}`;
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The phrase for a time earlier today; a later time of today reads as a minute ago too. */
export function relativePhrase(elapsedSeconds: number): string {
  const minutes = elapsedSeconds / 60;
  const hours = elapsedSeconds / 3600;
  let phrase: string;
  if (elapsedSeconds < 90) phrase = 'минуту';
  else if (minutes < 45) phrase = counted(roundHalfAway(minutes), minuteForms);
  else if (minutes < 90) phrase = 'час';
  else phrase = counted(roundHalfAway(hours), hourForms);
  return `${phrase} назад`;
}

export class CustomDateFormatter {
  /** `now` is read on every call, so a rebuilt list shows fresher texts. */
  constructor(private readonly now: () => Date = () => new Date()) {}

  format(time: Date): string {
    const now = this.now();
    if (isSameDay(time, now)) {
      const sameMinute =
        time.getHours() === now.getHours() && time.getMinutes() === now.getMinutes();
      return sameMinute ? 'сейчас' : relativePhrase((now.getTime() - time.getTime()) / 1000);
    }
    // Calendar days rather than 24-hour steps, so a day of 23 or 25 hours is still yesterday.
    const day = startOfDay(time).getTime();
    if (day === startOfDay(subDays(now, 1)).getTime()) {
      return formatDate(time, "'вчера в' HH:mm", { locale: ru });
    }
    if (day === startOfDay(subDays(now, 2)).getTime()) {
      return formatDate(time, "'позавчера в' HH:mm", { locale: ru });
    }
    // "d MMMM" takes the month in the form used after a day number: 5 марта.
    return formatDate(time, "d MMMM 'в' HH:mm", { locale: ru });
  }
}
