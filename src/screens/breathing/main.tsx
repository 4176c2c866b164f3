// Main: the running exercise. The breathing circle, the countdown disc and the hold ring are
// drawn once and moved by the animator on the compositor. The two texts that change every second
// are written straight into their nodes; React redraws only for a new phrase, every 4 seconds.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { afterFirstFrame } from '../../first_frame';
import { BreathingAnimator } from './breathing_animator';
import { BreathingRun } from './breathing_run';
import {
  breathingPhrases,
  exerciseSeconds,
  remainingTimeText,
  stepCountdownText,
  type BreathingExercise,
} from './breathing_state';
import { CrossFade } from './cross_fade';

/** What the screen does with a running exercise as its page comes and goes. */
export interface MainHandle {
  /** Holds the ticker and the animations where they are. */
  pause(): void;
  /** Goes on where `pause()` held it; false when no exercise is running any more. */
  resume(): boolean;
  /** Ends the exercise without completing it. */
  stop(): void;
}

export interface MainProps {
  exercise: BreathingExercise;
  durationMinutes: number;
  /** Called once, when the last cycle has ended. Keep it stable. */
  onComplete: () => void;
  /** Says a text on the screen reader. Keep it stable. */
  announce: (text: string) => void;
  handle?: Ref<MainHandle>;
}

/** Changes a text node's words only when they change; React never renders these nodes again. */
function writeText(node: HTMLElement | null, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}

/**
 * The running view's texts laid out unseen while the intro waits, once the browser is idle. The
 * first layout of each (a line broken inside a word loads the language's hyphenation rules; the
 * numbers' weights and figures are shaped for the first time) would otherwise fall on the start
 * tap. The texts are generated content, so they are in no query of the page's text and no
 * accessible name.
 */
export function RunningViewWarmUp({ exercise }: { exercise: BreathingExercise }) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    let mounted = true;
    afterFirstFrame(() => {
      if (mounted) setWanted(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  if (!wanted) return null;
  return (
    <div className="breathing-warm-up" aria-hidden="true">
      <span className="breathing-warm-up-phrase" data-text={breathingPhrases[exercise][0]} />
      <span className="breathing-warm-up-disc" data-text={stepCountdownText(0)} />
      <span
        className="breathing-warm-up-remaining"
        data-text={remainingTimeText(exerciseSeconds(exercise, 1))}
      />
    </div>
  );
}

/**
 * One side of the hold ring: a fixed clip over that side, and inside it the other side's half
 * ring, turned into view as the hold goes on.
 */
function RingHalf({ shows, sweep }: { shows: 'start' | 'end'; sweep: Ref<HTMLDivElement> }) {
  const hidden = shows === 'end' ? 'start' : 'end';
  return (
    <div className={`breathing-ring-clip breathing-ring-clip-${shows}`}>
      <div ref={sweep} className="breathing-ring-sweep">
        <div className={`breathing-ring-half breathing-ring-half-${hidden}`}>
          <div className="breathing-ring-stroke" />
        </div>
      </div>
    </div>
  );
}

export function Main({ exercise, durationMinutes, onComplete, announce, handle }: MainProps) {
  const circle = useRef<HTMLDivElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  const firstSweep = useRef<HTMLDivElement>(null);
  const secondSweep = useRef<HTMLDivElement>(null);
  const running = useRef<{ run: BreathingRun; animator: BreathingAnimator } | null>(null);
  const remaining = useRef<HTMLSpanElement>(null);
  const countdown = useRef<HTMLDivElement>(null);
  const [phrase, setPhrase] = useState(() => breathingPhrases[exercise][0]);

  useImperativeHandle(
    handle,
    () => ({
      pause() {
        running.current?.run.pause();
        running.current?.animator.pause();
      },
      resume() {
        if (!running.current || running.current.run.isFinished) return false;
        running.current.run.resume();
        running.current.animator.resume();
        return true;
      },
      stop() {
        running.current?.run.stop();
        running.current?.animator.stop();
      },
    }),
    [],
  );

  useEffect(() => {
    if (!circle.current || !ring.current || !firstSweep.current || !secondSweep.current) return;
    const animator = new BreathingAnimator({
      circle: circle.current,
      ring: ring.current,
      sweeps: [firstSweep.current, secondSweep.current],
    });
    const run = new BreathingRun(
      exercise,
      durationMinutes,
      {
        showRemainingTime: (text) => writeText(remaining.current, text),
        showCountdown: (text) => writeText(countdown.current, text),
        showPhrase: setPhrase,
        announce,
        setRingVisible: (visible) => animator.setRingVisible(visible),
        startCircleAnimation: (from, to) => animator.startCircleAnimation(from, to),
        startProgressAnimation: () => animator.startProgressAnimation(),
      },
      () => {
        animator.stop();
        onComplete();
      },
    );
    running.current = { run, animator };
    run.start();
    return () => {
      run.stop();
      animator.stop();
      running.current = null;
    };
  }, [exercise, durationMinutes, onComplete, announce]);

  return (
    <div className="breathing-main">
      {/* A flex item cannot end a relayout; the blocks inside these wrappers can. */}
      <div className="breathing-stage-box">
        <div className="breathing-stage" aria-hidden="true">
          <div ref={circle} className="breathing-circle" />
          <div ref={countdown} className="breathing-disc">
            {stepCountdownText(0)}
          </div>
          <div ref={ring} className="breathing-ring">
            <div className="breathing-ring-track" />
            <RingHalf shows="end" sweep={firstSweep} />
            <RingHalf shows="start" sweep={secondSweep} />
          </div>
        </div>
      </div>
      <div className="breathing-phrase-box">
        <CrossFade
          className="breathing-phrase"
          current={phrase}
          render={(text) => <p className="breathing-phrase-text">{text}</p>}
        />
      </div>
      <div className="breathing-remaining-box">
        <p className="breathing-remaining" role="timer">
          <span className="visually-hidden">Осталось </span>
          <span ref={remaining}>
            {remainingTimeText(exerciseSeconds(exercise, durationMinutes))}
          </span>
        </p>
      </div>
    </div>
  );
}
