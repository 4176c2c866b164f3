// The practices a reminder can point at, named by their home menu tiles.
import { reminderPractices, type ReminderRoute } from '../../model/reminders';
import { allMenuItems } from '../home/menu_items';

/** The tile title of a practice; a practice this version does not know has a plain name. */
export function practiceTitle(route: string): string {
  return allMenuItems.find((item) => item.route === route)?.title ?? 'Практика из новой версии';
}

export const practiceChoices: readonly { route: ReminderRoute; title: string }[] =
  reminderPractices.map(({ route }) => ({ route, title: practiceTitle(route) }));
