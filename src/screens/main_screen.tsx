// MainScreen: the page of "/" with its two tabs, Home and Favourites, switched by a bottom bar.
// The tabs are state, not routes: only the shown tab exists.
import { IonPage } from '../ionic/ion_page';
import {
  lazy,
  Suspense,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import favesSelected from '../assets/tab_icon_faves_selected.svg?raw';
import faves from '../assets/tab_icon_faves_unselected.svg?raw';
import homeSelected from '../assets/tab_icon_home_selected.svg?raw';
import home from '../assets/tab_icon_home_unselected.svg?raw';
import { InlineSvg } from './common/inline_svg';
import { ScaffoldHostContext } from './common/scaffold_host';
import { NoticeAnchorContext } from './common/notice';
import { HomeScreen } from './home/home_screen';
import './main_screen.css';
import { afterFirstFrame } from '../first_frame';

// The second tab is not on the first frame: its code comes once that frame is on screen.
const loadFavorites = () => import('./favorites/favorites_screen');
const FavoritesScreen = lazy(async () => ({ default: (await loadFavorites()).FavoritesScreen }));

/** A tab's label and its two pictures' markup, drawn inline with the first frame. */
interface TabItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

const tabs: readonly TabItem[] = [
  {
    label: 'Дом',
    icon: home,
    selectedIcon: homeSelected,
  },
  {
    label: 'Избранное',
    icon: faves,
    selectedIcon: favesSelected,
  },
];

export function MainScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [page, setPage] = useState<HTMLElement | null>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const ids = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const tabBarId = `main-tab-bar-${ids}`;
  const panelId = `main-tab-panel-${ids}`;
  const host = useMemo(() => ({ drawerHost: page }), [page]);

  useEffect(() => afterFirstFrame(() => void loadFavorites()), []);

  // The same element while the tab stays: the render that learns the page's element (for the
  // drawer) does not draw the whole tab again.
  const panel = useMemo(
    () =>
      selectedIndex === 0 ? (
        <HomeScreen />
      ) : (
        <Suspense fallback={null}>
          <FavoritesScreen />
        </Suspense>
      ),
    [selectedIndex],
  );

  // Arrow keys move between the tabs, as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (selectedIndex + step + tabs.length) % tabs.length;
    setSelectedIndex(next);
    buttons.current[next]?.focus();
  };

  return (
    <IonPage ref={(element: HTMLElement | null) => setPage(element)} className="main-screen">
      <ScaffoldHostContext.Provider value={host}>
        <NoticeAnchorContext.Provider value={tabBarId}>
          {/* Unnamed: a name would be content outside the banner and main landmarks in it. */}
          <div id={panelId} role="tabpanel" className="ion-page main-screen-panel">
            {panel}
          </div>
        </NoticeAnchorContext.Provider>
      </ScaffoldHostContext.Provider>
      <nav id={tabBarId} aria-label="Разделы" className="main-tab-bar">
        <div role="tablist" className="main-tab-list" onKeyDown={onKeyDown}>
          {tabs.map((tab, index) => {
            const selected = index === selectedIndex;
            return (
              <button
                key={tab.label}
                ref={(element) => {
                  buttons.current[index] = element;
                }}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={panelId}
                tabIndex={selected ? 0 : -1}
                className={selected ? 'main-tab main-tab-selected' : 'main-tab'}
                onClick={() => setSelectedIndex(index)}
              >
                <InlineSvg
                  markup={selected ? tab.selectedIcon : tab.icon}
                  style={{ width: 24, height: 24 }}
                />
                <span className="main-tab-label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </IonPage>
  );
}
