// The route table: the one source of the `RouteName` type. Named routes are reported as screen
// views; the pages settings and the welcome screen push directly live under paths that are not
// named and are not reported.
import { createElement, lazy, useState, type ComponentType } from 'react';

/** A screen whose code loads on first use, or ahead of it through `preload`. */
export interface LazyScreen {
  (): ReturnType<typeof createElement>;
  /** Loads the code; a screen first drawn after that renders at once, without suspending. */
  preload(): Promise<void>;
}

function screen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LazyScreen {
  let loading: Promise<ComponentType> | undefined;
  let loaded: ComponentType | undefined;
  const get = () =>
    (loading ??= load().then((module) => {
      loaded = pick(module);
      return loaded;
    }));
  const Lazy = lazy(async () => ({ default: await get() }));
  const Screen = () => {
    // Chosen once per page, so the screen is never mounted twice.
    const [Component] = useState<ComponentType>(() => loaded ?? Lazy);
    return createElement(Component);
  };
  Screen.preload = () => get().then(() => undefined);
  return Screen;
}

/** Every screen reachable by name. */
const namedRoutes = {
  '/': screen(
    () => import('./screens/main_screen'),
    (m) => m.MainScreen,
  ),
  '/breathing/box': screen(
    () => import('./screens/breathing/general_breathing_screen'),
    (m) => () => <m.GeneralBreathingScreen exercise="box" />,
  ),
  '/breathing/tactic': screen(
    () => import('./screens/breathing/general_breathing_screen'),
    (m) => () => <m.GeneralBreathingScreen exercise="tactic" />,
  ),
  '/breathing/diafragm': screen(
    () => import('./screens/breathing/diafragm_breathing_screen'),
    (m) => m.DiafragmBreathingScreen,
  ),
  '/checklist': screen(
    () => import('./screens/checklist/checklist_screen'),
    (m) => m.ChecklistScreen,
  ),
  '/mood_tracker': screen(
    () => import('./screens/mood_tracker/mood_tracker_list_screen'),
    (m) => m.MoodTrackerListScreen,
  ),
  '/gratitude_journal': screen(
    () => import('./screens/gratitude_journal/gratitude_journal'),
    (m) => m.GratitudeJournalScreen,
  ),
  '/scribble': screen(
    () => import('./screens/scribble_screen/scribble_screen'),
    (m) => m.ScribbleScreen,
  ),
  '/quotes': screen(
    () => import('./screens/quotes_screen'),
    (m) => m.QuotesScreen,
  ),
  '/reddit/UpliftingNews': screen(
    () => import('./screens/reddit_browser/reddit_browser_screen'),
    (m) => () => <m.RedditBrowserScreen feed={m.redditFeeds.UpliftingNews} />,
  ),
  '/reddit/aww': screen(
    () => import('./screens/reddit_browser/reddit_browser_screen'),
    (m) => () => <m.RedditBrowserScreen feed={m.redditFeeds.aww} />,
  ),
  '/reddit/WholesomeMemes': screen(
    () => import('./screens/reddit_browser/reddit_browser_screen'),
    (m) => () => <m.RedditBrowserScreen feed={m.redditFeeds.WholesomeMemes} />,
  ),
  '/vk/kind_memes': screen(
    () => import('./screens/vk_browser/vk_browser_screen'),
    (m) => () => <m.VKBrowserScreen feed={m.kindMemes} />,
  ),
  '/settings': screen(
    () => import('./screens/settings/settings_screen'),
    (m) => m.SettingsScreen,
  ),
  '/onboarding': screen(
    () => import('./screens/onboarding/welcome_screen'),
    (m) => m.WelcomeScreen,
  ),
  '/notes': screen(
    () => import('./screens/notes_screen/notes_screen'),
    (m) => m.NotesScreen,
  ),
  '/mood_tracker/chart': screen(
    () => import('./screens/mood_tracker/mood_chart_screen'),
    (m) => m.MoodChartScreen,
  ),
} satisfies Record<string, LazyScreen>;

/** Pages pushed directly, without a name. */
const pageRoutes = {
  '/onboarding/name': screen(
    () => import('./screens/onboarding/name_prompt_screen'),
    (m) => m.NamePromptScreen,
  ),
  '/settings/licenses': screen(
    () => import('./screens/settings/licenses_screen'),
    (m) => m.LicensesScreen,
  ),
  '/settings/mute_words': screen(
    () => import('./screens/settings/mute_words_screen'),
    (m) => m.MuteWordsScreen,
  ),
  '/settings/reminders': screen(
    () => import('./screens/reminders/reminders_screen'),
    (m) => m.RemindersScreen,
  ),
  '/settings/outside_requests': screen(
    () => import('./screens/settings/outside_requests_screen'),
    (m) => m.OutsideRequestsScreen,
  ),
} satisfies Record<string, LazyScreen>;

/** A named route of the table. */
export type RouteName = keyof typeof namedRoutes;
/** Any path the app navigates to: a named route or a directly pushed page. */
export type AppPath = RouteName | keyof typeof pageRoutes;

export interface AppRoute {
  path: AppPath;
  /** Named routes appear in screen views; unnamed pages do not. */
  named: boolean;
  component: LazyScreen;
}

function entries<P extends AppPath>(table: Record<P, LazyScreen>, named: boolean): AppRoute[] {
  return (Object.keys(table) as P[]).map((path) => ({ path, named, component: table[path] }));
}

export const routes: readonly AppRoute[] = [
  ...entries(namedRoutes, true),
  ...entries(pageRoutes, false),
];

export function isNamedRoute(path: string): path is RouteName {
  return Object.hasOwn(namedRoutes, path);
}

/** Loads the code of the screen at `path`, if a route has that path. */
export function preloadScreen(path: string): Promise<void> {
  return routes.find((route) => route.path === path)?.component.preload() ?? Promise.resolve();
}
