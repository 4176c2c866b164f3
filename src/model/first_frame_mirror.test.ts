/*
 * Runs the mirror against real boxes on an in-memory file system and a map in place of
 * localStorage. Each test changes settings or favourites through the boxes and then reads what the
 * mirror stored, so the listeners are exercised along with the first write. The watch is module
 * state shared by the tests, which is why it is stopped after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstFrameMirrorKey, restoringMark } from '../prerendered_frame';
import { closeAllBoxes, setStoreLocation } from '../storage';
import { MemoryFileSystem } from '../storage/backends/memory';
import { box, openBox } from './boxes';
import { keepFirstFrameMirror, markRestoring, type MirrorStorage } from './first_frame_mirror';
import { writeSetting } from './settings';

/** localStorage as a map: what the inline script of the next start would read. */
function memoryStorage(): MirrorStorage & { stored(): unknown } {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    stored() {
      const text = items.get(firstFrameMirrorKey);
      // The mark is returned as it is, because only a mirror is written as JSON; a missing key
      // reads as undefined.
      return text === undefined || text === restoringMark ? text : JSON.parse(text);
    },
  };
}

beforeEach(async () => {
  // The location has to be set before a box opens; a new file system for each test means no
  // records carry over.
  setStoreLocation(new MemoryFileSystem(), '/data');
  await openBox('settings');
  await openBox('faves');
});
afterEach(async () => {
  // With null this only stops the watch and writes nothing. Without it, the listeners would
  // outlast the test that added them.
  markRestoring(null);
  await closeAllBoxes();
});

describe('the first frame mirror', () => {
  it('is absent before onboarding and follows the name prompt, a new name and the hearts', async () => {
    const storage = memoryStorage();
    keepFirstFrameMirror(storage, box('settings'), box('faves'));
    expect(storage.stored()).toBeUndefined();

    // The name alone stores nothing: until onboarding is complete the mirror is null, the same as
    // the last result, so the update returns early.
    await writeSetting('userDisplayName', 'Аня');
    await writeSetting('isOnboardingComplete', true);
    expect(storage.stored()).toEqual({ name: 'Аня', faves: [] });

    await writeSetting('userDisplayName', 'Аня Петровна');
    await box('faves').put(5, 0);
    await box('faves').put(2, 1);
    // The ids come in the order of the box's keys, not by position: 5 holds position 0, yet 2 is
    // listed first.
    expect(storage.stored()).toEqual({ name: 'Аня Петровна', faves: [2, 5] });
    await box('faves').delete(5);
    expect(storage.stored()).toEqual({ name: 'Аня Петровна', faves: [2] });
  });

  it('writes localStorage only when the copy changes', async () => {
    const storage = memoryStorage();
    let writes = 0;
    // The original is kept so that the counting wrapper can call it without calling itself.
    const setItem = storage.setItem;
    storage.setItem = (key, value) => {
      writes += 1;
      setItem(key, value);
    };
    await writeSetting('isOnboardingComplete', true);
    await writeSetting('userDisplayName', 'Аня');
    keepFirstFrameMirror(storage, box('settings'), box('faves'));
    expect(writes).toBe(1);
    // Both writes below reach the listener, but the JSON text comes out the same, so the count
    // stays at 1.
    await writeSetting('englishMemesEnabled', true);
    await writeSetting('userDisplayName', 'Аня');
    expect(writes).toBe(1);
    await box('faves').put(4, 0);
    expect(writes).toBe(2);
    expect(storage.stored()).toEqual({ name: 'Аня', faves: [4] });
  });

  it('is removed by a start whose boxes are empty (the data was erased)', () => {
    const storage = memoryStorage();
    storage.setItem(firstFrameMirrorKey, JSON.stringify({ name: 'Аня', faves: [1] }));
    // The last written text starts as undefined, not null, so even an empty mirror differs from it
    // and the old copy is removed.
    keepFirstFrameMirror(storage, box('settings'), box('faves'));
    expect(storage.stored()).toBeUndefined();
  });

  it('before a restore holds only the mark, and nothing writes it again until the next start', async () => {
    const storage = memoryStorage();
    await writeSetting('isOnboardingComplete', true);
    await writeSetting('userDisplayName', 'Аня');
    keepFirstFrameMirror(storage, box('settings'), box('faves'));
    expect(storage.stored()).toEqual({ name: 'Аня', faves: [] });

    markRestoring(storage);
    // These changes reach the boxes but not the mirror, since the listeners were removed before
    // the mark was written.
    await box('faves').put(3, 0);
    await writeSetting('userDisplayName', 'Боря');
    expect(storage.stored()).toBe(restoringMark);

    // Plays the part of the next start: the mark gives way to a mirror of the boxes as they are
    // now, including both changes made while nothing was watching.
    keepFirstFrameMirror(storage, box('settings'), box('faves'));
    expect(storage.stored()).toEqual({ name: 'Боря', faves: [3] });
  });

  it('a storage that refuses writes costs only the frame', async () => {
    const refusing: MirrorStorage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    // Needed to reach the throwing setItem: before onboarding the mirror is null and only
    // removeItem would be called.
    await writeSetting('isOnboardingComplete', true);
    expect(() => keepFirstFrameMirror(refusing, box('settings'), box('faves'))).not.toThrow();
    // Here the failed write of the mark falls back to removing the key.
    expect(() => markRestoring(refusing)).not.toThrow();
  });
});
