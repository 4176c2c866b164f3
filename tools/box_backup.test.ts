import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readBackup } from '../src/services/backup';
import { createNodeFileSystem } from '../src/storage/backends/node';
import { BoxStore } from '../src/storage/store';
import { backupFolder, restoreFolder } from './box_backup';

let root: string;
const io = { out: () => undefined, err: () => undefined };

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'box-backup-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function withStore<T>(dir: string, work: (store: BoxStore) => Promise<T>): Promise<T> {
  const store = new BoxStore();
  store.setLocation(createNodeFileSystem(), dir);
  try {
    return await work(store);
  } finally {
    await store.closeAllBoxes();
  }
}

describe('box tool backup commands', () => {
  it('backs up a folder and restores it into another, box by box', async () => {
    const from = join(root, 'phone');
    const to = join(root, 'laptop');
    await mkdir(from);
    await mkdir(to);
    await withStore(from, async (store) => {
      const gratitude = await store.openBox('gratitude');
      gratitude.add({ thing: 'первый снег', date: new Date(2026, 11, 1) });
      gratitude.add({ thing: 'письмо', date: new Date(2026, 11, 2) });
      await gratitude.deleteAt(0);
      await (await store.openBox('settings')).put('userDisplayName', 'Аня');
    });
    await withStore(to, async (store) => {
      await (await store.openBox('settings')).put('userDisplayName', 'старое имя');
      (await store.openBox('mood2')).add({ mood: 3, energy: 3, note: '', date: new Date() });
    });

    const file = join(root, 'copy.zip');
    await backupFolder(from, file, io);
    const checked = await readBackup(new Uint8Array(await readFile(file)));
    expect(checked.boxes.map((b) => b.name).sort()).toEqual(['gratitude', 'settings']);

    await restoreFolder(file, to, io);
    await withStore(to, async (store) => {
      expect((await store.openBox('settings')).get('userDisplayName')).toBe('Аня');
      expect((await store.openBox('gratitude')).values()).toEqual([
        { thing: 'письмо', date: new Date(2026, 11, 2) },
      ]);
      // A box the backup does not hold is emptied: the folder is exactly the backup.
      expect((await store.openBox('mood2')).length).toBe(0);
    });
  });

  it('refuses to restore while the app holds the boxes', async () => {
    const dir = join(root, 'busy');
    await mkdir(dir);
    const file = join(root, 'copy.zip');
    await withStore(dir, async (store) => {
      await (await store.openBox('settings')).put('userDisplayName', 'Аня');
    });
    await backupFolder(dir, file, io);
    await withStore(dir, async (store) => {
      await store.openBox('settings');
      await expect(restoreFolder(file, dir, io)).rejects.toMatchObject({ code: 'locked' });
    });
  });
});
