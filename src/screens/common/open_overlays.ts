// Dialogs, sheets and the drawer belong to the page they were opened on. The system back action
// (the browser's, the phone's back button, Safari's back swipe) closes the topmost of them as a
// tap beside it would and stays on the page; and a page that is left takes its overlays with it,
// so none stays over another page and acts there. Only the elements' events and methods are
// used: the overlays' own code still loads with the screens that show them.

/** Ionic's overlays that stand over a page and take its touches; its toasts do not. */
const overlayTags = new Set(['ION-ALERT', 'ION-ACTION-SHEET', 'ION-MODAL', 'ION-POPOVER']);

/** Above Ionic's own overlay handler (100), which only closes what a tap beside it closes. */
const backButtonPriority = 101;

interface OpenOverlay {
  element: HTMLElement;
  /** The page it was opened on. */
  page: string | undefined;
  close(): Promise<unknown>;
}

interface DismissableElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface MenuElement extends HTMLElement {
  close(): Promise<boolean>;
}

/**
 * Closes a drawer, also one still sliding open: Ionic refuses to close a menu mid-animation, so
 * the close is asked again until the menu is shut (bounded, in case it never settles).
 */
async function closeMenu(menu: MenuElement): Promise<boolean> {
  for (let asked = 0; asked < 40; asked += 1) {
    if (await menu.close()) return true;
    if (!menu.classList.contains('show-menu')) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

interface BackButtonDetail {
  register(priority: number, handler: () => Promise<unknown> | void): void;
}

export interface OverlayWatch {
  /**
   * The router shows the page `key`, at `index` in the session history when known: overlays
   * opened on another page close.
   */
  pageShown(key: string, index?: number): void;
  stop(): void;
}

function historyIndex(state: unknown): number | undefined {
  const index = (state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : undefined;
}

/** Starts watching `win`'s overlays and its back action, for the life of the app shell. */
export function watchOpenOverlays(win: Window = window): OverlayWatch {
  const doc = win.document;
  const open: OpenOverlay[] = [];
  let page: string | undefined;
  let index: number | undefined;
  /** Where the history goes back to after a refused pop; its own pop is not the router's. */
  let returningTo: number | 'unknown' | undefined;

  const forget = (element: EventTarget | null) => {
    const at = open.findIndex((overlay) => overlay.element === element);
    if (at >= 0) open.splice(at, 1);
  };
  const track = (element: HTMLElement, close: () => Promise<unknown>) => {
    forget(element);
    open.push({ element, page, close });
  };
  const top = (): OpenOverlay | undefined => {
    for (let at = open.length - 1; at >= 0; at -= 1) {
      if (open[at].element.isConnected) return open[at];
      open.splice(at, 1);
    }
    return undefined;
  };
  // "backdrop": as a tap beside it, so whatever was typed is dropped.
  const closeAsOutside = (overlay: OpenOverlay) => void overlay.close().catch(() => undefined);

  const onWillPresent = (event: Event) => {
    const element = event.target;
    if (element instanceof HTMLElement && overlayTags.has(element.tagName)) {
      const dismissable = element as DismissableElement;
      track(element, () => dismissable.dismiss(undefined, 'backdrop'));
    }
  };
  const onMenuWillOpen = (event: Event) => {
    const element = event.target;
    if (element instanceof HTMLElement && element.tagName === 'ION-MENU') {
      track(element, () => closeMenu(element as MenuElement));
    }
  };
  const onWillClose = (event: Event) => forget(event.target);

  const onPopState = (event: PopStateEvent) => {
    if (returningTo !== undefined) {
      const arrived = historyIndex(event.state);
      const expected = returningTo;
      event.stopImmediatePropagation();
      // A second back pressed before the first was undone: go the rest of the way.
      if (typeof expected === 'number' && arrived !== undefined && arrived !== expected) {
        win.history.go(expected - arrived);
        return;
      }
      returningTo = undefined;
      return;
    }
    const overlay = top();
    if (!overlay) return;
    // The router never hears of this pop: the page stays, and the history is put back.
    event.stopImmediatePropagation();
    closeAsOutside(overlay);
    const arrived = historyIndex(event.state);
    const steps = index !== undefined && arrived !== undefined ? index - arrived : 1;
    if (steps === 0) return;
    returningTo = index !== undefined && arrived !== undefined ? index : 'unknown';
    win.history.go(steps);
  };

  // The native shells' back button, through Ionic's dispatcher.
  const onBackButton = (event: Event) => {
    const overlay = top();
    if (!overlay) return;
    (event as CustomEvent<BackButtonDetail>).detail.register(backButtonPriority, () =>
      closeAsOutside(overlay),
    );
  };

  // Capturing at the window runs before the router's own popstate listener there.
  const listeners: [EventTarget, string, EventListener, boolean][] = [
    [doc, 'willPresent', onWillPresent, true],
    [doc, 'willDismiss', onWillClose, true],
    [doc, 'ionWillOpen', onMenuWillOpen, true],
    [doc, 'ionWillClose', onWillClose, true],
    [doc, 'ionBackButton', onBackButton, false],
    [win, 'popstate', onPopState as EventListener, true],
  ];
  for (const [target, type, listener, capture] of listeners) {
    target.addEventListener(type, listener, capture);
  }

  return {
    pageShown(key, at) {
      page = key;
      index = at;
      for (const overlay of [...open]) {
        if (overlay.page !== key) {
          forget(overlay.element);
          closeAsOutside(overlay);
        }
      }
    },
    stop() {
      for (const [target, type, listener, capture] of listeners) {
        target.removeEventListener(type, listener, capture);
      }
    },
  };
}
