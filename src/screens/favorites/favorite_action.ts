// What the heart on a menu tile does: a haptic click, the write to "faves", the event and the
// notice, in that order.
import type { logEvent } from '../../analytics';
import type { Haptics } from '../../platform/haptics';
import type { Box } from '../../storage';
import type { HomeMenuItem } from '../home/menu_items';

export interface FavoriteServices {
  faves: Box;
  haptics: Haptics;
  logEvent: typeof logEvent;
  notify(message: string, durationMs: number): void;
}

const noticeMs = 800;

/** `wasFavorite` is the state the heart was drawn with, as the user saw it. */
export async function toggleFavorite(
  item: HomeMenuItem,
  wasFavorite: boolean,
  services: FavoriteServices,
): Promise<void> {
  const { faves } = services;
  await services.haptics.selectionClick();
  if (wasFavorite) {
    void faves.delete(item.id);
    void services.logEvent('unfave', { item: item.iconName });
    services.notify('Удалено из избранного', noticeMs);
  } else {
    void faves.put(item.id, faves.length);
    void services.logEvent('fave', { item: item.iconName });
    services.notify('Добавлено в избранное', noticeMs);
  }
}
