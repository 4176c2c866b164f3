// The order of the favourites list and the renumbering after a drag. The "faves" box maps a
// menu item id to its position; positions may have gaps and ties until the user reorders.
import { Real, type Box } from '../storage';

/** One stored favourite: the menu item id and its stored position. */
export type FavoriteEntry = readonly [id: number, position: number];

/** Ids by ascending position; equal positions keep ascending id order. */
export function favoritesOrder(entries: readonly FavoriteEntry[]): number[] {
  return [...entries]
    .sort((a, b) => a[0] - b[0])
    .sort((a, b) => a[1] - b[1])
    .map(([id]) => id);
}

/**
 * The puts that store the list after the tile at `oldIndex` was dropped at `newIndex`, where
 * `newIndex` counts the dragged tile's old place (dropping the first of three at the end
 * gives 3). Every entry is renumbered 0, 1, 2, and so on.
 */
export function reorderFavorites(
  ids: readonly number[],
  oldIndex: number,
  newIndex: number,
): FavoriteEntry[] {
  const order = [...ids];
  const [moved] = order.splice(oldIndex, 1);
  if (moved === undefined) return order.map((id, position) => [id, position]);
  order.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, moved);
  return order.map((id, position) => [id, position]);
}

/** The stored favourites of box "faves", as menu item id and position. */
export function storedFavorites(faves: Box): FavoriteEntry[] {
  return faves.keys().flatMap((key): FavoriteEntry[] => {
    const stored = faves.get(key);
    const position = stored instanceof Real ? stored.value : stored;
    // Only menu items with a numeric position belong here; anything else is skipped.
    if (typeof key !== 'number' || typeof position !== 'number') return [];
    return [[key, position]];
  });
}
