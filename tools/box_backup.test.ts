/*
 * Checks backup and restore on real files in a temporary folder, first by calling the two
 * functions directly and then through main, as from the command line. Test data is written and
 * read back through withStore, which closes its store before the next step, because a box that is
 * still open makes the tool fail with "locked". The later groups start from prepared states: a
 * folder with a committed but unfinished restore, and backup files that must be refused. They
 * compare exit status, printed text, folder contents and the stored name.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { readBackup } from '../src/services/backup';
import { finishRestore, stageRestore } from '../src/services/backup_restore';
import { createNodeFileSystem } from '../src/storage/backends/node';
import { BoxStore } from '../src/storage/store';
import { main } from './box';
import { backupFolder, restoreFolder } from './box_backup';

let root: string;
/**
 * Discards all output, for tests that look only at the files; tool() below collects the lines
 * instead.
 */
const io = { out: () => undefined, err: () => undefined };

// Runs before the beforeEach hooks inside the groups, which build their folders under the root
// made here.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'box-backup-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Closing in finally also covers a failed expect inside work; otherwise the box files would still
 * be in use when the folder is removed.
 */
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
      // Leaves one live entry out of two, so the restored box is expected to hold only the second.
      // Month 11 is December, as Date counts months from 0.
      await gratitude.deleteAt(0);
      await (await store.openBox('settings')).put('userDisplayName', 'Аня');
    });
    // The target gets a settings box that the restore must replace and a mood2 box that is not in
    // the backup and must survive.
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
      // A box the backup does not hold is left as it is.
      expect((await store.openBox('mood2')).length).toBe(1);
    });
    // The data as it was is kept as the app keeps it.
    const kept = await readBackup(new Uint8Array(await readFile(join(to, 'before-restore.zip'))));
    // These are the boxes the target had before the restore; gratitude is missing because it only
    // arrived with it.
    expect(kept.boxes.map((b) => b.name).sort()).toEqual(['mood2', 'settings']);
  });

  it('refuses to restore while the app holds the boxes', async () => {
    const dir = join(root, 'busy');
    await mkdir(dir);
    const file = join(root, 'copy.zip');
    await withStore(dir, async (store) => {
      await (await store.openBox('settings')).put('userDisplayName', 'Аня');
    });
    await backupFolder(dir, file, io);
    // The backup was made while the box was closed; now an open settings box holds the lock, and
    // restoreFolder has to reject with the storage error itself, not yet turned into a message.
    await withStore(dir, async (store) => {
      await store.openBox('settings');
      await expect(restoreFolder(file, dir, io)).rejects.toMatchObject({ code: 'locked' });
    });
  });
});

/** Runs the tool as a person would; resolves to its exit status and what it said. */
async function tool(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await main(argv, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    input: async () => '',
  });
  return { status, out, err };
}

async function nameIn(dir: string): Promise<unknown> {
  return withStore(dir, async (store) => (await store.openBox('settings')).get('userDisplayName'));
}

describe('box tool on a folder whose restore was stopped after its commit point', () => {
  let dir: string;

  // The folder holds the old name and the staged backup the new one, so a command that reads the
  // new name must have finished the restore before opening the box.
  beforeEach(async () => {
    dir = join(root, 'data');
    await mkdir(dir);
    await withStore(dir, async (store) => {
      await (await store.openBox('settings')).put('userDisplayName', 'старое');
    });
    const from = join(root, 'other');
    await mkdir(from);
    await withStore(from, async (store) => {
      await (await store.openBox('settings')).put('userDisplayName', 'новое');
    });
    await backupFolder(from, join(root, 'new.zip'), io);
    const backup = await readBackup(new Uint8Array(await readFile(join(root, 'new.zip'))));
    // Killed right after the commit: the marker and the incoming files are there.
    await stageRestore(createNodeFileSystem(), dir, backup.boxes);
  });

  // The arguments are functions because this table is built before any hook has run, when dir and
  // root are still unset.
  it.each([
    ['dump', () => ['dump', join(dir, 'settings.box')], '"новое"'],
    ['stat', () => ['stat', join(dir, 'settings.box')], 'live keys: 1'],
    ['put', () => ['put', join(dir, 'settings.box'), 'userDisplayName', '"из тула"'], ''],
    ['delete', () => ['delete', join(dir, 'settings.box'), 'userDisplayName'], ''],
    ['backup', () => ['backup', dir, join(root, 'again.zip')], 'settings'],
    ['restore', () => ['restore', join(root, 'new.zip'), dir], 'Только настройки'],
  ])('%s finishes the restore first', async (command, argv, said) => {
    const result = await tool(...argv());
    expect(result.status).toBe(0);
    expect(result.out.join('\n')).toContain(said);
    expect(result.err.join('\n')).toContain('finished a restore');
    expect(
      (await readdir(dir)).filter((f) => f.endsWith('.incoming') || f === 'restore.commit'),
    ).toEqual([]);
    // The app's next start finds nothing to finish, so what the tool did stays.
    expect(await finishRestore(createNodeFileSystem(), dir)).toBe(false);
    // put and delete change the name after the restore, and the other commands leave the restored
    // one. The lookup uses `in` because the value expected after delete is null, which a ??
    // fallback would replace with the restored name.
    const changed: Record<string, unknown> = { put: 'из тула', delete: null };
    expect(await nameIn(dir)).toBe(command in changed ? changed[command] : 'новое');
  });
});

describe('box tool refusing a backup', () => {
  let dir: string;

  beforeEach(async () => {
    dir = join(root, 'data');
    await mkdir(dir);
    await withStore(dir, async (store) => {
      await (await store.openBox('settings')).put('userDisplayName', 'Аня');
    });
  });

  it.each([
    [
      'one whose manifest lists no boxes',
      async (file: string) =>
        writeFile(
          file,
          zipSync({
            'manifest.json': strToU8(
              JSON.stringify({ format: 1, app: 'brunik', appVersion: '0.1.0', boxes: [] }),
            ),
          }),
        ),
      'no-boxes',
    ],
    // Sparse: refused by its size without a byte of it read.
    [
      'one of 3 GiB',
      (file: string) => writeFile(file, '').then(() => truncate(file, 3 * 1024 ** 3)),
      'too-large',
    ],
  ])('%s leaves the data as it was', async (_name, make, problem) => {
    const file = join(root, 'bad.zip');
    await make(file);
    // Comparing the whole listing shows that a refused backup leaves no extra files behind,
    // neither staged ones nor a before-restore.zip.
    const before = await readdir(dir);
    const result = await tool('restore', file, dir);
    expect(result.status).toBe(1);
    expect(result.err.join('\n')).toContain(`not a usable backup file: ${problem}`);
    expect(await readdir(dir)).toEqual(before);
    expect(await nameIn(dir)).toBe('Аня');
  });
});
