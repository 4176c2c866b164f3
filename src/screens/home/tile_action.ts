// What a tap on a menu tile does: an outside link, the kind-memes feed chosen by the setting at
// the moment of the tap, or a named route.
import type { RouteName } from '../../routes';
import { readSetting } from '../../model/settings';
import type { Box } from '../../storage';
import { specialMemesRoute, type HomeMenuItem } from './menu_items';

export interface TileActionServices {
  push(route: RouteName): void;
  openUrl(url: string): unknown;
  settings: Box;
}

/** The server's meme feed unless English memes are switched on in settings. */
export function memesRoute(settings: Box): RouteName {
  return readSetting('englishMemesEnabled', settings) ? '/reddit/WholesomeMemes' : '/vk/kind_memes';
}

export function performTileAction(item: HomeMenuItem, services: TileActionServices): void {
  if (item.route === undefined) {
    if (item.url !== undefined) void services.openUrl(item.url);
    return;
  }
  services.push(item.route === specialMemesRoute ? memesRoute(services.settings) : item.route);
}
