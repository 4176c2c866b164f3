// The storage side of start-up: opening the eight boxes in their fixed order, the first-run
// seeding of the checklist and the onboarding gate. No UI here, so it is tested in Node.
import type { BoxName } from './model/box_catalogue';
import { readSetting, writeSetting } from './model/settings';
import { openBox } from './model/boxes';
import { type Box, type BoxRecord } from './storage';

/**
 * Opens the boxes one after another. Returns the names of those whose file was found damaged:
 * each was kept aside whole beside the others, and the box opened with what was readable.
 */
export async function openBoxes(names: readonly BoxName[]): Promise<BoxName[]> {
  const damaged: BoxName[] = [];
  for (const name of names) {
    if ((await openBox(name)).damage) damaged.push(name);
  }
  return damaged;
}

/** What the home screen says once after a start that kept damaged box files aside. */
export const damagedDataNotice =
  'Часть твоих данных не удалось прочитать. Мы сохранили ее отдельно, ничего не удалено.';

/** Remembers, across restarts, that the user is owed the notice about damaged data. */
export function noteDamagedBoxes(damaged: readonly string[], settings: Box): void {
  if (damaged.length === 0) return;
  console.warn(`Damaged box files were kept aside: ${damaged.join(', ')}`);
  void writeSetting('damagedDataNoticePending', true, settings);
}

/** True once after noteDamagedBoxes: the caller shows the notice now. */
export function takeDamagedDataNotice(settings: Box): boolean {
  if (!readSetting('damagedDataNoticePending', settings)) return false;
  void writeSetting('damagedDataNoticePending', false, settings);
  return true;
}

/**
 * Adds the default checklist once per installation, under keys 0 to 22 in one batch, and then
 * sets the flag in box "settings". A crash may keep only a prefix of the batch, and the flag
 * lives in another box, so a start that finds the flag unset puts only the defaults whose keys
 * are missing: seeding again never makes a task twice. The flag is written once the batch is
 * in the file, so it never claims tasks that a crash took back. The writes are not waited for:
 * memory holds the tasks once this resolves. The tasks' words load only when they are needed,
 * once per installation: they are not part of every start's code.
 */
export async function seedDefaultChecklist(
  settings: Box,
  checklist: Box,
  now: Date = new Date(),
): Promise<void> {
  if (readSetting('checklist_init', settings)) return;
  const { defaultChecklist } = await import('./data/checklist');
  const missing = defaultChecklist.flatMap((item, key): [number, BoxRecord][] =>
    checklist.containsKey(key)
      ? []
      : [[key, { title: item.title, checked: false, date: new Date(now) }]],
  );
  void checklist
    .putAll(missing)
    .then(() => writeSetting('checklist_init', true, settings))
    .catch(() => undefined);
}

export type InitialRoute = '/' | '/onboarding';

export function initialRoute(settings: Box): InitialRoute {
  return readSetting('isOnboardingComplete', settings) ? '/' : '/onboarding';
}

/**
 * The address the app starts on. Until onboarding is complete every start opens on the welcome
 * screen; afterwards the onboarding pages are gone for good and any other address opens as asked.
 */
export function startAddress(route: InitialRoute, pathname: string): string {
  if (route === '/onboarding') return route;
  return pathname.startsWith('/onboarding') ? route : pathname;
}
