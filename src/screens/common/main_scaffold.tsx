// MainScaffold: the common screen frame. The top picture sits behind a transparent app bar
// that turns pale mint as soon as the content has scrolled down; a back button, a title,
// actions, a floating button and an optional side drawer.
import type { ScrollCustomEvent } from '@ionic/react';
import { IonContent } from '../../ionic/ion_content';
import { IonFab } from '../../ionic/ion_fab';
import { IonPage } from '../../ionic/ion_page';
import {
  useCallback,
  useContext,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { AppBar, scrolledUnderBar } from './app_bar';
import { ScaffoldHostContext } from './scaffold_host';
import { SideDrawer, type SideDrawerHandle } from './side_drawer';
import './main_scaffold.css';

// The bar's buttons, for the screens that fill it.
export { ScaffoldBackButton, ScaffoldIconButton } from './app_bar';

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
  const drawerHandle = useRef<SideDrawerHandle>(null);
  const contentId = `main-scaffold-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  useImperativeHandle(scaffoldKey, () => ({ openDrawer: () => drawerHandle.current?.open() }), []);

  const onScroll = useCallback(
    (event: ScrollCustomEvent) => {
      setSolid(scrolledUnderBar(event));
      if (collapsedTitle === undefined) return;
      const heading = event.target.querySelector('h1');
      const barBottom = header.current?.getBoundingClientRect().bottom ?? 0;
      setHeadingHidden(heading !== null && heading.getBoundingClientRect().bottom <= barBottom);
    },
    [collapsedTitle],
  );

  const sideDrawer = drawer ? (
    <SideDrawer
      handle={drawerHandle}
      contentId={contentId}
      host={host ? host.drawerHost : undefined}
    >
      {drawer}
    </SideDrawer>
  ) : null;

  const frame = (
    <>
      <AppBar
        ref={header}
        title={title}
        leading={hidesBackButton ? null : undefined}
        actions={actions}
        solid={solid}
        centerTitle={centerTitle}
        collapsedTitle={collapsedTitle}
        collapsedTitleShown={headingHidden}
      />
      <IonContent
        id={host ? undefined : contentId}
        className="main-scaffold-content"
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
      // The drawer slides over the whole frame. Named here rather than on the content: the menu
      // clears its content element's inline style when it loads, which Ionic's content keeps
      // its own measures in.
      <div id={contentId} className="ion-page main-scaffold main-scaffold-nested">
        {frame}
        {sideDrawer}
      </div>
    );
  }
  return (
    <IonPage className="main-scaffold">
      {sideDrawer}
      {frame}
    </IonPage>
  );
}
