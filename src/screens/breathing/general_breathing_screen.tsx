// GeneralBreathingScreen: box and tactical breathing. The intro, the running exercise and the
// closing line in turn, over the breathing background, with the screen kept on exactly while
// the exercise runs. Leaving the page stops the exercise as the page goes.
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { logEvent } from '../../analytics';
import { IonContent } from '../../ionic/ion_content';
import { IonPage } from '../../ionic/ion_page';
import { wakeLock } from '../../platform/wake_lock';
import { AppBar } from '../common/app_bar';
import {
  completeExercise,
  leaveExercise,
  startExercise,
  type BreathingServices,
} from './breathing_actions';
import type { BreathingExercise } from './breathing_state';
import { CrossFade } from './cross_fade';
import { Intro } from './intro';
import { Main, RunningViewWarmUp, type MainHandle } from './main';
import { usePageLeave, type PageLeaveHandlers } from './page_leave';
import './breathing.css';

const titles: Record<BreathingExercise, string> = {
  box: '«Коробочное» дыхание',
  tactic: '«Тактическое» дыхание',
};

const services: BreathingServices = {
  wakeLock,
  logEvent: (name) => void logEvent(name),
};

type View = 'intro' | 'main' | 'completion';

export function Completion() {
  return <p className="breathing-completion">{'на этом все,\nприходи еще!'}</p>;
}

export function GeneralBreathingScreen({ exercise }: { exercise: BreathingExercise }) {
  const [currentView, setCurrentView] = useState<View>('intro');
  const [durationMinutes, setDurationMinutes] = useState(1);
  // A new visit: Ionic may show this same page again after it was left.
  const [visit, setVisit] = useState(0);
  const main = useRef<MainHandle>(null);
  const status = useRef<HTMLDivElement>(null);
  const started = useRef(false);

  const announce = useCallback((text: string) => {
    if (status.current) status.current.textContent = text;
  }, []);

  const start = (minutes: number) => {
    if (started.current) return;
    started.current = true;
    startExercise(services, () => {
      // The running view is built after the pressed control has been drawn, in steps the
      // browser can draw between, instead of in one long task on the tap: it fades in from
      // nothing, so a frame later shows the same.
      startTransition(() => {
        setDurationMinutes(minutes);
        setCurrentView('main');
      });
    });
  };

  const onComplete = useCallback(() => {
    void completeExercise(services, () => setCurrentView('completion'), announce);
  }, [announce]);

  const pageHandlers = useMemo<PageLeaveHandlers>(
    () => ({
      onLeaving() {
        main.current?.pause();
        leaveExercise(services);
      },
      onReturned() {
        if (main.current?.resume()) void services.wakeLock.enable();
      },
      onLeft() {
        main.current?.stop();
      },
      onReentered() {
        started.current = false;
        if (status.current) status.current.textContent = '';
        setCurrentView('intro');
        setVisit((n) => n + 1);
      },
    }),
    [],
  );
  usePageLeave(status, pageHandlers);
  // Also when the page is dropped without its leave events.
  useEffect(() => () => leaveExercise(services), []);

  const render = (view: View) => {
    switch (view) {
      case 'intro':
        return (
          <>
            <Intro onStart={start} />
            <RunningViewWarmUp exercise={exercise} />
          </>
        );
      case 'main':
        return (
          <Main
            handle={main}
            exercise={exercise}
            durationMinutes={durationMinutes}
            onComplete={onComplete}
            announce={announce}
          />
        );
      case 'completion':
        return <Completion />;
    }
  };

  return (
    <IonPage className="breathing-screen">
      <AppBar title={titles[exercise]} tone="onPicture" />
      <IonContent className="breathing-content" fullscreen>
        {/* What the screen reader is told lays out nothing around it. */}
        <div className="breathing-status-box">
          <div ref={status} className="visually-hidden" role="status" aria-live="polite" />
        </div>
        <CrossFade key={visit} className="breathing-views" current={currentView} render={render} />
      </IonContent>
    </IonPage>
  );
}
