// Start-up: storage, first-run seeding, the held first frame, analytics, then MyApp.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import '@fontsource/comfortaa/700.css';
import './theme/variables.css';
import './theme/global.css';

import { isPlatform, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { logEvent, startAnalytics } from './analytics';
import { MyApp } from './app';
import { preloadScreen } from './routes';
import { afterFirstFrame, markFirstFrameShown } from './first_frame';
import { registerServiceWorker } from './service_worker';
import { loadFailureHint, loadFailureText } from './screens/common/screen_load_failure';
import { watchInstallOffer } from './platform/install_offer';
import { boxDirectory, boxNames, restoreMarker } from './model/box_catalogue';
import {
  initialRoute,
  noteDamagedBoxes,
  openBoxes,
  seedDefaultChecklist,
  startAddress,
} from './startup';
import { box } from './model/boxes';
import { keepFirstFrameMirror, pageStorage } from './model/first_frame_mirror';
import { prerenderedScreenPath, removePrerenderedFrame } from './prerendered_frame';
import { isBoxError, setStoreLocation, type FileSystem } from './storage';
import { createOpfsFileSystem } from './storage/backends/opfs';
import { zoomTransition } from './theme/transitions';

/** In place of the app when its boxes or its code cannot be opened: the mascot, what to do, a reload. */
function showStartupFailure(root: HTMLElement, error: unknown, codeMissing = false): void {
  const locked = isBoxError(error, 'locked');
  // A second tab is an expected state, not a fault to report.
  if (!locked) console.error('Start-up failed', error);
  const page = document.createElement('main');
  page.className = 'startup-message';
  const mascot = document.createElement('img');
  mascot.className = 'startup-message-mascot';
  mascot.alt = '';
  void import('./assets')
    .then(({ asset }) => (mascot.src = asset('assets/onboarding_name_hero.png')))
    .catch(() => mascot.remove());
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = locked
    ? 'Бруник уже открыт в другой вкладке. Закрой ее и нажми «Обновить».'
    : codeMissing
      ? `${loadFailureText}. ${loadFailureHint}`
      : 'Не получилось открыть твои записи. Нажми «Обновить»; если не поможет, перезапусти приложение или освободи место на устройстве.';
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.className = 'startup-message-reload';
  reload.textContent = 'Обновить';
  reload.addEventListener('click', () => window.location.reload());
  page.append(mascot, message, reload);
  root.replaceChildren(page);
  root.removeAttribute('data-held');
  removePrerenderedFrame();
}

/**
 * Decodes the top background picture; the first frame is shown only once it is ready. The
 * pictures' addresses come with the first screen's code, not in the start-up script.
 */
async function decodeTopBackground(): Promise<void> {
  try {
    const { asset } = await import('./assets');
    const picture = new Image();
    picture.src = asset('assets/background_top.png');
    await picture.decode();
  } catch {
    // a picture that cannot be decoded must not keep the app hidden
  }
}

/**
 * Resolves in the animation frame in which the router outlet holds a page that is shown. A
 * start that never gets there (a screen that cannot render) is released after a while anyway.
 */
function firstPageShown(root: HTMLElement): Promise<void> {
  const shownPage = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';
  return new Promise((resolve) => {
    const giveUp = setTimeout(finish, 3000);
    const observer = new MutationObserver(check);
    function finish() {
      clearTimeout(giveUp);
      observer.disconnect();
      resolve();
    }
    function check() {
      if (root.querySelector(shownPage)) {
        observer.disconnect();
        requestAnimationFrame(finish);
      }
    }
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    check();
  });
}

/**
 * A restore committed before the restart is finished before any box opens. Its code is only
 * fetched when the marker is there: the early storage worker has already answered that check.
 */
async function finishPendingRestore(files: FileSystem, dir: string): Promise<boolean> {
  try {
    if (!(await files.exists(`${dir}/${restoreMarker}`))) return false;
    const { finishRestore } = await import('./services/backup_restore');
    return await finishRestore(files, dir);
  } catch (error) {
    // The marker stays; the next start tries again.
    console.warn('Could not finish the restore', error);
    return false;
  }
}

function announceRestore(): void {
  void logEvent('backup_restored');
  void import('./screens/common/overlays').then(({ presentToast }) =>
    presentToast({
      message: 'Данные восстановлены из копии',
      duration: 3000,
      position: 'bottom',
      cssClass: 'app-notice',
    }),
  );
}

/**
 * The daily checklist reset and the one-time copy of the first mood journal. Neither is needed
 * for the first frame (the checklist runs the reset itself when it opens), and the screens they
 * change show their boxes live, so they load and run once it is on screen. The same resetter
 * then runs on every return to the foreground.
 */
async function startHousekeeping(): Promise<void> {
  const [{ HabitResetter }, { MoodJournalMigrator }, { observeLifecycle }] = await Promise.all([
    import('./services/habit_resetter'),
    import('./services/mood_journal_migrator'),
    import('./platform/lifecycle'),
  ]);
  const habitResetter = new HabitResetter();
  void habitResetter.resetHabitsIfNeeded().catch(() => undefined);
  void new MoodJournalMigrator().migrateMoodJournalFromV1ToV2IfNeeded();
  observeLifecycle((state) => habitResetter.didChangeAppLifecycleState(state));
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
  // The browser may offer installation at any moment; the settings row needs the offer kept.
  watchInstallOffer();

  const ios = isPlatform('ios');
  setupIonicReact({
    mode: ios ? 'ios' : 'md',
    navAnimation: ios ? undefined : zoomTransition,
    swipeBackEnabled: ios,
  });

  // Ask once that the browser keeps our data under storage pressure.
  void navigator.storage
    ?.persisted?.()
    .then((persisted) => persisted || navigator.storage.persist())
    .catch(() => undefined);

  // While the boxes open: fetch the code of the screen the first frame shows (a first visit has
  // no use for the home screen's) and decode the top background.
  const framed = prerenderedScreenPath();
  if (framed) void preloadScreen(framed).catch(() => undefined);
  const overlaysCode = import('./screens/common/open_overlays');
  const firstFrameReady = decodeTopBackground();

  let restored: boolean;
  let damaged: string[];
  try {
    const files = createOpfsFileSystem();
    setStoreLocation(files, boxDirectory);
    restored = await finishPendingRestore(files, boxDirectory);
    damaged = await openBoxes(boxNames);
  } catch (error) {
    showStartupFailure(root, error);
    return;
  }

  // Tried again at the next start if the tasks' code does not arrive.
  void seedDefaultChecklist(box('settings'), box('checklist2')).catch(() => undefined);
  // What the next start's pre-rendered frame shows, kept up to date from here on.
  keepFirstFrameMirror(pageStorage(), box('settings'), box('faves'));
  noteDamagedBoxes(damaged, box('settings'));
  // Not waited for: every event waits for the service itself, which loads beside the render.
  void startAnalytics(box('settings'));

  const route = initialRoute(box('settings'));
  const startPath = startAddress(route, location.pathname);
  if (startPath !== location.pathname) history.replaceState(null, '', startPath);
  // The first screen's code is here before the first render, so nothing suspends at start.
  let watchOverlays;
  try {
    [{ watchOpenOverlays: watchOverlays }] = await Promise.all([
      overlaysCode,
      preloadScreen(startPath).catch(() => undefined),
    ]);
  } catch (error) {
    // The shell's own code did not arrive (an update deployed meanwhile, a flaky first visit).
    showStartupFailure(root, error, true);
    return;
  }

  createRoot(root).render(
    <StrictMode>
      <MyApp initialRoute={route} watchOverlays={watchOverlays} />
    </StrictMode>,
  );
  // The first frame is released once the router outlet shows its page and the background is
  // decoded, so the first thing painted is the whole screen.
  void Promise.all([firstPageShown(root), firstFrameReady]).then(() => {
    // In one task: the next paint has the app's frame in place of the pre-rendered one.
    root.removeAttribute('data-held');
    removePrerenderedFrame();
    markFirstFrameShown();
    // Nothing of the first frame needs the offline cache's script; it comes once that is up.
    afterFirstFrame(registerServiceWorker);
    // What the start loaded is still in the page's buffer; the list of what left the phone
    // reads it from there and watches from then on.
    afterFirstFrame(
      () => void import('./platform/resource_timing').then((m) => m.watchPageRequests()),
    );
    afterFirstFrame(() => void startHousekeeping());
  });
  if (restored) announceRestore();
  // The wide back swipe is the iPhone's alone; other phones never download it.
  if (ios) void import('./theme/wide_swipe_back').then((m) => m.enableWideSwipeBack());
}

void main();
