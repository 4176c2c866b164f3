// HomeFrame: the home tab's frame. It looks like the common frame (a see-through bar over the
// top picture that turns pale mint once the content scrolls under it, and a side drawer) but is
// drawn with plain elements: the home screen is every returning start's first frame, where
// Ionic's header, toolbar and content would bring their code and their start-up work along.
import {
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { scrolledUnder } from '../common/app_bar_button';
import type { MainScaffoldHandle } from '../common/main_scaffold';
import { ScaffoldHostContext } from '../common/scaffold_host';
import type { SideDrawerHandle } from '../common/side_drawer';
import { useAfterFirstFrame } from '../../first_frame';
// The top picture and the frame's place in the tab come from the common frame's rules.
import '../common/main_scaffold.css';
import './home_frame.css';

// The drawer is closed at start: its code comes after the first frame, or at once when it is
// asked to open before.
const SideDrawer = lazy(() =>
  import('../common/side_drawer').then(({ SideDrawer }) => ({ default: SideDrawer })),
);

export interface HomeFrameProps {
  frameKey: Ref<MainScaffoldHandle>;
  /** The bar's middle: the wordmark. */
  title: ReactNode;
  /** The bar's trailing buttons. */
  actions: ReactNode;
  drawer: ReactNode;
  body: ReactNode;
}

/**
 * A tap on the status bar (iOS apps in a shell) scrolls the content under the screen's middle
 * back to the top, as Ionic's content does.
 */
function useStatusTapScrollsToTop(scroller: { current: HTMLElement | null }) {
  useEffect(() => {
    const onStatusTap = () => {
      const element = scroller.current;
      const middle = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      if (element && middle && element.contains(middle)) {
        element.scrollTo({ top: 0, behavior: 'smooth' });
      }
    };
    window.addEventListener('statusTap', onStatusTap);
    return () => window.removeEventListener('statusTap', onStatusTap);
  }, [scroller]);
}

export function HomeFrame({ frameKey, title, actions, drawer, body }: HomeFrameProps) {
  const host = useContext(ScaffoldHostContext);
  const [solid, setSolid] = useState(false);
  const drawerHandle = useRef<SideDrawerHandle | null>(null);
  const openOnArrival = useRef(false);
  const [drawerWanted, setDrawerWanted] = useState(false);
  const drawerLoads = useAfterFirstFrame() || drawerWanted;
  // Followed from the start for a drawer put in later, which would miss the page's leaving.
  const [pageActive, setPageActive] = useState(true);
  useIonViewWillEnter(() => setPageActive(true));
  useIonViewWillLeave(() => setPageActive(false));
  const scroller = useRef<HTMLElement>(null);
  const frameId = `home-frame-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  const drawerArrived = useCallback((handle: SideDrawerHandle | null) => {
    drawerHandle.current = handle;
    if (handle && openOnArrival.current) {
      openOnArrival.current = false;
      handle.open();
    }
  }, []);
  useImperativeHandle(
    frameKey,
    () => ({
      openDrawer: () => {
        if (drawerHandle.current) drawerHandle.current.open();
        else {
          openOnArrival.current = true;
          setDrawerWanted(true);
        }
      },
    }),
    [],
  );
  useStatusTapScrollsToTop(scroller);

  return (
    // The drawer slides over the whole frame, named by this id.
    <div id={frameId} className="ion-page main-scaffold main-scaffold-nested home-frame">
      <header className={solid ? 'home-bar home-bar-solid' : 'home-bar'}>
        <h1 className="home-bar-title">{title}</h1>
        <div className="home-bar-end">{actions}</div>
      </header>
      <div className="home-content">
        <main
          ref={scroller}
          className="home-scroller"
          onScroll={(event) => setSolid(scrolledUnder(event.currentTarget.scrollTop))}
        >
          {body}
        </main>
      </div>
      {drawerLoads ? (
        <Suspense fallback={null}>
          <SideDrawer
            handle={drawerArrived}
            contentId={frameId}
            host={host?.drawerHost}
            initiallyActive={pageActive}
          >
            {drawer}
          </SideDrawer>
        </Suspense>
      ) : null}
    </div>
  );
}
