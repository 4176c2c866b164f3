// MyApp: the application shell with the theme, the route table, screen views, the write-failure
// notice and the initial route chosen by the onboarding gate.
import { IonApp } from './ionic/ion_app';
import { IonRouterOutlet } from './ionic/ion_router_outlet';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { logScreenView } from './analytics';
import { isNamedRoute, routes } from './routes';
import { useNotice } from './screens/common/notice';
import type { OverlayWatch } from './screens/common/open_overlays';
import { ScreenBoundary } from './screens/common/screen_load_failure';
import { useAfterFirstFrame } from './first_frame';
import { damagedDataNotice, takeDamagedDataNotice, type InitialRoute } from './startup';
import { box } from './model/boxes';
import { useWriteErrors } from './storage/react';

// Nothing of it is needed for the first frame.
const ReminderFollower = lazy(() =>
  import('./screens/reminders/reminder_follower').then((m) => ({ default: m.ReminderFollower })),
);

/** Reports a screen view whenever a named route becomes the current page. */
function ScreenViews() {
  const { pathname } = useLocation();
  useEffect(() => {
    if (isNamedRoute(pathname)) void logScreenView(pathname);
  }, [pathname]);
  return null;
}

/**
 * Dialogs and sheets stay with their page: system back closes the topmost one instead of
 * leaving the page, and a page that is left closes the ones opened on it.
 */
function OverlaysStayWithTheirPage({ watchOverlays }: { watchOverlays: () => OverlayWatch }) {
  const { key } = useLocation();
  const watch = useRef<OverlayWatch | null>(null);
  useLayoutEffect(() => {
    watch.current = watchOverlays();
    return () => watch.current?.stop();
  }, [watchOverlays]);
  useLayoutEffect(() => {
    // The router keeps its place in the entry's state; without it a refused back is undone
    // by one step forward.
    const { idx } = (history.state ?? {}) as { idx?: unknown };
    watch.current?.pageShown(key, typeof idx === 'number' ? idx : undefined);
  }, [key]);
  return null;
}

/** A write that failed was undone in memory; tell the user instead of losing it silently. */
function WriteFailureNotice() {
  const notice = useNotice();
  useWriteErrors(() => notice('Не удалось сохранить изменения', 3000));
  return null;
}

/** Once after a start that kept damaged box files aside: a notice on the home screen. */
function DamagedDataNotice() {
  const { pathname } = useLocation();
  const notice = useNotice();
  useEffect(() => {
    if (pathname === '/' && takeDamagedDataNotice(box('settings'))) {
      notice(damagedDataNotice, 8000);
    }
  }, [pathname, notice]);
  return null;
}

interface MyAppProps {
  initialRoute: InitialRoute;
  /** Starts the watch of open overlays; its code loads beside the boxes, not with the shell. */
  watchOverlays: () => OverlayWatch;
}

export function MyApp({ initialRoute, watchOverlays }: MyAppProps) {
  const late = useAfterFirstFrame();
  useEffect(() => {
    document.title = 'Бруник';
  }, []);
  return (
    <IonApp>
      <WriteFailureNotice />
      <IonReactRouter>
        <ScreenViews />
        <OverlaysStayWithTheirPage watchOverlays={watchOverlays} />
        <DamagedDataNotice />
        {late ? (
          <Suspense fallback={null}>
            <ReminderFollower />
          </Suspense>
        ) : null}
        <IonRouterOutlet>
          {routes.map(({ path, component: Screen }) => (
            <Route
              key={path}
              path={path}
              element={
                <ScreenBoundary>
                  <Suspense fallback={null}>
                    <Screen />
                  </Suspense>
                </ScreenBoundary>
              }
            />
          ))}
          <Route path="*" element={<Navigate to={initialRoute} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
