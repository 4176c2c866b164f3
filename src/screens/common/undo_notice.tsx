// UndoNotice: the notice a list shows after a delete, "Дело удалено" with "Вернуть", for a
// few seconds and longer while it has focus or a finger on it (see undo_offers.ts). It takes
// touches only on itself, and the room it renders at the list's end lets the last row scroll
// out from under it. Screen readers hear the message; Ctrl+Z (⌘Z) takes the newest back too.
import { useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNotice } from './notice';
import { UndoOffers, type UndoOffer } from './undo_offers';
import './undo_notice.css';

export interface UndoNoticeOptions {
  /** What the screen has at its bottom that the notice floats above, if anything. */
  above?: 'floating-button' | 'tool-bar';
  /** Where focus goes when the notice goes away from under it; `scope` is the notice's own. */
  focusAfter?: (scope: HTMLElement) => HTMLElement | null | undefined;
}

export interface UndoNoticeParts {
  /** Offers the put-back of something just deleted. */
  offer(offer: UndoOffer): void;
  /** Drops every offer (the thing they would bring back has changed). */
  dismiss(): void;
  /** The notice itself; place it inside the page's IonContent. */
  notice: ReactNode;
  /** Empty room as tall as the notice while it shows; place it at the end of the list. */
  room: ReactNode;
}

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.matches('input, textarea, select'))
  );
}

export function useUndoNotice({ above, focusAfter }: UndoNoticeOptions = {}): UndoNoticeParts {
  const [offers] = useState(() => new UndoOffers());
  // Stable, so screens may hand them to effects and memoised rows.
  const [actions] = useState(() => ({
    offer: (offer: UndoOffer) => offers.offer(offer),
    dismiss: () => offers.dismissAll(),
  }));
  const current = useSyncExternalStore(
    (onChange) => offers.subscribe(onChange),
    () => offers.current,
  );
  const frame = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const say = useNotice();
  const focusNext = useRef(focusAfter);
  useEffect(() => {
    focusNext.current = focusAfter;
  });

  // Offers belong to the list on screen: leaving it, or closing it, drops them.
  useIonViewWillLeave(() => offers.dismissAll());
  useEffect(() => () => offers.dismissAll(), [offers]);

  useEffect(() => {
    const element = frame.current;
    if (!element || current === null) {
      setHeight(0);
      return;
    }
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [current]);

  const hadFocus = useRef(false);
  useEffect(() => {
    if (current !== null || !hadFocus.current) return;
    hadFocus.current = false;
    const scope = frame.current;
    if (scope) focusNext.current?.(scope)?.focus();
  }, [current]);

  const undo = () => {
    hadFocus.current = frame.current?.contains(document.activeElement) ?? false;
    const refusal = offers.undoNewest();
    if (refusal) say(refusal, 3000);
  };
  const latestUndo = useRef(undo);
  useEffect(() => {
    latestUndo.current = undo;
  });

  useEffect(() => {
    if (current === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'z' && event.key !== 'я') return;
      if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return;
      if (isTextField(event.target)) return;
      event.preventDefault();
      latestUndo.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [current]);

  // The finger may lift anywhere, or the browser may take the touch over: any end counts.
  const holdWhileTouched = () => {
    offers.hold('touch');
    const release = () => {
      offers.release('touch');
      for (const type of ['pointerup', 'pointercancel'] as const) {
        window.removeEventListener(type, release, true);
      }
    };
    for (const type of ['pointerup', 'pointercancel'] as const) {
      window.addEventListener(type, release, true);
    }
  };

  const notice = (
    <div
      slot="fixed"
      className={above ? `undo-notice-frame undo-notice-frame-above-${above}` : 'undo-notice-frame'}
    >
      {/* The region stays in the page, so a message put into it is read out. */}
      <div
        ref={frame}
        className={current ? 'undo-notice' : 'undo-notice undo-notice-idle'}
        onFocus={() => offers.hold('focus')}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
            offers.release('focus');
          }
        }}
        onPointerDown={holdWhileTouched}
      >
        <span className="undo-notice-message" role="status">
          {current?.message ?? ''}
        </span>
        {current ? (
          <button
            type="button"
            className="undo-notice-button"
            aria-keyshortcuts="Control+Z"
            onClick={undo}
          >
            Вернуть
          </button>
        ) : null}
      </div>
    </div>
  );

  const room = (
    <div className="undo-notice-room" aria-hidden="true" style={{ height: current ? height : 0 }} />
  );

  return { ...actions, notice, room };
}
