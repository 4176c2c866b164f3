/*
 * Replays storage start-up on an in-memory file system and checks what the boxes and files hold
 * afterwards. `start` opens the boxes, seeds the checklist and notes damage, in that order, and
 * the tests then reach the boxes through the shared `box(name)`, closing them before the store is
 * pointed at another file system. A restart is played by closing everything and running `start`
 * again on the same files, or on a snapshot taken after a crash. Seeding and the damage notice do
 * not wait for their writes, so tests that need those on file call `settled` first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultChecklist } from './data/checklist';
import { boxNames } from './model/box_catalogue';
import {
  initialRoute,
  noteDamagedBoxes,
  openBoxes,
  seedDefaultChecklist,
  startAddress,
  takeDamagedDataNotice,
} from './startup';
import { box } from './model/boxes';
import { closeAllBoxes, setStoreLocation, type BoxRecord } from './storage';
import { MemoryFileSystem } from './storage/backends/memory';
import { BoxEngine } from './storage/box_engine';
import { readFrames } from './storage/test_support';

/** The start-up steps of storage; resolves with the boxes found damaged. */
async function start(fs: MemoryFileSystem): Promise<string[]> {
  setStoreLocation(fs, '/data');
  const damaged = await openBoxes(boxNames);
  // The fixed time (month 11 is December) gives every run the same records, which the crash test
  // relies on: it measures record offsets in one run and uses them as crash points in others.
  await seedDefaultChecklist(box('settings'), box('checklist2'), new Date(2026, 11, 19, 9, 30));
  noteDamagedBoxes(damaged, box('settings'));
  return damaged;
}

/** Waits until every write of the open boxes has reached its file. */
async function settled() {
  for (const name of boxNames) await (box(name) as BoxEngine).whenIdle();
}

async function restart(fs: MemoryFileSystem) {
  await closeAllBoxes();
  await start(fs);
}

// The open boxes are shared by the whole module, so a test that fails halfway would otherwise hand
// its boxes to the next one.
afterEach(() => closeAllBoxes());

describe('start-up', () => {
  it('seeds the 23 default tasks once, under keys 0 to 22 in list order', async () => {
    const fs = new MemoryFileSystem();
    await start(fs);
    const checklist = box('checklist2');
    expect(checklist.keys()).toEqual([...Array(23).keys()]);
    expect(checklist.values().map((v) => (v as { title: string }).title)).toEqual(
      defaultChecklist.map((item) => item.title),
    );
    expect(checklist.getAt(2)).toMatchObject({ title: 'Заправить постель', checked: false });
    expect(checklist.getAt(0)).not.toHaveProperty('streak');
    await settled();
    expect(box('settings').get('checklist_init')).toBe(true);

    await restart(fs);
    expect(box('checklist2').length).toBe(23);
  });

  it('a crash anywhere in the seeding, then a restart, leaves exactly the 23 tasks in order', async () => {
    const fresh = new MemoryFileSystem();
    await start(fresh);
    await settled();
    const file = fresh.bytesOf('/data/checklist2.box') as Uint8Array;
    const frames = readFrames(file).frames;
    // Each task is a frame of its own, so the crash points below number 2 × 23 + 1 = 47.
    expect(frames).toHaveLength(23);
    await closeAllBoxes();
    // A crash after k whole records of the batch, in the middle of record k, and after the
    // batch but before the flag.
    const budgets = frames.flatMap((frame) => [frame.offset, frame.offset + 5]);
    budgets.push(file.length);
    for (const budget of budgets) {
      const fs = new MemoryFileSystem();
      setStoreLocation(fs, '/data');
      await openBoxes(boxNames);
      // Armed only once the boxes are open, so that opening them uses up none of the budget. This
      // is why the steps of `start` are spelled out here.
      fs.crashAfter(budget);
      // Resolves even when the crash hits its writes, because the seeding swallows a failed batch
      // and then leaves the flag unset.
      await seedDefaultChecklist(box('settings'), box('checklist2'), new Date(2026, 11, 19, 9, 30));
      await settled();
      await closeAllBoxes();

      // The crashed file system refuses all further work, so the restart runs on a new one built
      // from the bytes that landed.
      const disk = new MemoryFileSystem(fs.snapshot());
      await start(disk);
      await settled();
      const checklist = box('checklist2');
      // A crash five bytes into record 5, for example, leaves keys 0 to 4, and the second seeding
      // puts only 5 to 22.
      expect(checklist.keys()).toEqual([...Array(23).keys()]);
      expect(checklist.values().map((v) => (v as BoxRecord).title)).toEqual(
        defaultChecklist.map((item) => item.title),
      );
      expect(box('settings').get('checklist_init')).toBe(true);
      await closeAllBoxes();
    }
  });

  it('does not seed again after the user deleted every task', async () => {
    const fs = new MemoryFileSystem();
    await start(fs);
    // Seeding is decided by the flag in the settings box, not by the checklist being empty, so
    // deleting the tasks does not bring them back.
    await box('checklist2').deleteAll(box('checklist2').keys());
    await restart(fs);
    expect(box('checklist2').isEmpty).toBe(true);
  });

  it('opens on the welcome screen until onboarding is complete', async () => {
    const fs = new MemoryFileSystem();
    await start(fs);
    expect(initialRoute(box('settings'))).toBe('/onboarding');
    await box('settings').put('isOnboardingComplete', true);
    await restart(fs);
    expect(initialRoute(box('settings'))).toBe('/');
  });
});

describe('damaged boxes at start', () => {
  it('each damaged box is kept aside, start-up goes on, and the notice is owed once', async () => {
    for (const name of boxNames) {
      const fs = new MemoryFileSystem();
      await start(fs);
      await box('settings').put('isOnboardingComplete', true);
      await settled();
      await closeAllBoxes();
      const garbage = new TextEncoder().encode(`${name}: not a box file`);
      const handle = await fs.open(`/data/${name}.box`, { create: true });
      // A write at 0 replaces only the bytes it covers, so without the cut the tail of a longer
      // box file would follow the garbage.
      await handle.truncate(0);
      await handle.write(0, garbage);
      await handle.close();

      expect(await start(fs)).toEqual([name]);
      const kept = [...fs.snapshot().files.keys()].filter((path) => path.includes('.damaged-'));
      expect(kept).toEqual([expect.stringMatching(new RegExp(`^/data/${name}\\.damaged-`))]);
      expect(fs.bytesOf(kept[0])).toEqual(garbage);
      // A damaged checklist opens empty (its tasks are in the kept file, not seeded again);
      // a damaged settings box seeds nothing, since every task is there.
      expect(box('checklist2').length).toBe(name === 'checklist2' ? 0 : 23);
      // The first call clears the flag in memory at once, so the second sees it cleared without
      // waiting for the file. This holds for a damaged settings box too, as the flag is set after
      // that box has been reopened.
      expect(takeDamagedDataNotice(box('settings'))).toBe(true);
      expect(takeDamagedDataNotice(box('settings'))).toBe(false);
      await settled();
      await closeAllBoxes();
      // The next start finds nothing damaged and owes nothing.
      expect(await start(fs)).toEqual([]);
      expect(takeDamagedDataNotice(box('settings'))).toBe(false);
      await closeAllBoxes();
    }
  });
});

describe('startAddress', () => {
  // Each row is gate, address, expected start. The `as const` keeps the gates as the literals
  // `startAddress` accepts instead of widening them to string.
  it.each([
    ['/onboarding', '/', '/onboarding'],
    ['/onboarding', '/checklist', '/onboarding'],
    ['/onboarding', '/onboarding/name', '/onboarding'],
    ['/', '/onboarding', '/'],
    ['/', '/onboarding/name', '/'],
    ['/', '/checklist', '/checklist'],
    ['/', '/', '/'],
  ] as const)('gate %s at %s starts on %s', (route, pathname, expected) => {
    expect(startAddress(route, pathname)).toBe(expected);
  });
});
