// SideDrawer: a frame's drawer, slid in from the start side. Its element's code comes after the
// first frame and its panel is drawn when it first opens. While it is open nothing behind it
// takes focus or is read out; once it closes, focus goes back to what opened it.
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { useAfterFirstFrame } from '../../first_frame';
import './side_drawer.css';

// The drawer is closed at start: its element's code comes after the first frame.
const IonMenu = lazy(() =>
  import('../../ionic/ion_menu').then(({ IonMenu }) => ({ default: IonMenu })),
);

export interface SideDrawerHandle {
  open(): void;
}

export interface SideDrawerProps {
  handle: Ref<SideDrawerHandle>;
  /** The id of the content the drawer slides over. */
  contentId: string;
  /**
   * Where the drawer goes when it is not beside the content: the element of a host page (the
   * main screen's tabs), so that it covers all of it; null while that page has no element yet.
   */
  host?: HTMLElement | null;
  /**
   * Whether its page is the one shown when the drawer is put in (true unless told): a drawer
   * added later, while a page above is shown, opens from no edge swipe there.
   */
  initiallyActive?: boolean;
  /** The panel. */
  children: ReactNode;
}

/** The element with focus, inside the shadow root of an Ionic button, whose host cannot take it. */
function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Reports whether the page around it is the one shown. Rendered inside the page, where the
 * page's lifecycle hooks reach.
 */
function PageActivity({ onChange }: { onChange: (active: boolean) => void }) {
  useIonViewWillEnter(() => onChange(true));
  useIonViewWillLeave(() => onChange(false));
  return null;
}

export function SideDrawer({
  handle,
  contentId,
  host,
  initiallyActive = true,
  children,
}: SideDrawerProps) {
  const [pageActive, setPageActive] = useState(initiallyActive);
  // The panel is drawn when the drawer first opens, not with the screen.
  const [opened, setOpened] = useState(false);
  // The element is put in after the first frame, or at once when asked to open.
  const [wanted, setWanted] = useState(false);
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const openOnArrival = useRef(false);
  const pageIsActive = useRef(initiallyActive);
  /** What had focus when the drawer opened, and what the open drawer made inert. */
  const opener = useRef<HTMLElement | null>(null);
  const background = useRef<HTMLElement[]>([]);

  useImperativeHandle(
    handle,
    () => ({
      open: () => {
        // Taken here: by the time the menu reports that it opens, the button has lost focus.
        opener.current = focusedElement();
        setOpened(true);
        if (menu.current) void menu.current.open();
        else {
          openOnArrival.current = true;
          setWanted(true);
        }
      },
    }),
    [],
  );

  const loads = useAfterFirstFrame() || wanted;

  const menuRef = useCallback((element: HTMLIonMenuElement | null) => {
    menu.current = element;
    if (!element || !openOnArrival.current) return;
    openOnArrival.current = false;
    // The menu tells when it has loaded and can open.
    element.addEventListener('ionMenuChange', () => void element.open(), { once: true });
  }, []);

  const onPageActivity = useCallback((active: boolean) => {
    // At once, not on the next render: the page transition has already begun.
    if (menu.current) menu.current.swipeGesture = active;
    pageIsActive.current = active;
    setPageActive(active);
  }, []);

  // The menu closes on Escape only with focus inside it; with focus on nothing (tabbed past the
  // end of the panel, or lost), Escape closes it too. An overlay over the drawer holds focus.
  const escapeFromNowhere = useCallback((event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || focusedElement()) return;
    void menu.current?.close();
  }, []);

  // A drawer taken away while open leaves no listener behind.
  useEffect(
    () => () => document.removeEventListener('keydown', escapeFromNowhere),
    [escapeFromNowhere],
  );

  const onWillOpen = () => {
    setOpened(true);
    opener.current ??= focusedElement();
    const element = menu.current;
    const siblings = Array.from(element?.parentElement?.children ?? []).filter(
      (sibling): sibling is HTMLElement => sibling !== element && sibling instanceof HTMLElement,
    );
    for (const sibling of siblings) sibling.inert = true;
    background.current = siblings;
    document.addEventListener('keydown', escapeFromNowhere);
  };

  // Focus goes back to the opener (the settings button) unless a new page took it.
  const onDidClose = () => {
    document.removeEventListener('keydown', escapeFromNowhere);
    for (const sibling of background.current) sibling.inert = false;
    background.current = [];
    const previous = opener.current;
    opener.current = null;
    const active = document.activeElement;
    const focusIsLost =
      active === null || active === document.body || !!menu.current?.contains(active);
    if (previous?.isConnected && pageIsActive.current && focusIsLost) previous.focus();
  };

  const drawer = loads ? (
    <Suspense fallback={null}>
      <IonMenu
        ref={menuRef}
        side="start"
        type="overlay"
        contentId={contentId}
        swipeGesture={pageActive}
        className="side-drawer"
        onIonWillOpen={onWillOpen}
        onIonDidClose={onDidClose}
      >
        {opened ? children : null}
      </IonMenu>
    </Suspense>
  ) : null;

  return (
    <>
      {/* A page below the current one keeps its drawer in the document: no edge swipe may
          open it. */}
      <PageActivity onChange={onPageActivity} />
      {host === undefined ? drawer : host && drawer ? createPortal(drawer, host) : null}
    </>
  );
}
