// A long press on one element that neither picks up the row around it nor lets the click of
// its release through: that click would otherwise land on what the long press opened (the
// dialog's backdrop) and close it at once.

/** As long as the platform's long press. */
const longPressMs = 500;
/** Moving further than this first is a swipe or a scroll, not a long press. */
const slopPx = 10;
/** How long after the release a click still belongs to the long press. */
const releaseClickMs = 400;

export function attachLongPress(element: HTMLElement, onLongPress: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { id: number; x: number; y: number } | null = null;
  let swallowing = false;
  let swallowTimer: ReturnType<typeof setTimeout> | undefined;

  // Window listeners only while a press is held, so a long list does not pay for them.
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = null;
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerEnd);
    window.removeEventListener('pointercancel', onPointerEnd);
  };
  const swallowClick = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    stopSwallowing();
  };
  const stopSwallowing = () => {
    clearTimeout(swallowTimer);
    if (!swallowing) return;
    swallowing = false;
    window.removeEventListener('click', swallowClick, true);
    window.removeEventListener('pointerup', onRelease, true);
    window.removeEventListener('pointercancel', onRelease, true);
  };
  const onRelease = () => {
    clearTimeout(swallowTimer);
    swallowTimer = setTimeout(stopSwallowing, releaseClickMs);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // The row's own long press (pick up to reorder) must not start under this one.
    event.stopPropagation();
    cancel();
    start = { id: event.pointerId, x: event.clientX, y: event.clientY };
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
    timer = setTimeout(() => {
      cancel();
      swallowing = true;
      window.addEventListener('click', swallowClick, true);
      window.addEventListener('pointerup', onRelease, true);
      window.addEventListener('pointercancel', onRelease, true);
      onLongPress();
    }, longPressMs);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start && start.id === event.pointerId) {
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) cancel();
    }
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (start && start.id === event.pointerId) cancel();
  };
  const onContextMenu = (event: Event) => {
    event.preventDefault();
  };

  element.addEventListener('pointerdown', onPointerDown);
  element.addEventListener('contextmenu', onContextMenu);
  return () => {
    cancel();
    stopSwallowing();
    element.removeEventListener('pointerdown', onPointerDown);
    element.removeEventListener('contextmenu', onContextMenu);
  };
}
