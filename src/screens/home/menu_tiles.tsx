// The four tile kinds of the home menu (also used by the favourites list) and the action they
// share: an outside link, the kind-memes feed chosen by the setting at tap time, or a route.
import { lazy, Suspense, useId, type ReactNode } from 'react';
import { asset } from '../../assets';
import { box } from '../../model/boxes';
import { FavoriteButton } from '../favorites/favorite_button';
import { MenuIcon } from './menu_icon';
import { menuCover, spokenTitle, type HomeMenuItem } from './menu_items';
import './menu_tiles.css';
import { useAppRouter } from '../../navigation';
import { performTileAction } from './tile_action';
import { loadedAfterFirstFrame, useAfterFirstFrame } from '../../first_frame';

// Outside links open only on a tap: not part of the first frame's code. A link whose code does
// not arrive is ignored, as one the platform cannot open is.
const links = loadedAfterFirstFrame(() => import('../../platform/links'));
const openUrl = (url: string) => links().then((m) => m.openUrl(url), ignoreLink);
function ignoreLink(): void {}

const IonRippleEffect = lazy(() =>
  import('../../ionic/ion_ripple_effect').then(({ IonRippleEffect }) => ({
    default: IonRippleEffect,
  })),
);

/**
 * A tile's ripple. A home screen holds a dozen tiles, each ripple an element of its own with a
 * shadow root: they come once the first frame is on screen, before a finger can reach them.
 */
function TileRipple() {
  return useAfterFirstFrame() ? (
    <Suspense fallback={null}>
      <IonRippleEffect />
    </Suspense>
  ) : null;
}

/** The tile action, wired to the router, the links service and the settings box. */
function useTileAction(item: HomeMenuItem): () => void {
  const router = useAppRouter();
  return () => performTileAction(item, { push: router.push, openUrl, settings: box('settings') });
}

interface TileCardProps {
  item: HomeMenuItem;
  /** The tile kind's class. */
  kind: string;
  onTap: () => void;
  /** Where the heart sits and how big it is. */
  heart: { className: string; size: number };
  label?: string;
  describedBy?: string;
  children: ReactNode;
  /** Shown on the card under the button's content, but not part of the button's name. */
  besideButton?: ReactNode;
}

/** A white card whose main part is one button; the heart, when the item has one, beside it. */
function TileCard({
  item,
  kind,
  onTap,
  heart,
  label,
  describedBy,
  children,
  besideButton,
}: TileCardProps) {
  return (
    <div className={`menu-tile ${kind}`}>
      <button
        type="button"
        className="menu-tile-main ion-activatable"
        aria-label={label}
        aria-describedby={describedBy}
        onClick={onTap}
      >
        {children}
        <TileRipple />
      </button>
      {besideButton}
      {item.favoritable ? (
        <div className={heart.className}>
          <FavoriteButton item={item} size={heart.size} />
        </div>
      ) : null}
    </div>
  );
}

/** The title with the subtitle below it; `keepsLine` holds the subtitle's line when empty. */
function TileTexts({ item, keepsLine = false }: { item: HomeMenuItem; keepsLine?: boolean }) {
  return (
    <span className="menu-tile-texts">
      <span className="menu-tile-title">{item.title}</span>
      {item.subtitle ? (
        <span className="menu-tile-subtitle">{item.subtitle}</span>
      ) : keepsLine ? (
        <span className="menu-tile-subtitle" aria-hidden="true">
          {'\u00a0'}
        </span>
      ) : null}
    </span>
  );
}

/**
 * A fixed-size card for a horizontal row: icon, title and subtitle, heart in the corner. The
 * button is named by the title and takes taps on the whole card; the subtitle, its hint, sits
 * outside it, so that everything the button shows is in its name.
 */
export function MediumMenuTile({ item }: { item: HomeMenuItem }) {
  const hintId = useId();
  return (
    <TileCard
      item={item}
      kind="menu-tile-medium"
      onTap={useTileAction(item)}
      heart={{ className: 'menu-tile-corner', size: 20 }}
      label={spokenTitle(item)}
      describedBy={item.subtitle ? hintId : undefined}
      besideButton={
        item.subtitle ? (
          <span id={hintId} className="menu-tile-subtitle">
            {item.subtitle}
          </span>
        ) : null
      }
    >
      <MenuIcon className="menu-tile-icon" item={item} />
      <span className="menu-tile-texts">
        <span className="menu-tile-title">{item.title}</span>
      </span>
    </TileCard>
  );
}

/** A full-width card: icon (or cover), title with subtitle, heart at the end. */
export function MenuTile({
  item,
  showsCover = false,
}: {
  item: HomeMenuItem;
  showsCover?: boolean;
}) {
  return (
    <TileCard
      item={item}
      kind="menu-tile-row"
      onTap={useTileAction(item)}
      heart={{ className: 'menu-tile-end', size: 24 }}
    >
      {showsCover ? (
        <img className="menu-tile-cover-thumb" src={asset(menuCover(item))} alt="" />
      ) : (
        <MenuIcon className="menu-tile-icon" item={item} />
      )}
      <TileTexts item={item} />
    </TileCard>
  );
}

/** Half of a row: the cover picture on top, the title with subtitle and the heart below it. */
export function HalfMenuTile({ item }: { item: HomeMenuItem }) {
  return (
    <TileCard
      item={item}
      kind="menu-tile-half"
      onTap={useTileAction(item)}
      heart={{ className: 'menu-tile-half-heart', size: 24 }}
    >
      <img className="menu-tile-cover" src={asset(menuCover(item))} alt="" />
      {/* Both halves keep the same height, with or without a subtitle. */}
      <TileTexts item={item} keepsLine />
    </TileCard>
  );
}

/** A small card for a horizontal row, announced as a link: icon above the title. */
export function SmallMenuTile({ item }: { item: HomeMenuItem }) {
  const action = useTileAction(item);
  return (
    <a
      className="menu-tile menu-tile-small ion-activatable"
      href={item.url}
      onClick={(event) => {
        // The link service decides whether and where it opens.
        event.preventDefault();
        action();
      }}
    >
      <MenuIcon className="menu-tile-icon" item={item} />
      <span className="menu-tile-title">{item.title}</span>
      <TileRipple />
    </a>
  );
}
