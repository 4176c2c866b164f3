// Every practice of the home menu, referred to by id from the home tiles and the favourites.
import type { AssetPath } from '../../assets';
import { config } from '../../config';
import { menuCatalogue, specialMemesRoute, type MenuEntry } from './menu_catalogue';

export interface HomeMenuItem extends Omit<MenuEntry, 'playlist'> {
  /** Outside link, used when there is no route. */
  readonly url?: string;
}

export { specialMemesRoute };

export const allMenuItems: readonly HomeMenuItem[] = menuCatalogue.map(({ playlist, ...entry }) =>
  playlist ? { ...entry, url: config.playlists[playlist] } : entry,
);

const byId = new Map(allMenuItems.map((item) => [item.id, item]));

export function menuItemById(id: number): HomeMenuItem | undefined {
  return byId.get(id);
}

/** The ids of the items of one home section, in the order shown. */
export function menuItems(ids: readonly number[]): HomeMenuItem[] {
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function menuIcon(item: HomeMenuItem): AssetPath {
  return `assets/menu_icons/${item.iconName}.svg`;
}

export function menuCover(item: HomeMenuItem): AssetPath {
  return `assets/menu_covers/${item.iconName}.png`;
}

/** The title as a screen reader says it: without the typographic quotation marks. */
export function spokenTitle(item: HomeMenuItem): string {
  return item.title.replace(/[“”]/g, '');
}
