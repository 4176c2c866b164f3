// A vertical list whose rows are picked up by a long press and dragged to a new place. The
// held row is tinted and grows a little, without a lifted shadow; the others slide aside. Touch and
// mouse both work; a press that moves before the long press lets the page scroll as usual.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { dropIndex, rowShift } from './reorder_geometry';
import './reorderable_list.css';

/** As long as the platform's long press. */
const longPressMs = 500;
/** Moving further than this before the long press is a scroll, not a pick-up. */
const slopPx = 10;
/** Near the edges of the visible area the list scrolls by itself while dragging. */
const autoScrollEdgePx = 56;
const autoScrollMaxStepPx = 14;
const settleMs = 150;

interface DragState {
  pointerId: number;
  from: number;
  startY: number;
  lastY: number;
  rows: HTMLElement[];
  rects: DOMRect[];
  centers: number[];
  /** The height of the dragged row plus the gap after it. */
  slot: number;
  to: number;
  scroller: HTMLElement | null;
  startScrollTop: number;
  frame: number;
}

interface Pending {
  pointerId: number;
  index: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

export interface ReorderableListProps<K extends string | number> {
  keys: readonly K[];
  renderItem: (key: K) => ReactNode;
  /** `newIndex` counts the dragged row's old place: the first of three dropped last gives 3. */
  onReorder: (oldIndex: number, newIndex: number) => void;
  /** Runs as a row is picked up, for the haptic that tells the finger it holds it. */
  onPickUp?: () => void;
  className?: string;
}

function clearRowStyles(rows: readonly HTMLElement[]): void {
  for (const row of rows) {
    row.style.transform = '';
    row.style.transition = '';
    row.classList.remove('reorder-row-dragged');
  }
}

export function ReorderableList<K extends string | number>({
  keys,
  renderItem,
  onReorder,
  onPickUp,
  className,
}: ReorderableListProps<K>) {
  const list = useRef<HTMLDivElement>(null);
  const pending = useRef<Pending | null>(null);
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  const settled = useRef<HTMLElement[] | null>(null);
  const latestReorder = useRef(onReorder);
  const latestPickUp = useRef(onPickUp);

  useEffect(() => {
    latestReorder.current = onReorder;
    latestPickUp.current = onPickUp;
  });

  // Rows keep their drag offsets until the list shows the new order, so nothing jumps.
  useLayoutEffect(() => {
    if (settled.current) {
      clearRowStyles(settled.current);
      settled.current = null;
    }
  }, [keys]);

  useEffect(() => {
    const element = list.current;
    if (!element) return;

    const cancelPending = () => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    };

    const layout = (state: DragState) => {
      const scrolled = (state.scroller?.scrollTop ?? 0) - state.startScrollTop;
      const offset = state.lastY - state.startY + scrolled;
      state.to = dropIndex(state.centers, state.from, (state.centers[state.from] ?? 0) + offset);
      state.rows.forEach((row, index) => {
        row.style.transform =
          index === state.from
            ? `translateY(${offset}px)`
            : `translateY(${rowShift(index, state.from, state.to, state.slot)}px)`;
      });
    };

    const autoScroll = () => {
      const state = drag.current;
      if (!state) return;
      const scroller = state.scroller;
      if (scroller) {
        const box = scroller.getBoundingClientRect();
        const fromTop = state.lastY - box.top;
        const fromBottom = box.bottom - state.lastY;
        const step =
          fromTop < autoScrollEdgePx
            ? -autoScrollMaxStepPx * (1 - Math.max(fromTop, 0) / autoScrollEdgePx)
            : fromBottom < autoScrollEdgePx
              ? autoScrollMaxStepPx * (1 - Math.max(fromBottom, 0) / autoScrollEdgePx)
              : 0;
        if (step !== 0) {
          const before = scroller.scrollTop;
          scroller.scrollTop = before + step;
          if (scroller.scrollTop !== before) layout(state);
        }
      }
      state.frame = requestAnimationFrame(autoScroll);
    };

    const begin = async (start: Pending) => {
      pending.current = null;
      const rows = Array.from(element.querySelectorAll<HTMLElement>(':scope > .reorder-row'));
      const dragged = rows[start.index];
      if (!dragged) return;
      const rects = rows.map((row) => row.getBoundingClientRect());
      const next = rects[start.index + 1] ?? rects[start.index - 1];
      const own = rects[start.index];
      if (!own) return;
      const gap = next
        ? Math.max(0, next.top > own.top ? next.top - own.bottom : own.top - next.bottom)
        : 0;
      const content = element.closest('ion-content');
      const state: DragState = {
        pointerId: start.pointerId,
        from: start.index,
        startY: start.y,
        lastY: start.y,
        rows,
        rects,
        centers: rects.map((rect) => rect.top + rect.height / 2),
        slot: own.height + gap,
        to: start.index,
        scroller: null,
        startScrollTop: 0,
        frame: 0,
      };
      drag.current = state;
      dragged.classList.add('reorder-row-dragged');
      latestPickUp.current?.();
      rows.forEach((row, index) => {
        row.style.transition = index === start.index ? 'none' : 'transform 180ms ease';
      });
      if (content) {
        const scroller = await content.getScrollElement();
        if (drag.current !== state) return;
        state.scroller = scroller;
        state.startScrollTop = scroller.scrollTop;
      }
      state.frame = requestAnimationFrame(autoScroll);
    };

    const commit = (state: DragState) => {
      settled.current = state.rows;
      latestReorder.current(state.from, state.to > state.from ? state.to + 1 : state.to);
      // A drop that changed nothing may re-render nothing, so clear here as well.
      requestAnimationFrame(() => {
        if (settled.current === state.rows) {
          clearRowStyles(state.rows);
          settled.current = null;
        }
      });
      if (drag.current === state) drag.current = null;
    };

    const drop = (state: DragState) => {
      cancelAnimationFrame(state.frame);
      state.pointerId = Number.NaN;
      suppressClick.current = true;
      // The dropped row glides into its slot; then the list takes the new order.
      const own = state.rects[state.from];
      const target = state.rects[state.to];
      const dragged = state.rows[state.from];
      if (!own || !target || !dragged) {
        commit(state);
        return;
      }
      // Both places were measured together, so scrolling since then moves them alike.
      const slotTop = state.to > state.from ? target.bottom - own.height : target.top;
      dragged.style.transition = `transform ${settleMs}ms ease-out`;
      dragged.style.transform = `translateY(${slotTop - own.top}px)`;
      setTimeout(() => commit(state), settleMs);
    };

    const onPointerDown = (event: PointerEvent) => {
      suppressClick.current = false;
      if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      const row = (event.target as Element | null)?.closest('.reorder-row');
      if (!row || row.parentElement !== element) return;
      const index = Array.prototype.indexOf.call(element.children, row) as number;
      cancelPending();
      const start: Pending = {
        pointerId: event.pointerId,
        index,
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(() => void begin(start), longPressMs),
      };
      pending.current = start;
    };

    const onPointerMove = (event: PointerEvent) => {
      const wait = pending.current;
      if (wait && wait.pointerId === event.pointerId) {
        if (Math.hypot(event.clientX - wait.x, event.clientY - wait.y) > slopPx) cancelPending();
        return;
      }
      const state = drag.current;
      if (state && state.pointerId === event.pointerId) {
        state.lastY = event.clientY;
        layout(state);
      }
    };

    const onPointerEnd = (event: PointerEvent) => {
      if (pending.current?.pointerId === event.pointerId) cancelPending();
      const state = drag.current;
      if (state && state.pointerId === event.pointerId) drop(state);
    };

    // While a row is held the finger drags it instead of scrolling the page.
    const onTouchMove = (event: TouchEvent) => {
      if (drag.current && event.cancelable) event.preventDefault();
    };
    const onContextMenu = (event: Event) => {
      if (pending.current || drag.current) event.preventDefault();
    };
    const onClick = (event: MouseEvent) => {
      if (!suppressClick.current) return;
      suppressClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    };

    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('contextmenu', onContextMenu);
    element.addEventListener('click', onClick, true);
    return () => {
      cancelPending();
      if (drag.current) {
        cancelAnimationFrame(drag.current.frame);
        clearRowStyles(drag.current.rows);
        drag.current = null;
      }
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('contextmenu', onContextMenu);
      element.removeEventListener('click', onClick, true);
    };
  }, []);

  return (
    <div ref={list} className={className ? `reorder-list ${className}` : 'reorder-list'}>
      {keys.map((key) => (
        <div key={key} className="reorder-row">
          {renderItem(key)}
        </div>
      ))}
    </div>
  );
}
