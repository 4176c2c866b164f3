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
import { initAnalytics, logEvent } from './analytics';
import { MyApp } from './app';
import { preloadScreen } from './routes';
import { asset } from './assets';
import { observeLifecycle } from './platform/lifecycle';
import { registerServiceWorker } from './service_worker';
import { HabitResetter } from './services/habit_resetter';
import { MoodJournalMigrator } from './services/mood_journal_migrator';
import { finishRestore } from './services/backup_restore';
import { boxDirectory } from './box_catalogue';
import {
  firstBoxes,
  initialRoute,
  lastBoxes,
  noteDamagedBoxes,
  openBoxes,
  seedDefaultChecklist,
  startAddress,
} from './startup';
import { box, isBoxError, setStoreLocation, type FileSystem } from './storage';
import { createOpfsFileSystem } from './storage/backends/opfs';
import { zoomTransition } from './theme/transitions';

/** Runs `task` once the browser has painted what is on screen and is idle. */
function afterFirstFrame(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 200);
}

/** In place of the app when its boxes cannot be opened: the mascot, what to do, and a reload. */
function showStartupFailure(root: HTMLElement, error: unknown): void {
  const locked = isBoxError(error, 'locked');
  // A second tab is an expected state, not a fault to report.
  if (!locked) console.error('Start-up failed', error);
  const page = document.createElement('main');
  page.className = 'startup-message';
  const mascot = document.createElement('img');
  mascot.className = 'startup-message-mascot';
  mascot.src = asset('assets/onboarding_name_hero.png');
  mascot.alt = '';
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = locked
    ? 'Бруник уже открыт в другой вкладке. Закрой её и нажми «Обновить».'
    : 'Не получилось открыть твои записи. Нажми «Обновить»; если не поможет, перезапусти приложение или освободи место на устройстве.';
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.className = 'startup-message-reload';
  reload.textContent = 'Обновить';
  reload.addEventListener('click', () => window.location.reload());
  page.append(mascot, message, reload);
  root.replaceChildren(page);
  root.removeAttribute('data-held');
}

/** Decodes the top background picture; the first frame is shown only once it is ready. */
async function decodeTopBackground(): Promise<void> {
  const picture = new Image();
  picture.src = asset('assets/background_top.png');
  try {
    await picture.decode();
  } catch {
    // a picture that cannot be decoded must not keep the app hidden
  }
}

/** A restore committed before the restart is finished before any box opens. */
async function finishPendingRestore(files: FileSystem, dir: string): Promise<boolean> {
  try {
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
    presentToast({ message: 'Данные восстановлены из копии', duration: 3000, position: 'bottom' }),
  );
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;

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

  // While the boxes open: fetch the first screens' code and decode the top background.
  void preloadScreen('/').catch(() => undefined);
  const firstFrameReady = decodeTopBackground();

  let restored: boolean;
  let damaged: string[];
  try {
    const files = createOpfsFileSystem();
    setStoreLocation(files, boxDirectory);
    restored = await finishPendingRestore(files, boxDirectory);
    damaged = [...(await openBoxes(firstBoxes)), ...(await openBoxes(lastBoxes))];
  } catch (error) {
    showStartupFailure(root, error);
    return;
  }

  seedDefaultChecklist(box('settings'), box('checklist2'));
  noteDamagedBoxes(damaged, box('settings'));
  await initAnalytics();

  // The daily checklist reset, not waited for; the same resetter runs on every return to the
  // foreground for the rest of the run.
  const habitResetter = new HabitResetter();
  void habitResetter.resetHabitsIfNeeded().catch(() => undefined);
  // The one-time copy of the first mood journal, not waited for either.
  void new MoodJournalMigrator().migrateMoodJournalFromV1ToV2IfNeeded();
  observeLifecycle((state) => habitResetter.didChangeAppLifecycleState(state));

  const route = initialRoute(box('settings'));
  const startPath = startAddress(route, location.pathname);
  if (startPath !== location.pathname) history.replaceState(null, '', startPath);
  // The first screen's code is here before the first render, so nothing suspends at start.
  await preloadScreen(startPath).catch(() => undefined);

  createRoot(root).render(
    <StrictMode>
      <MyApp initialRoute={route} />
    </StrictMode>,
  );
  // After the first frame is built, release it once the background is decoded.
  requestAnimationFrame(() => {
    void firstFrameReady.then(() => {
      root.removeAttribute('data-held');
      // Nothing of the first frame needs the offline cache's script; it comes once that is up.
      afterFirstFrame(registerServiceWorker);
    });
  });
  if (restored) announceRestore();
  // The wide back swipe is the iPhone's alone; other phones never download it.
  if (ios) void import('./theme/wide_swipe_back').then((m) => m.enableWideSwipeBack());
}

void main();
