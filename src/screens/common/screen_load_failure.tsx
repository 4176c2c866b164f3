// What a route shows when its screen cannot be shown, mostly because its code failed to load (an
// update deployed while the app was open, a flaky network on a first visit): a short message and
// a button that reloads the app, instead of a blank page. The message comes in the common frame
// when the frame's own code loads; if that fails too, a plain page says the same.
import { Component, Suspense, lazy, type ReactNode } from 'react';
import { IonPage } from '../../ionic/ion_page';
import './screen_load_failure.css';

export const loadFailureText = 'Не получилось загрузить экран';
export const loadFailureHint = 'Проверь интернет и обнови страницу.';
export const reloadLabel = 'Обновить';

interface BoundaryProps {
  fallback: ReactNode;
  children: ReactNode;
}

/** Shows `fallback` in place of children that failed to render or to load. */
class FailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('A screen could not be shown', error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The message and the reload button, alike in the frame and on the plain page. */
export function LoadFailureMessage() {
  return (
    <div className="screen-load-failure">
      <div role="alert">
        <p className="screen-load-failure-text">{loadFailureText}</p>
        <p className="screen-load-failure-hint">{loadFailureHint}</p>
      </div>
      <button
        type="button"
        className="screen-load-failure-button"
        onClick={() => window.location.reload()}
      >
        {reloadLabel}
      </button>
    </div>
  );
}

function PlainLoadFailure() {
  return (
    <IonPage className="screen-load-failure-page">
      <LoadFailureMessage />
    </IonPage>
  );
}

const FramedLoadFailure = lazy(async () => ({
  default: (await import('./screen_load_failure_frame')).FramedLoadFailure,
}));

function ScreenLoadFailure() {
  return (
    <FailureBoundary fallback={<PlainLoadFailure />}>
      <Suspense fallback={null}>
        <FramedLoadFailure />
      </Suspense>
    </FailureBoundary>
  );
}

/** Wraps one route's screen. */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  return <FailureBoundary fallback={<ScreenLoadFailure />}>{children}</FailureBoundary>;
}
