// A row that the user swipes from its end towards its start to remove it. While it moves, the
// red "Удалить" strip shows under it and the row's end corners turn square so it joins the
// strip; released far enough (or flung) it slides away and `onDismissed` runs, otherwise it
// springs back.
import { createGesture, type GestureDetail } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DismissableBackground } from './dismissable_background';
import './swipe_to_dismiss.css';

/** Share of the row's width past which a release completes the swipe. */
const dismissThreshold = 0.4;
/** A fling faster than this (px/ms) towards the start completes it too. */
const flingVelocity = 0.5;
/** A finger that rested this long before lifting was not flinging, whatever its last speed. */
const flingMaxRestMs = 100;
const settleMs = 200;

export function SwipeToDismiss({
  children,
  onDismissed,
  className,
}: {
  children: ReactNode;
  onDismissed: () => void;
  className?: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [isSwiping, setIsSwiping] = useState(false);
  const dismissed = useRef(onDismissed);
  useEffect(() => {
    dismissed.current = onDismissed;
  });

  useEffect(() => {
    const rowEl = row.current;
    const contentEl = content.current;
    if (!rowEl || !contentEl) return;
    // In a right-to-left layout the end is on the left, so the row moves right.
    const towardsStart = () => (getComputedStyle(rowEl).direction === 'rtl' ? 1 : -1);
    let width = 1;
    let settling = 0;
    let lastMoveAt = 0;

    const place = (offset: number, animated: boolean) => {
      contentEl.style.transition = animated ? `transform ${settleMs}ms ease-out` : 'none';
      contentEl.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    };
    const travelled = (detail: GestureDetail) => Math.max(0, detail.deltaX * towardsStart());

    const gesture = createGesture({
      el: rowEl,
      gestureName: 'swipe-to-dismiss',
      direction: 'x',
      threshold: 10,
      canStart: () => settling === 0,
      onStart: () => {
        width = rowEl.offsetWidth || 1;
      },
      onMove: (detail) => {
        // The events' own times, so a busy main thread does not turn a drag into a fling.
        lastMoveAt = detail.currentTime;
        const distance = travelled(detail);
        setIsSwiping(distance > 0);
        place(distance * towardsStart(), false);
      },
      onEnd: (detail) => {
        const distance = travelled(detail);
        // A drag towards the start moved nothing: there is nothing to settle.
        if (distance === 0) {
          place(0, false);
          setIsSwiping(false);
          return;
        }
        const fling =
          detail.currentTime - lastMoveAt < flingMaxRestMs &&
          detail.velocityX * towardsStart() > flingVelocity;
        if (distance > 0 && (distance / width > dismissThreshold || fling)) {
          place(width * towardsStart(), true);
          settling = window.setTimeout(() => dismissed.current(), settleMs);
        } else {
          place(0, true);
          settling = window.setTimeout(() => {
            settling = 0;
            setIsSwiping(false);
          }, settleMs);
        }
      },
    });
    gesture.enable(true);
    return () => {
      gesture.destroy();
      window.clearTimeout(settling);
    };
  }, []);

  return (
    <div ref={row} className={`swipe-to-dismiss${isSwiping ? ' swipe-to-dismiss-active' : ''}`}>
      {isSwiping ? (
        <div className="swipe-to-dismiss-background">
          <DismissableBackground />
        </div>
      ) : null}
      <div ref={content} className={`swipe-to-dismiss-content ${className ?? ''}`}>
        {children}
      </div>
    </div>
  );
}
