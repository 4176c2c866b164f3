/*
 * Tests the backup file and its restore on in-memory file systems. Most cases follow one path:
 * open the boxes, `fill` them, take their compacted bytes, build a ZIP, then read it back or stage
 * it on another device. `state` compares contents before and after. One test cuts the restore
 * after every possible number of disk operations, and a table of broken files checks which problem
 * readBackup reports. Boxes are looked up by name alone, so one device must be closed before the
 * next is opened.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { box } from '../model/boxes';
import { closeAllBoxes, type FileSystem } from '../storage';
import { MemoryFileSystem } from '../storage/backends/memory';
import {
  BACKUP_FORMAT,
  BackupError,
  backupBoxNames,
  backupFileName,
  buildBackup,
  describeBackup,
  readBackup,
  type BackupBox,
  type BackupManifest,
  type BackupProblem,
} from './backup';
import { finishRestore, stageRestore } from './backup_restore';
import { dir, openAll, state } from './backup_test_support';

// Also closes what a failed test left open, so its boxes do not reach the next one.
afterEach(() => closeAllBoxes());

/**
 * Leaves `entries` moods but one gratitude fewer, because the first is deleted below; `entries`
 * must therefore be at least 1. `tag` marks the texts, so old and new data can be told apart after
 * a restore.
 */
async function fill(tag: string, entries: number): Promise<void> {
  for (let i = 0; i < entries; i++) {
    // Moods cycle through 1 to 7: i = 6 gives 7 and i = 7 gives 1 again. Days past the end of a
    // month roll over into the next.
    box('mood2').add({ mood: (i % 7) + 1, date: new Date(2026, 0, 1 + i), energy: 4, note: tag });
    box('gratitude').add({ thing: `${tag} ${i}`, date: new Date(2026, 1, 1 + i) });
  }
  box('checklist2').add({ title: `${tag} task`, checked: true, date: new Date(2026, 2, 3) });
  await box('things').put('note', `${tag} notes`);
  await box('settings').put('userDisplayName', tag);
  // Superseded frames, so the copy has something to leave out.
  await box('gratitude').deleteAt(0);
  // The name that counts in the end is the tag with '!', such as 'new!', which the last test looks
  // for.
  await box('settings').put('userDisplayName', `${tag}!`);
}

/**
 * Needs the boxes open. The compacted bytes are returned beside the file so that a test can
 * compare them with the disk or build an altered backup from them.
 */
async function backupOfOpenBoxes(): Promise<{ file: Uint8Array; boxes: BackupBox[] }> {
  const boxes: BackupBox[] = [];
  for (const name of backupBoxNames) boxes.push({ name, bytes: await box(name).compactedBytes() });
  return { file: await buildBackup(boxes, '0.1.0', new Date(2026, 11, 20, 9)), boxes };
}

describe('backup file', () => {
  it('round trip: save, clear everything, restore gives every box byte for byte', async () => {
    const device = new MemoryFileSystem();
    await openAll(device);
    await fill('old', 30);
    // Taken before the boxes close, since `state` reads whichever ones are open.
    const before = state();
    const { file, boxes } = await backupOfOpenBoxes();
    await closeAllBoxes();

    const checked = await readBackup(file);
    expect(checked.manifest.format).toBe(BACKUP_FORMAT);
    expect(checked.counts.get('mood2')).toBe(30);
    // 30 were added and the first was deleted, so a count of 30 would mean the deleted entry came
    // back.
    expect(checked.counts.get('gratitude')).toBe(29);
    expect(describeBackup(checked.counts)).toBe(
      'Настроение: 30 записей, Доброжурнал: 29 записей, Чеклист: 1 дело, Избранное: 0, ' +
        'Скрытые слова: 0, Заметки: есть, Напоминания: 0',
    );

    const fresh = new MemoryFileSystem();
    await fresh.ensureDir(dir);
    // finishRestore is not called here, so staging and then opening the boxes must be enough to
    // bring the data back.
    await stageRestore(fresh, dir, checked.boxes);
    await openAll(fresh);
    expect(state()).toEqual(before);
    for (const { name, bytes } of boxes) {
      // Equal contents could still hide a different layout on disk, so the files are compared as
      // well. `name` is the message that tells which box failed.
      expect(fresh.bytesOf(`${dir}/${name}.box`), name).toEqual(bytes);
    }
  });

  it('names the file by the local date', () => {
    // One minute before local midnight, a name made from the UTC date would already say 6 January
    // in zones west of Greenwich.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('brunik-2026-01-05.zip');
  });
});

describe('a restore cut by a crash', () => {
  it('leaves the old data or the new data whole at every step', async () => {
    const source = new MemoryFileSystem();
    await openAll(source);
    await fill('new', 5);
    const newState = state();
    const { boxes } = await backupOfOpenBoxes();
    await closeAllBoxes();

    const device = new MemoryFileSystem();
    await openAll(device);
    await fill('old', 3);
    const oldState = state();
    await closeAllBoxes();
    // Every round below starts from this disk, which holds only the old data.
    const disk = device.snapshot();

    const outcomes = new Set<string>();
    // Has no upper limit: each round allows one more disk operation than the last, and the loop
    // ends with the first attempt that runs to completion.
    for (let steps = 0; ; steps++) {
      const fs = new MemoryFileSystem(disk);
      let finished = false;
      try {
        await stageRestore(crashingAfter(fs, steps), dir, boxes);
        await finishRestore(crashingAfter(fs, steps), dir);
        finished = true;
      } catch {
        // the process died here
      }
      // Plays the next start of the app on a new file system made from what reached the disk,
      // because `fs` itself may have been told to crash.
      await openAll(new MemoryFileSystem(fs.snapshot()));
      const now = state();
      await closeAllBoxes();
      const outcome = equal(now, newState) ? 'new' : equal(now, oldState) ? 'old' : 'mixed';
      expect(outcome, `crash after ${steps} steps`).not.toBe('mixed');
      outcomes.add(outcome);
      if (finished) break;
    }
    // Both outcomes must turn up, otherwise the loop would also pass if the restore never changed
    // anything. Sorting removes the order in which they were first seen.
    expect([...outcomes].sort()).toEqual(['new', 'old']);
  });
});

/**
 * Borrows the deep comparison of `expect` but turns its failure into false, so the loop can try
 * one state and then the other.
 */
function equal(a: unknown, b: unknown): boolean {
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    return false;
  }
}

/**
 * The file system as a process sees it that dies after `steps` changing operations (counted
 * across both calls of one attempt); the write it dies in lands half.
 */
const budgets = new WeakMap<MemoryFileSystem, { left: number }>();
function crashingAfter(fs: MemoryFileSystem, steps: number): FileSystem {
  // Only the first wrapper of a file system sets the budget; the second finds it and goes on
  // counting. With 5 steps, a stageRestore that uses 4 leaves 1 for finishRestore.
  if (!budgets.has(fs)) budgets.set(fs, { left: steps });
  const budget = budgets.get(fs)!;
  const step = () => {
    // The check comes before the decrement: with 2 left, two operations pass and the third throws.
    if (budget.left-- <= 0) {
      fs.crashAfter(0);
      throw new Error('crashed');
    }
  };
  return {
    // These three calls pass through without using up a step.
    ensureDir: (p) => fs.ensureDir(p),
    exists: (p) => fs.exists(p),
    lock: (p) => fs.lock(p),
    rename: async (a, b) => {
      step();
      await fs.rename(a, b);
    },
    remove: async (p) => {
      step();
      await fs.remove(p);
    },
    // Opening is free as well; the handle is wrapped so that its writes and truncations count.
    open: async (p, o) => {
      const handle = await fs.open(p, o);
      return {
        size: () => handle.size(),
        read: (at, n) => handle.read(at, n),
        close: () => handle.close(),
        truncate: async (n) => {
          step();
          await handle.truncate(n);
        },
        write: async (at, data) => {
          if (budget.left <= 0) fs.crashAfter(Math.floor(data.length / 2));
          step();
          await handle.write(at, data);
        },
      };
    },
  };
}

describe('files that are not a backup', () => {
  // Without `over` this gets as far as the 'no-boxes' refusal, so a case that replaces one field
  // shows the effect of that field.
  const manifest = (over: Record<string, unknown> = {}) =>
    strToU8(JSON.stringify({ format: 1, app: 'brunik', appVersion: '0.1.0', boxes: [], ...over }));

  // Closes the boxes before returning, as the cases need only the bytes.
  async function goodBackup(): Promise<{ file: Uint8Array; boxes: BackupBox[] }> {
    await openAll(new MemoryFileSystem());
    await fill('x', 2);
    const made = await backupOfOpenBoxes();
    await closeAllBoxes();
    return made;
  }

  /** The backup with its manifest changed by `change`. */
  async function withManifest(
    { boxes }: { boxes: BackupBox[] },
    change: (manifest: BackupManifest) => void,
  ): Promise<Uint8Array> {
    // Starts from a freshly built backup and replaces only the manifest entry, so the box files
    // inside stay intact.
    const parts = unzipSync(await buildBackup(boxes, '0.1.0', new Date()));
    const parsed = JSON.parse(strFromU8(parts['manifest.json'])) as BackupManifest;
    change(parsed);
    parts['manifest.json'] = strToU8(JSON.stringify(parsed));
    return zipSync(parts);
  }

  // An accepted file gives undefined, which matches no expected problem. Errors other than
  // BackupError are thrown on, so an unexpected failure is not taken for a refusal.
  async function problemOf(file: Uint8Array): Promise<BackupProblem | undefined> {
    try {
      await readBackup(file);
      return undefined;
    } catch (error) {
      if (error instanceof BackupError) return error.problem;
      throw error;
    }
  }

  // Each file comes from a function, so it is built only when its own test runs. The 50 MB file is
  // not a ZIP either, yet it must be reported as too large, so size has to be judged before
  // content.
  it.each<[string, () => Promise<Uint8Array>, BackupProblem]>([
    ['an empty file', async () => new Uint8Array(), 'empty'],
    ['a file of 50 MB', async () => new Uint8Array(50 * 1024 * 1024), 'too-large'],
    ['a text file', async () => strToU8('мои заметки'), 'not-zip'],
    ['a ZIP without manifest', async () => zipSync({ 'a.txt': strToU8('hi') }), 'no-manifest'],
    [
      'a manifest of another app',
      async () => zipSync({ 'manifest.json': manifest({ app: 'other' }) }),
      'no-manifest',
    ],
    [
      'a newer format version',
      async () => zipSync({ 'manifest.json': manifest({ format: BACKUP_FORMAT + 1 }) }),
      'newer-format',
    ],
    [
      'a box name that would leave the folder',
      async () =>
        zipSync({
          'manifest.json': manifest({
            boxes: [{ name: '../x', file: 'boxes/../x.box', size: 0, sha256: '' }],
          }),
        }),
      'damaged-manifest',
    ],
    [
      'a manifest listing no boxes',
      async () => zipSync({ 'manifest.json': manifest() }),
      'no-boxes',
    ],
    [
      'a box the app does not have',
      async () =>
        withManifest(await goodBackup(), (m) => ((m.boxes[0] as { name: string }).name = 'diary')),
      'damaged-manifest',
    ],
    [
      'a size written as text',
      async () =>
        withManifest(await goodBackup(), (m) => {
          // The number itself stays right and only its type changes, so a reader that converted
          // text to numbers would let it through.
          (m.boxes[0] as { size: unknown }).size = String(m.boxes[0].size);
        }),
      'damaged-manifest',
    ],
    [
      'a box whose checksum does not match',
      async () => {
        const { boxes } = await goodBackup();
        const file = await buildBackup(boxes, '0.1.0', new Date());
        const parts = (await import('fflate')).unzipSync(file);
        parts['boxes/mood2.box'] = parts['boxes/mood2.box'].slice();
        // Flips a single bit and keeps the length, so the size in the manifest still fits and the
        // checksum alone can reveal the change.
        parts['boxes/mood2.box'][10] ^= 1;
        return zipSync(parts);
      },
      'checksum',
    ],
    [
      'a damaged box inside, with a matching checksum',
      async () => {
        const { boxes } = await goodBackup();
        // The bytes are cut before buildBackup sees them, so the manifest describes the damaged
        // box correctly and only reading the box itself can find the fault.
        const damaged = boxes.map((b) =>
          b.name === 'gratitude' ? { ...b, bytes: b.bytes.slice(0, b.bytes.length - 3) } : b,
        );
        return buildBackup(damaged, '0.1.0', new Date());
      },
      'damaged-box',
    ],
  ])('refuses %s', async (_name, make, problem) => {
    expect(await problemOf(await make())).toBe(problem);
  });

  it('reads a ZIP with a program in front of it, as a self-extracting archive has', async () => {
    const { file } = await goodBackup();
    // Offsets stored in a ZIP count from the start of the archive, so after this shift each one is
    // 4096 too small and the reader has to make up the difference.
    const prefixed = new Uint8Array(4096 + file.length);
    prefixed.fill(0x4d, 0, 4096);
    prefixed.set(file, 4096);
    const checked = await readBackup(prefixed);
    expect(checked.counts.get('mood2')).toBe(2);
    expect(checked.boxes.map((b) => b.name)).toEqual([...backupBoxNames]);
  });
});

describe('a backup made before a box existed', () => {
  it('restores the boxes it holds and leaves the others as they are', async () => {
    const source = new MemoryFileSystem();
    await openAll(source);
    await fill('new', 2);
    const { boxes } = await backupOfOpenBoxes();
    await closeAllBoxes();
    const older = await readBackup(
      await buildBackup(
        boxes.filter((b) => b.name !== 'things'),
        '0.1.0',
        new Date(),
      ),
    );
    // A box absent from the backup is not mentioned at all, while one that is present but empty is
    // listed with 0, as in the round trip above.
    expect(describeBackup(older.counts)).not.toContain('Заметки');

    const device = new MemoryFileSystem();
    await openAll(device);
    await fill('old', 1);
    await closeAllBoxes();
    await stageRestore(device, dir, older.boxes);
    await openAll(device);
    expect(box('things').get('note')).toBe('old notes');
    expect(box('settings').get('userDisplayName')).toBe('new!');
    // Two and not three: the restored box replaces the one old mood and is not merged with it.
    expect(box('mood2').length).toBe(2);
  });
});
