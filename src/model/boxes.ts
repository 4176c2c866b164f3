// The app's boxes by name. The store takes any name; these take only the catalogue's, so a
// misspelt box does not compile.
import { box as openedBox, openBox as openStoreBox, type Box } from '../storage';
import type { BoxName } from './box_catalogue';

/** The already open box `name`; throws BoxError 'closed' when it is not open. */
export function box(name: BoxName): Box {
  return openedBox(name);
}

/** Opens box `name`; the same box when already open or being opened. */
export function openBox(name: BoxName): Promise<Box> {
  return openStoreBox(name);
}
