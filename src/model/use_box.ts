// React access to the app's boxes by name: the store's hook, taking only a BoxName.
import type { Box } from '../storage';
import { useBox as useStoreBox } from '../storage/react';
import type { BoxName } from './box_catalogue';

/** The open box `name`; the calling component re-renders after every change to it. */
export function useBox(name: BoxName): Box {
  return useStoreBox(name);
}
