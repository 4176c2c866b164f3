/*
 * Runs the tile action on entries of the real menu and checks whether a tap ends in a pushed route
 * or an opened link. Routes land in an array and links in a fake, while the settings box is a real
 * one on a fresh memory file system for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openUrl } from '../../platform/links';
import { createFakeLinks } from '../../platform/links/fake';
import { box, openBox } from '../../model/boxes';
import { closeAllBoxes, setStoreLocation } from '../../storage';
import { MemoryFileSystem } from '../../storage/backends/memory';
import { allMenuItems } from './menu_items';
import { performTileAction } from './tile_action';

beforeEach(async () => {
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox('settings');
});
afterEach(() => closeAllBoxes());

/**
 * Several entries can share a picture name, and `index` picks among them in catalogue order:
 * 'music' matches ids 12 to 16, so the default 0 taps id 12.
 */
function tap(iconName: string, index = 0) {
  const item = allMenuItems.filter((i) => i.iconName === iconName)[index];
  const pushed: string[] = [];
  const { links, opened } = createFakeLinks();
  performTileAction(item, {
    push: (route) => pushed.push(route),
    openUrl: (url) => openUrl(url, links),
    settings: box('settings'),
  });
  return { pushed, opened };
}

describe('performTileAction', () => {
  it.each([
    ['checklist', '/checklist'],
    ['box_breathing', '/breathing/box'],
    ['notes', '/notes'],
  ])('%s pushes %s', (icon, route) => {
    expect(tap(icon).pushed).toEqual([route]);
  });

  it('chooses the meme feed by the setting at the moment of the tap', async () => {
    expect(tap('kind_memes').pushed).toEqual(['/vk/kind_memes']);
    await box('settings').put('englishMemesEnabled', true);
    expect(tap('kind_memes').pushed).toEqual(['/reddit/WholesomeMemes']);
  });

  it('opens a playlist outside the app and pushes nothing', async () => {
    const { pushed, opened } = tap('music');
    // performTileAction drops the result of openUrl, so one timer turn lets pending promise
    // callbacks finish before `opened` is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed).toEqual([]);
    expect(opened).toHaveLength(1);
    expect(opened[0].inApp).toBe(false);
  });
});
