// The route table. Named routes are reported as screen views; the pages settings and the
// welcome screen push directly live under paths that are not named and are not reported.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

function screen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

export interface AppRoute {
  path: string;
  /** Named routes appear in screen views; unnamed pages do not. */
  named: boolean;
  component: LazyExoticComponent<ComponentType>;
}

const ComingSoonScreen = screen(
  () => import('./screens/coming_soon_screen'),
  (m) => m.ComingSoonScreen,
);

const builtRoutes: readonly AppRoute[] = [
  {
    path: '/',
    named: true,
    component: screen(
      () => import('./screens/main_screen'),
      (m) => m.MainScreen,
    ),
  },
  {
    path: '/onboarding',
    named: true,
    component: screen(
      () => import('./screens/onboarding/welcome_screen'),
      (m) => m.WelcomeScreen,
    ),
  },
  {
    path: '/settings',
    named: true,
    component: screen(
      () => import('./screens/settings/settings_screen'),
      (m) => m.SettingsScreen,
    ),
  },
  {
    path: '/onboarding/name',
    named: false,
    component: screen(
      () => import('./screens/onboarding/name_prompt_screen'),
      (m) => m.NamePromptScreen,
    ),
  },
  {
    path: '/settings/licenses',
    named: false,
    component: screen(
      () => import('./screens/settings/licenses_screen'),
      (m) => m.LicensesScreen,
    ),
  },
  {
    path: '/settings/mute_words',
    named: false,
    component: screen(
      () => import('./screens/settings/mute_words_screen'),
      (m) => m.MuteWordsScreen,
    ),
  },
];

/** Named routes of practices whose screens are not in this build yet. */
const upcomingPaths: readonly string[] = [
  '/breathing/box',
  '/breathing/tactic',
  '/breathing/diafragm',
  '/checklist',
  '/mood_tracker',
  '/gratitude_journal',
  '/scribble',
  '/quotes',
  '/reddit/UpliftingNews',
  '/reddit/aww',
  '/reddit/WholesomeMemes',
  '/vk/kind_memes',
  '/notes',
];

export const routes: readonly AppRoute[] = [
  ...builtRoutes,
  ...upcomingPaths.map((path) => ({ path, named: true, component: ComingSoonScreen })),
];

const namedPaths = new Set(routes.filter((r) => r.named).map((r) => r.path));

export function isNamedRoute(path: string): boolean {
  return namedPaths.has(path);
}
