// HomeScreen: the Home tab. The greeting, the welcome text and every practice as tiles in
// four sections; the settings panel is the frame's side drawer.
import { lazy, Suspense, useEffect, useRef, type ComponentType } from 'react';
import { logEvent } from '../../analytics';
import { ScaffoldIconButton } from '../common/app_bar_button';
import type { MainScaffoldHandle } from '../common/main_scaffold';
import { HomeFrame } from './home_frame';
import { GreetingText } from './greeting_text';
import {
  breathingSection,
  everydayFirst,
  everydaySection,
  goodNewsSection,
  homeWelcome,
  kindMemesId,
  musicSection,
  sectionHeading,
} from './home_layout';
import { menuItemById, menuItems, type HomeMenuItem } from './menu_items';
import { HalfMenuTile, MediumMenuTile, MenuTile, SmallMenuTile } from './menu_tiles';
import './home_screen.css';
import { useAfterFirstFrame } from '../../first_frame';

/**
 * Shared by the lazy panel and the early fetch below. A module is loaded once per page, so
 * whichever asks first starts the load and the other gets the same module.
 */
const loadSettings = () => import('../settings/settings_screen');
/**
 * React's lazy expects a default export, so the named component is wrapped as one.
 */
const SettingsPanel = lazy(async () => ({ default: (await loadSettings()).SettingsPanel }));
// Decided after the first frame; its code is not part of the start.
const BackupReminderNotice = lazy(async () => ({
  default: (await import('./backup_reminder_notice')).BackupReminderNotice,
}));

/**
 * The tiles are looked up once, when this module loads, and not on every render; the order of ids
 * in home_layout is what arranges them.
 */
const breathingItems = menuItems(breathingSection.ids);
const everydayItems = menuItems(everydaySection.ids);
const goodNewsItems = menuItems(goodNewsSection.ids);
const kindMemes = menuItemById(kindMemesId);
const musicItems = menuItems(musicSection.ids);

/** A section heading, always in capitals. */
export function SectionTitle({ title }: { title: string }) {
  return <h2 className="section-title">{sectionHeading(title)}</h2>;
}

/** A row of tiles that scrolls sideways. */
function TileRow({
  items,
  Tile,
}: {
  items: readonly HomeMenuItem[];
  /**
   * The caller picks the tile's size by passing the component itself; the capital letter makes JSX
   * treat it as a component and not as an HTML tag.
   */
  Tile: ComponentType<{ item: HomeMenuItem }>;
}) {
  return (
    <div className="home-row-scroller">
      {items.map((item) => (
        <Tile key={item.id} item={item} />
      ))}
    </div>
  );
}

/**
 * Turns the runs of home_layout into paragraphs. The line break is tested before the plain string
 * because "\n" is a string too and would otherwise be drawn as mere white space. Indexes serve as
 * keys because the text is constant and its runs never move; plain strings need no key.
 */
function WelcomeText() {
  return homeWelcome.map((runs, paragraph) => (
    <p key={paragraph} className="home-welcome body-text">
      {runs.map((run, index) =>
        run === '\n' ? (
          <br key={index} />
        ) : typeof run === 'string' ? (
          run
        ) : (
          <b key={index}>{run.bold}</b>
        ),
      )}
    </p>
  ));
}

function HomeBody() {
  // False for the first frame, which then holds the greeting, the welcome text, the breathing row
  // and the first three everyday tiles. Once it turns true, the reminder, the remaining everyday
  // tiles, the good news and the music are added. The tiles already drawn keep their keys, so
  // React keeps them and appends the others.
  const restShown = useAfterFirstFrame();
  return (
    <div className="home-body">
      <GreetingText />
      <WelcomeText />
      {restShown ? (
        <Suspense fallback={null}>
          <BackupReminderNotice />
        </Suspense>
      ) : null}

      <SectionTitle title={breathingSection.title} />
      <TileRow items={breathingItems} Tile={MediumMenuTile} />

      <SectionTitle title={everydaySection.title} />
      {/* Below the first screenful: drawn once the first frame is on screen. */}
      <div className="home-column">
        {(restShown ? everydayItems : everydayItems.slice(0, everydayFirst)).map((item) => (
          <MenuTile key={item.id} item={item} />
        ))}
      </div>

      {restShown ? (
        <>
          <SectionTitle title={goodNewsSection.title} />
          <div className="home-column">
            <div className="home-halves">
              {goodNewsItems.map((item) => (
                <HalfMenuTile key={item.id} item={item} />
              ))}
            </div>
            {kindMemes ? <MenuTile item={kindMemes} showsCover /> : null}
          </div>

          <SectionTitle title={musicSection.title} />
          <TileRow items={musicItems} Tile={SmallMenuTile} />
        </>
      ) : null}
    </div>
  );
}

export function HomeScreen() {
  // HomeFrame fills this handle with openDrawer, which lets the settings button in the bar open a
  // drawer that the frame owns.
  const scaffoldKey = useRef<MainScaffoldHandle>(null);

  // The panel's code is fetched once the home screen is up, so the drawer opens without a wait.
  useEffect(() => {
    // The delay keeps this fetch away from the start's own work, and leaving the screen earlier
    // cancels it. Nothing depends on it having run: the lazy panel loads its code by itself when
    // it is rendered first.
    const id = setTimeout(() => void loadSettings(), 1500);
    return () => clearTimeout(id);
  }, []);

  // Logging is not awaited, so it can't hold the drawer back. A tap before the drawer's code has
  // arrived isn't lost: HomeFrame remembers the request, starts the load and opens the drawer on
  // arrival.
  const openSettings = () => {
    void logEvent('menu_settings');
    scaffoldKey.current?.openDrawer();
  };

  return (
    <HomeFrame
      frameKey={scaffoldKey}
      title={
        <button type="button" className="home-wordmark wordmark">
          бруник
        </button>
      }
      actions={
        <ScaffoldIconButton
          label="Настройки"
          picture="assets/icon_settings.svg"
          onClick={openSettings}
        />
      }
      drawer={
        <Suspense fallback={null}>
          <SettingsPanel />
        </Suspense>
      }
      body={<HomeBody />}
    />
  );
}
