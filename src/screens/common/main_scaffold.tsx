// MainScaffold: the common screen frame. The top picture sits behind a transparent app bar
// that turns pale mint as soon as the content has scrolled down; a back button, a title,
// actions, a floating button and an optional side drawer.
import { useIonViewWillEnter, useIonViewWillLeave, type ScrollCustomEvent } from '@ionic/react';
import { IonButtons } from '../../ionic/ion_buttons';
import { IonContent } from '../../ionic/ion_content';
import { IonFab } from '../../ionic/ion_fab';
import { IonHeader } from '../../ionic/ion_header';
import { IonPage } from '../../ionic/ion_page';
import { IonTitle } from '../../ionic/ion_title';
import { IonToolbar } from '../../ionic/ion_toolbar';
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { asset, type AssetPath } from '../../assets';
import { InlineSvg } from './inline_svg';
import './main_scaffold.css';
import { useAppRouter } from '../../navigation';
import { useAfterFirstFrame } from '../../first_frame';

// The drawer is closed at start: its element's code comes after the first frame.
const IonMenu = lazy(() =>
  import('../../ionic/ion_menu').then(({ IonMenu }) => ({ default: IonMenu })),
);

/** What the owning screen may do with its frame. */
export interface MainScaffoldHandle {
  openDrawer(): void;
}

export interface MainScaffoldProps {
  /** Gives the owning screen access to the frame (to open the drawer). */
  scaffoldKey?: Ref<MainScaffoldHandle>;
  body: ReactNode;
  /** Usually a text; any content is shown as the page heading. */
  title?: ReactNode;
  /** True leaves the leading area empty, even when a page lies below. */
  hidesBackButton?: boolean;
  /** Trailing app bar actions. */
  actions?: ReactNode;
  /** Shown at the bottom end of the frame, above the content. */
  floatingActionButton?: ReactNode;
  /** Side drawer panel, slid in from the start side through `scaffoldKey`. */
  drawer?: ReactNode;
  /** Centres the title; absent leaves the platform default (centred on iOS only). */
  centerTitle?: boolean;
  /**
   * For a body that starts with its own large heading: this text comes into the bar once that
   * heading has scrolled under it, as iOS large titles do. Not announced: the heading is.
   */
  collapsedTitle?: string;
}

/**
 * A frame inside another page (the main screen's tabs) is not a page of its own: it renders
 * a plain page element there and puts its drawer into the host page so it covers all of it.
 */
export const ScaffoldHostContext = createContext<{ drawerHost: HTMLElement | null } | null>(null);

/** The element with focus, inside the shadow root of an Ionic button, whose host cannot take it. */
function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** The app bar turns solid once the content has scrolled further than this. */
const solidAfterOffset = 1.0;

/**
 * Reports whether the page around it is the one shown. Rendered inside the page, where the
 * page's lifecycle hooks reach.
 */
function PageActivity({ onChange }: { onChange: (active: boolean) => void }) {
  useIonViewWillEnter(() => onChange(true));
  useIonViewWillLeave(() => onChange(false));
  return null;
}

/** The app bar pictures of the home screen and of the back button, drawn inline. */
const inlinePictures: Partial<Record<AssetPath, string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../assets/icon_*.svg', {
      eager: true,
      query: '?raw',
      import: 'default',
    }),
  ).map(([file, markup]) => [file.replace('../../', ''), markup]),
);

/**
 * A round app bar button showing one picture, announced by its label. A plain button: it is on
 * every first screen, where an Ionic button would bring its element's code and styles along.
 */
export function ScaffoldIconButton({
  label,
  picture,
  onClick,
}: {
  label: string;
  picture: AssetPath;
  onClick: () => void;
}) {
  const markup = inlinePictures[picture];
  return (
    <button
      type="button"
      className="main-scaffold-icon-button main-scaffold-plain-button"
      aria-label={label}
      onClick={onClick}
    >
      {markup === undefined ? (
        <img src={asset(picture)} alt="" width={24} height={24} />
      ) : (
        <InlineSvg markup={markup} style={{ width: 24, height: 24 }} />
      )}
    </button>
  );
}

/** The frame's back button: pops the page, or goes to the main screen when none lies below. */
export function ScaffoldBackButton() {
  const router = useAppRouter();
  const goBack = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back', 'replace');
  };
  return <ScaffoldIconButton label="Назад" picture="assets/icon_back.svg" onClick={goBack} />;
}

export function MainScaffold({
  scaffoldKey,
  body,
  title,
  hidesBackButton = false,
  actions,
  floatingActionButton,
  drawer,
  centerTitle,
  collapsedTitle,
}: MainScaffoldProps) {
  const host = useContext(ScaffoldHostContext);
  const [solid, setSolid] = useState(false);
  const [headingHidden, setHeadingHidden] = useState(false);
  const header = useRef<HTMLIonHeaderElement>(null);
  const [pageActive, setPageActive] = useState(true);
  // The drawer's content is drawn when it first opens, not with the screen.
  const [drawerOpened, setDrawerOpened] = useState(false);
  // The drawer's element is put in after the first frame, or at once when asked to open.
  const [drawerWanted, setDrawerWanted] = useState(false);
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const openOnArrival = useRef(false);
  const pageIsActive = useRef(true);
  /** What had focus when the drawer opened, and what the open drawer made inert. */
  const drawerOpener = useRef<HTMLElement | null>(null);
  const drawerBackground = useRef<HTMLElement[]>([]);
  const contentId = `main-scaffold-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  useImperativeHandle(
    scaffoldKey,
    () => ({
      openDrawer: () => {
        // Taken here: by the time the menu reports that it opens, the button has lost focus.
        drawerOpener.current = focusedElement();
        setDrawerOpened(true);
        if (menu.current) void menu.current.open();
        else {
          openOnArrival.current = true;
          setDrawerWanted(true);
        }
      },
    }),
    [],
  );

  const drawerLoads = useAfterFirstFrame() || drawerWanted;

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

  // While the drawer is open nothing behind it takes focus or is read out; once it closes,
  // focus goes back to what opened it (the settings button), unless a new page took it.
  const onDrawerWillOpen = () => {
    setDrawerOpened(true);
    drawerOpener.current ??= focusedElement();
    const element = menu.current;
    const siblings = Array.from(element?.parentElement?.children ?? []).filter(
      (sibling): sibling is HTMLElement => sibling !== element && sibling instanceof HTMLElement,
    );
    for (const sibling of siblings) sibling.inert = true;
    drawerBackground.current = siblings;
  };

  const onDrawerDidClose = () => {
    for (const sibling of drawerBackground.current) sibling.inert = false;
    drawerBackground.current = [];
    const opener = drawerOpener.current;
    drawerOpener.current = null;
    const active = document.activeElement;
    const focusIsLost =
      active === null || active === document.body || !!menu.current?.contains(active);
    if (opener?.isConnected && pageIsActive.current && focusIsLost) opener.focus();
  };

  const onScroll = useCallback(
    (event: ScrollCustomEvent) => {
      setSolid(event.detail.scrollTop > solidAfterOffset);
      if (collapsedTitle === undefined) return;
      const heading = event.target.querySelector('h1');
      const barBottom = header.current?.getBoundingClientRect().bottom ?? 0;
      setHeadingHidden(heading !== null && heading.getBoundingClientRect().bottom <= barBottom);
    },
    [collapsedTitle],
  );

  const titleClass =
    centerTitle === undefined
      ? 'main-scaffold-title'
      : `main-scaffold-title ${centerTitle ? 'main-scaffold-title-center' : 'main-scaffold-title-start'}`;

  const drawerMenu =
    drawer && drawerLoads ? (
      <Suspense fallback={null}>
        <IonMenu
          ref={menuRef}
          side="start"
          type="overlay"
          contentId={contentId}
          swipeGesture={pageActive}
          className="main-scaffold-drawer"
          onIonWillOpen={onDrawerWillOpen}
          onIonDidClose={onDrawerDidClose}
        >
          {drawerOpened ? drawer : null}
        </IonMenu>
      </Suspense>
    ) : null;

  const frame = (
    <>
      {/* A page below the current one keeps its drawer in the document: no edge swipe may
          open it. */}
      {drawer ? <PageActivity onChange={onPageActivity} /> : null}
      <IonHeader ref={header} className="ion-no-border main-scaffold-header">
        <IonToolbar
          className={
            solid ? 'main-scaffold-toolbar main-scaffold-toolbar-solid' : 'main-scaffold-toolbar'
          }
        >
          <IonButtons slot="start" className="main-scaffold-leading">
            {hidesBackButton ? null : <ScaffoldBackButton />}
          </IonButtons>
          {title === undefined ? null : (
            <IonTitle className={titleClass}>
              <h1 className="main-scaffold-heading">{title}</h1>
            </IonTitle>
          )}
          {collapsedTitle === undefined || title !== undefined ? null : (
            <IonTitle
              aria-hidden="true"
              className={`${titleClass} main-scaffold-collapsed-title${headingHidden ? ' main-scaffold-collapsed-title-shown' : ''}`}
            >
              {collapsedTitle}
            </IonTitle>
          )}
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent
        id={contentId}
        className="main-scaffold-content"
        fullscreen
        scrollEvents
        onIonScroll={onScroll}
      >
        {body}
        {floatingActionButton ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            {floatingActionButton}
          </IonFab>
        ) : null}
      </IonContent>
    </>
  );

  if (host) {
    return (
      <div className="ion-page main-scaffold main-scaffold-nested">
        {frame}
        {drawerMenu && host.drawerHost ? createPortal(drawerMenu, host.drawerHost) : null}
      </div>
    );
  }
  return (
    <IonPage className="main-scaffold">
      {drawerMenu}
      {frame}
    </IonPage>
  );
}
