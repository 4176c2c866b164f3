// The storage side of start-up: opening the eight boxes in their fixed order, the first-run
// seeding of the checklist and the onboarding gate. No UI here, so it is tested in Node.
import { defaultChecklist } from './data/checklist';
import { readSetting, writeSetting } from './settings';
import { openBox, type Box } from './storage';

/** Opened one after another before the locale data is loaded. */
export const firstBoxes = [
  'checklist2',
  'gratitude',
  'mood',
  'mood2',
  'muted',
  'settings',
] as const;
/** Opened after the locale data. */
export const lastBoxes = ['faves', 'things'] as const;

export async function openBoxes(names: readonly string[]): Promise<void> {
  for (const name of names) await openBox(name);
}

/**
 * Adds the default checklist once per installation: 23 records in one batch, then the flag.
 * Neither write is waited for; memory already holds both when this returns.
 */
export function seedDefaultChecklist(settings: Box, checklist: Box, now: Date = new Date()): void {
  if (readSetting('checklist_init', settings)) return;
  checklist.addAll(
    defaultChecklist.map((item) => ({ title: item.title, checked: false, date: new Date(now) })),
  );
  void writeSetting('checklist_init', true, settings);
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
